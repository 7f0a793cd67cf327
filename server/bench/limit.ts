// The bench's yardstick: a bare server that answers each path with reply bytes captured from the
// real server, from memory, with no database, hooks or logging. Started by the bench as a child
// process with the captured replies in a JSON file and the number of processes the server under
// test runs (they share one port, as the server's own do); prints its port when it listens.
import cluster from 'node:cluster';
import fs from 'node:fs';
import Fastify from 'fastify';

export interface CapturedReply {
  path: string;
  /** The endpoint it answers, told apart by the "x-bench-reply" header where paths are shared. */
  name: string;
  contentType: string;
  contentEncoding: string | undefined;
  /** The reply bytes as they travelled, base64. */
  body: string;
}

const file = process.argv[2];
const processes = Number(process.argv[3] ?? 1);
if (file === undefined) throw new Error('usage: limit.ts REPLIES.json [PROCESSES]');
if (processes > 1 && cluster.isPrimary) {
  let listening = 0;
  cluster.on('listening', (_, address) => {
    listening += 1;
    if (listening === processes) console.log(`limit listening ${address.port}`);
  });
  for (let i = 0; i < processes; i++) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  await serve(file);
}

async function serve(file: string): Promise<void> {
  const replies = JSON.parse(fs.readFileSync(file, 'utf8')) as CapturedReply[];

  const app = Fastify({ logger: false });
  const byPath = new Map<string, Map<string, { body: Buffer; headers: Record<string, string> }>>();
  for (const reply of replies) {
    const body = Buffer.from(reply.body, 'base64');
    const headers: Record<string, string> = { 'content-type': reply.contentType };
    if (reply.contentEncoding !== undefined) headers['content-encoding'] = reply.contentEncoding;
    const named = byPath.get(reply.path) ?? new Map();
    named.set(reply.name, { body, headers });
    byPath.set(reply.path, named);
  }
  for (const [path, named] of byPath) {
    const [first] = named.values();
    app.all(path, (request, res) => {
      const chosen = named.get(String(request.headers['x-bench-reply'])) ?? first;
      void res.headers(chosen?.headers ?? {}).send(chosen?.body);
    });
  }
  // In a cluster every process listening on port 0 is handed the same port.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  if (cluster.isPrimary) console.log(`limit listening ${new URL(address).port}`);
}
