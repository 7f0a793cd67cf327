import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { DEMO_PASSWORD } from './helpers.js';

const main = path.resolve(import.meta.dirname, '..', 'src', 'main.ts');

export interface ServerProcess {
  /** Ends in "/". */
  url: string;
  child: ChildProcess;
  /** Everything it wrote so far. */
  output: () => string;
  /** SIGTERM, and its exit code once it is gone. */
  stop: () => Promise<number | null>;
}

/** The built server as `npm start` runs it, in a process of its own on a free port. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_SEED: '0',
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      STATIC_DIR: path.join(import.meta.dirname, 'no-client'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)\//.exec(output);
      if (match === null) return;
      resolve({
        url: `http://127.0.0.1:${match[1]}/`,
        child,
        output: () => output,
        stop: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          return exited;
        },
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

export async function post<T = { response: number; token?: string; msg?: string }>(
  base: string,
  route: string,
  body: unknown,
  token = '',
): Promise<{ status: number; body: T }> {
  const reply = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'auth-token': token },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as T };
}

export async function get<T>(base: string, route: string, token: string): Promise<T> {
  const reply = await fetch(`${base}${route}`, { headers: { 'auth-token': token } });
  if (reply.status !== 200) throw new Error(`${route} answered ${reply.status}`);
  return (await reply.json()) as T;
}

export async function signIn(base: string, api: string, username: string): Promise<string> {
  const reply = await post(base, `${api}/login`, { username, password: DEMO_PASSWORD });
  if (reply.body.token === undefined) throw new Error(`sign-in of ${username} refused`);
  return reply.body.token;
}

/** An order as a seller's phone places it, named so that it can be found again. */
export function placeOrder(base: string, token: string, customerName: string) {
  return post(
    base,
    'SellerApi/placeOrder',
    { name: '', customerName, price: 1000, customerPhone: 7500000000, note: '' },
    token,
  );
}
