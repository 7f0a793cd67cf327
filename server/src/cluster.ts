import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import { gatherWorkersMetrics } from './metrics.js';

const RESTART_PAUSE_MS = 1000;
const STOP_LIMIT_MS = 10_000;

/**
 * Set in the environment of a process started by a rolling restart: it may run a newer build
 * than the primary, so it applies that build's migrations itself (under the migrator's lock).
 */
export const REPLACEMENT = 'DELIVERY_REPLACEMENT_PROCESS';

/** The message that has a worker stop taking connections, finish its requests and exit. */
export const DRAIN = 'delivery:drain';

/**
 * How long a draining worker may take to finish: its open requests, then its kept-alive
 * connections running out their idle time. Past it the worker is told to stop (SIGTERM).
 */
export function drainLimitMs(requestTimeoutMs: number, idleTimeoutMs: number): number {
  return requestTimeoutMs + idleTimeoutMs + 5000;
}

function listening(worker: Worker): Promise<boolean> {
  return new Promise((resolve) => {
    const onListening = () => {
      worker.off('exit', onExit);
      resolve(true);
    };
    const onExit = () => {
      worker.off('listening', onListening);
      resolve(false);
    };
    worker.once('listening', onListening);
    worker.once('exit', onExit);
  });
}

function exited(worker: Worker, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (worker.isDead()) {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      worker.process.kill('SIGTERM');
    }, limitMs);
    timer.unref();
    worker.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Forks `count` server processes that share one port (node's cluster hands the connections
 * round). Resolves with the port once every one listens; a process that dies before that
 * fails the start, one that dies later is replaced. SIGINT and SIGTERM stop them all.
 *
 * SIGHUP replaces them one at a time without refusing a request: a new process starts, and
 * once it listens the old one stops taking connections, finishes what it has and exits; then
 * the next. A new process that fails to start ends the round and leaves the old ones serving.
 */
export function startWorkers(count: number, drainLimit: number): Promise<number> {
  let stopping = false;
  let starting = true;
  let rolling = false;
  const listened = new WeakSet<Worker>();
  // Workers told to drain: their exit is expected, no replacement is started for it.
  const retiring = new WeakSet<Worker>();

  const running = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);

  const stopAll = (code: number) => {
    stopping = true;
    const workers = running();
    if (workers.length === 0) process.exit(code);
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => process.exit(code), STOP_LIMIT_MS).unref();
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
  };
  process.once('SIGINT', () => stopAll(0));
  process.once('SIGTERM', () => stopAll(0));
  gatherWorkersMetrics();

  const rollingRestart = async () => {
    if (rolling || stopping || starting) return;
    rolling = true;
    console.log('rolling restart: replacing the server processes one at a time');
    try {
      for (const old of running()) {
        if (stopping) return;
        if (retiring.has(old) || old.isDead()) continue;
        const fresh = cluster.fork({ [REPLACEMENT]: '1' });
        if (!(await listening(fresh))) {
          console.error('rolling restart stopped: a new server process did not start');
          return;
        }
        retiring.add(old);
        old.send({ type: DRAIN });
        await exited(old, drainLimit);
        console.log(`rolling restart: process ${old.process.pid} replaced by ${fresh.process.pid}`);
      }
      console.log('rolling restart done');
    } finally {
      rolling = false;
    }
  };
  process.on('SIGHUP', () => void rollingRestart());

  return new Promise((resolve, reject) => {
    let started = 0;
    cluster.on('listening', (worker, address) => {
      if (listened.has(worker)) return;
      listened.add(worker);
      started += 1;
      if (starting && started === count) {
        starting = false;
        resolve(address.port);
      }
    });
    cluster.on('exit', (worker, code, signal) => {
      if (stopping || retiring.has(worker)) return;
      if (starting) {
        reject(new Error(`a server process stopped during the start (${signal ?? code})`));
        stopAll(1);
        return;
      }
      // A process of a rolling restart that fails to start is reported by the round itself.
      if (!listened.has(worker)) return;
      console.error(
        `server process ${worker.process.pid} stopped (${signal ?? code}); starting another`,
      );
      setTimeout(() => {
        if (!stopping) cluster.fork();
      }, RESTART_PAUSE_MS).unref();
    });
    for (let i = 0; i < count; i++) cluster.fork();
  });
}
