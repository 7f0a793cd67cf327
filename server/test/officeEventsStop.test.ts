import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import { login, startTestServer } from './helpers.js';

// A stop (SIGTERM, a rolling restart, systemd) closes the server, which waits for its
// connections to end; an office screen's stream never ends by itself.
it('a server with an office events stream open stops, and the stream ends', async () => {
  const server = await startTestServer();
  let closed = false;
  try {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (server.app.server.address() as AddressInfo).port;
    const token = await login(server.app, 'OfficeApi', 'cashier');
    const stream = await fetch(`http://127.0.0.1:${port}/OfficeApi/events`, {
      headers: { 'auth-token': token },
    });
    const reader = stream.body?.getReader();
    expect((await reader?.read())?.done).toBe(false);

    const closing = server.close().then(() => (closed = true));
    let ended = false;
    while (!ended) ended = (await reader?.read())?.done ?? true;
    await closing;
    expect(closed).toBe(true);
  } finally {
    if (!closed) await server.close();
  }
}, 15_000);
