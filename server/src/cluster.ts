import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import { gatherWorkersMetrics } from './metrics.js';

const RESTART_PAUSE_MS = 1000;
const STOP_LIMIT_MS = 10_000;

/**
 * Forks `count` server processes that share one port (node's cluster hands the connections
 * round). Resolves with the port once every one listens; a process that dies before that
 * fails the start, one that dies later is replaced. SIGINT and SIGTERM stop them all.
 */
export function startWorkers(count: number): Promise<number> {
  let stopping = false;
  let started = 0;
  const listened = new WeakSet<Worker>();

  const stopAll = (code: number) => {
    stopping = true;
    const running = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    if (running.length === 0) process.exit(code);
    for (const worker of running) worker.process.kill('SIGTERM');
    setTimeout(() => process.exit(code), STOP_LIMIT_MS).unref();
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
  };
  process.once('SIGINT', () => stopAll(0));
  process.once('SIGTERM', () => stopAll(0));
  gatherWorkersMetrics();

  return new Promise((resolve, reject) => {
    cluster.on('listening', (worker, address) => {
      if (listened.has(worker)) return;
      listened.add(worker);
      started += 1;
      if (started === count) resolve(address.port);
    });
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) return;
      if (!listened.has(worker)) {
        reject(new Error(`a server process stopped during the start (${signal ?? code})`));
        stopAll(1);
        return;
      }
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
