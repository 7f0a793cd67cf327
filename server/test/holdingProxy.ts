import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface HoldingProxy {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  /** How many bytes of replies it has kept from its clients so far. */
  heldBytes: () => number;
  close: () => Promise<void>;
}

/**
 * A loopback proxy that passes every request to the server and keeps every reply from the
 * client: the request is done, and the client, like a phone on a bad line, never hears of it
 * and gives up at its time limit.
 */
export async function holdingProxy(target: URL): Promise<HoldingProxy> {
  let held = 0;
  const sockets = new Set<net.Socket>();
  const proxy = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      held += chunk.length;
    });
    client.on('close', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    heldBytes: () => held,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
    },
  };
}
