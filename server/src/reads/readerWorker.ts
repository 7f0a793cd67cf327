// A reader thread: runs the reads the request thread hands it on its own read-only connection
// and sends back the reply as JSON text, so neither the query nor the serialising of a long
// list holds the request thread.
import { parentPort, workerData } from 'node:worker_threads';
import { replyJson } from '../domain/jsonText.js';
import { runReadTask } from '../domain/readTasks.js';
import type { ReadTaskArgs, ReadTaskName } from '../domain/readTasks.js';
import { openReadConnection } from '../db/connection.js';
import type { SqliteTuning } from '../settings.js';

export interface ReadRequest<K extends ReadTaskName = ReadTaskName> {
  id: number;
  task: K;
  args: ReadTaskArgs<K>;
}

export type ReadReply = { id: number; json: string } | { id: number; error: string };

const port = parentPort;
if (port === null) throw new Error('the reader runs as a worker thread');
const { file, tuning } = workerData as { file: string; tuning: SqliteTuning };
const db = openReadConnection(file, tuning);

port.on('message', (request: ReadRequest) => {
  runReadTask(db, request.task, request.args).then(
    (value) => port.postMessage({ id: request.id, json: replyJson(value) } satisfies ReadReply),
    (error: unknown) =>
      port.postMessage({
        id: request.id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies ReadReply),
  );
});
