import { spawn, type ChildProcess } from 'node:child_process';
import { freshDatabase, testDialect } from '../../server/test/freshDatabase.js';
import { clientDist, officeDist, serverMain } from './paths.js';

/**
 * On PostgreSQL (TEST_DATABASE_URL given) every server of the run is two processes on the
 * one port, so a journey's requests land on both.
 */
export const serverDialect = testDialect;
const WORKERS = serverDialect === 'postgres' ? '2' : '1';

export interface RunningServer {
  readonly url: string;
  /** Its DATABASE_URL: a file: address or a postgres:// one. */
  readonly databaseUrl: string;
  /** Stops the process; the database stays, so `start` can bring the same server back. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its database. */
  dispose(): Promise<void>;
}

interface Options {
  demoSeed?: boolean;
  env?: Record<string, string>;
}

/** The built companion server on a free port with a fresh database of its own. */
export async function startServer(options: Options = {}): Promise<RunningServer> {
  const database = await freshDatabase();
  let child: ChildProcess | undefined;
  let port = 0;
  let url = '';

  const start = async () => {
    const launched = spawn(process.execPath, [serverMain], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: database.url,
        WORKERS,
        STATIC_DIR: clientDist,
        OFFICE_DIR: officeDist,
        DEMO_SEED: options.demoSeed ? '1' : '0',
        LOG_LEVEL: 'warn',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = launched;
    url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/\S+?)\/?(\s|$)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(`${match[1].replace('localhost', '127.0.0.1')}/`);
        }
      };
      launched.stdout?.on('data', onData);
      launched.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      launched.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
    port = Number(new URL(url).port);
  };

  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  };

  await start();
  return {
    get url() {
      return url;
    },
    databaseUrl: database.url,
    stop,
    start,
    async dispose() {
      await stop();
      await database.drop();
    },
  };
}
