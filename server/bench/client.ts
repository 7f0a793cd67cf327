// One load client of the bench, a process of its own: one thread of load generation tops out
// near the rate the servers under test reach, so the bench splits its connections over several
// of these and merges their latencies. Started with a plan file; prints "ready" once loaded,
// starts on a line on its input (so every client starts at once), and prints its unmerged
// result as one JSON line when done.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import readline from 'node:readline';
import autocannon from 'autocannon';

// The load tool appends every reply body to a string, decoding it as UTF-8 on the way: a 150 KB
// compressed history cost the client about 2 ms a reply, so the client, not the server, set
// the rate of large replies. Nothing here reads a body (bytes are counted apart), so the
// bodies are dropped as they arrive.
const queue = createRequire(import.meta.url)('autocannon/lib/pipelinedRequestsQueue.js') as {
  prototype: { addBody(data: Buffer): void };
};
queue.prototype.addBody = () => undefined;

export interface LoadPlan {
  url: string;
  duration: number;
  requests: { method: 'GET' | 'POST'; path: string; body?: string }[];
  /** One set of headers per connection: the number of connections of this client. */
  headers: Record<string, string>[];
}

const file = process.argv[2];
if (file === undefined) throw new Error('usage: client.ts PLAN.json');
const plan = JSON.parse(fs.readFileSync(file, 'utf8')) as LoadPlan;

const input = readline.createInterface({ input: process.stdin });
const go = new Promise<void>((resolve) => input.once('line', () => resolve()));
console.log('ready');
await go;
input.close();

let next = 0;
const result = await autocannon({
  url: plan.url,
  connections: plan.headers.length,
  duration: plan.duration,
  requests: plan.requests,
  // The merge happens in the bench, over every client's latencies.
  skipAggregateResult: true,
  setupClient: (client) => {
    client.setHeaders(plan.headers[next % plan.headers.length] ?? {});
    next += 1;
  },
});
console.log(JSON.stringify(result));
