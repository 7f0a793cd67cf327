import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Json } from '../domain/jsonText.js';
import type { ReadResult, ReadTaskArgs, ReadTaskName, Reads } from '../domain/readTasks.js';
import type { SqliteTuning } from '../settings.js';
import type { ReadReply, ReadRequest } from './readerWorker.js';

interface Pending {
  resolve: (json: string) => void;
  reject: (error: Error) => void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
  /** The thread runs (its module is loading or loaded). */
  online: boolean;
}

const fromSources = import.meta.url.endsWith('.ts');

/**
 * Run from the sources (tests, development), the reader is TypeScript too: it starts by
 * registering the same loader the request thread runs under, then loads the reader.
 */
function startReader(file: string, tuning: SqliteTuning): Worker {
  if (!fromSources) {
    return new Worker(new URL('./readerWorker.js', import.meta.url), {
      workerData: { file, tuning },
    });
  }
  // The loader's ESM entry, beside the CommonJS one that a require can find.
  const api = createRequire(import.meta.url).resolve('tsx/esm/api');
  const loader = pathToFileURL(api.replace(/\.cjs$/, '.mjs')).href;
  const reader = new URL('./readerWorker.ts', import.meta.url).href;
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(reader)}); });`;
  return new Worker(boot, { eval: true, workerData: { file, tuning } });
}

/**
 * Reader threads, each with its own read-only connection to the SQLite file. A read goes to
 * the reader with the fewest reads in hand. A reader that dies fails its reads and is
 * replaced on the next read. Started at once, so the first reads do not wait for a thread to
 * load.
 */
export function startReaderPool(file: string, size: number, tuning: SqliteTuning): Reads {
  const readers: (Reader | undefined)[] = Array.from({ length: size }, () => undefined);
  let nextId = 0;
  let closed = false;

  function spawn(slot: number): Reader {
    const worker = startReader(file, tuning);
    const reader: Reader = { worker, pending: new Map(), online: false };
    worker.once('online', () => (reader.online = true));
    worker.on('message', (reply: ReadReply) => {
      const waiting = reader.pending.get(reply.id);
      if (waiting === undefined) return;
      reader.pending.delete(reply.id);
      if ('json' in reply) waiting.resolve(reply.json);
      else waiting.reject(new Error(reply.error));
    });
    const fail = (error: Error) => {
      if (readers[slot] === reader) readers[slot] = undefined;
      for (const waiting of reader.pending.values()) waiting.reject(error);
      reader.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`reader thread stopped (${code})`)));
    // An idle reader must not keep the process alive.
    worker.unref();
    readers[slot] = reader;
    return reader;
  }

  function leastBusy(): Reader {
    let best: Reader | undefined;
    for (let slot = 0; slot < readers.length; slot++) {
      const reader = readers[slot] ?? spawn(slot);
      if (best === undefined || reader.pending.size < best.pending.size) best = reader;
      if (best.pending.size === 0) break;
    }
    if (best === undefined) throw new Error('the reader pool has no readers');
    return best;
  }

  for (let slot = 0; slot < size; slot++) spawn(slot);

  return {
    json: <K extends ReadTaskName>(task: K, ...args: ReadTaskArgs<K>) => {
      if (closed) return Promise.reject(new Error('the reader pool is closed'));
      const reader = leastBusy();
      const id = nextId++;
      // The reader wrote the text with the same read task, so it is the JSON of its result.
      return new Promise<Json<ReadResult<K>>>((resolve, reject) => {
        reader.pending.set(id, { resolve: (json) => resolve(json as Json<ReadResult<K>>), reject });
        const request: ReadRequest<K> = { id, task, args };
        reader.worker.postMessage(request);
      });
    },
    ready: () => {
      if (closed) return false;
      let up = true;
      for (let slot = 0; slot < readers.length; slot++) {
        const reader = readers[slot];
        // A dead reader is otherwise replaced by the next read; the check replaces it now.
        if (reader === undefined) spawn(slot);
        if (reader?.online !== true) up = false;
      }
      return up;
    },
    queued: () => readers.reduce((sum, reader) => sum + (reader?.pending.size ?? 0), 0),
    close: async () => {
      closed = true;
      await Promise.all(readers.map((reader) => reader?.worker.terminate()));
    },
  };
}
