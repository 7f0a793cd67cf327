/**
 * Phones of sellers, run on the phones' test host by the cluster test: each signs in, then
 * places an order and reads its profile in turn until told to stop (a file appears), the
 * time is up or the request budget is spent. Every request is written down: when it began,
 * how long it took, what came back and which server answered (nginx's test header).
 *
 *   TARGET      https://address/ of nginx        PHONES   phones at once
 *   STOP_FILE   stop when it exists              OUT_FILE where the record goes (JSON)
 *   RUN         the customers' names start with it
 *   LIMIT_SECONDS, MAX_REQUESTS                  the bounds
 */
import fs from 'node:fs';
import { demoPassword } from '../support/roleApi.js';

export interface Sent {
  at: number;
  ms: number;
  status: number;
  write: boolean;
  /** A write the server acknowledged (its reply said done). */
  acknowledged: boolean;
  customerName?: string;
  /** The address of the server that answered, the last one nginx tried. */
  upstream: string;
  /** What the server said when it did not acknowledge a write. */
  msg?: string;
}

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

const target = setting('TARGET');
const phones = Number(setting('PHONES'));
const run = setting('RUN');
const stopFile = setting('STOP_FILE');
const deadline = Date.now() + Number(setting('LIMIT_SECONDS')) * 1000;
const maxRequests = Number(setting('MAX_REQUESTS'));
const PAUSE_MS = 20;

const sent: Sent[] = [];
let stopped = false;
const watch = setInterval(() => {
  if (fs.existsSync(stopFile) || Date.now() > deadline) stopped = true;
}, 100);

async function signIn(username: string): Promise<string> {
  const giveUp = Date.now() + 15_000;
  for (;;) {
    try {
      const reply = await fetch(`${target}SellerApi/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password: demoPassword }),
        signal: AbortSignal.timeout(5000),
      });
      const body = (await reply.json()) as { response: number; token?: string };
      if (body.token) return body.token;
    } catch {
      // nginx or the servers are not there yet
    }
    if (Date.now() > giveUp) throw new Error(`${username} could not sign in at ${target}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function phone(index: number, token: string): Promise<void> {
  for (let turn = 0; !stopped && sent.length < maxRequests; turn++) {
    const write = turn % 2 === 0;
    const customerName = write ? `${run}-${index}-${turn}` : undefined;
    const at = Date.now();
    const record: Sent = { at, ms: 0, status: 0, write, acknowledged: false, upstream: '' };
    if (customerName) record.customerName = customerName;
    try {
      const reply = await fetch(`${target}SellerApi/${write ? 'placeOrder' : 'getProfile'}`, {
        method: write ? 'POST' : 'GET',
        headers: { 'content-type': 'application/json', 'auth-token': token },
        body: write
          ? JSON.stringify({
              name: '',
              customerName,
              price: 10000,
              customerPhone: 7501112233,
              note: '',
            })
          : undefined,
        signal: AbortSignal.timeout(10_000),
      });
      const text = await reply.text();
      record.status = reply.status;
      record.upstream = (reply.headers.get('x-upstream') ?? '').split(',').at(-1)?.trim() ?? '';
      if (write && reply.status === 200) {
        const body = JSON.parse(text) as { response?: number; msg?: string };
        record.acknowledged = body.response === 1;
        if (!record.acknowledged) record.msg = body.msg;
      }
    } catch {
      // no answer: status 0, not acknowledged
    }
    record.ms = Date.now() - at;
    sent.push(record);
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
}

const tokens: string[] = [];
for (let index = 0; index < phones; index++) {
  tokens.push(await signIn('seller1'));
}
console.log('phones ready');
await Promise.all(tokens.map((token, index) => phone(index, token)));
clearInterval(watch);
fs.writeFileSync(setting('OUT_FILE'), JSON.stringify(sent));
console.log(`phones done: ${sent.length} requests`);
