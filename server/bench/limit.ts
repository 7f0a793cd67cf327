// The bench's yardstick: a bare server that answers each path with reply bytes captured from the
// real server, from memory, with no database, hooks or logging. Started by the bench as a child
// process with the captured replies in a JSON file; prints its port when it listens.
import fs from 'node:fs';
import Fastify from 'fastify';

export interface CapturedReply {
  path: string;
  contentType: string;
  contentEncoding: string | undefined;
  /** The reply bytes as they travelled, base64. */
  body: string;
}

const file = process.argv[2];
if (file === undefined) throw new Error('usage: limit.ts REPLIES.json');
const replies = JSON.parse(fs.readFileSync(file, 'utf8')) as CapturedReply[];

const app = Fastify({ logger: false });
for (const reply of replies) {
  const body = Buffer.from(reply.body, 'base64');
  const headers: Record<string, string> = { 'content-type': reply.contentType };
  if (reply.contentEncoding !== undefined) headers['content-encoding'] = reply.contentEncoding;
  app.all(reply.path, (_request, res) => {
    void res.headers(headers).send(body);
  });
}
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`limit listening ${new URL(address).port}`);
