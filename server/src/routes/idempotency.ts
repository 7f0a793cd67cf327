import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.js';
import { writeOnce } from '../domain/idempotency.js';
import { HttpError, ownerOf } from './http.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Printable and short: the key is stored and compared, never shown or interpreted. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;

/**
 * The reply of a write route, done at most once per `Idempotency-Key`: the phone sends the
 * same key again when it never saw the reply (a request past its time limit, a dropped
 * connection), and gets the first reply back while nothing is done a second time. The same
 * key with another body is a 422. Without the header the write is simply done.
 *
 * `work` gets the database to write on: the transaction that also holds the key.
 */
export async function keyedWrite<T>(
  request: FastifyRequest,
  db: Db,
  work: (db: Db) => Promise<T>,
): Promise<T> {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return work(db);
  if (typeof header !== 'string' || !KEY_PATTERN.test(header))
    throw new HttpError(400, 'Idempotency-Key must be 8 to 100 letters, digits, "-" or "_"');
  // The checked body: its members in the schema's order, so the same entries give the same hash.
  const bodyHash = createHash('sha256')
    .update(JSON.stringify(request.body ?? null), 'utf8')
    .digest('hex');
  const result = await writeOnce(
    db,
    {
      owner: ownerOf(request),
      route: request.routeOptions.url ?? request.url,
      key: header,
      bodyHash,
    },
    work,
  );
  if (result.kind === 'otherBody')
    throw new HttpError(422, 'this Idempotency-Key was used with another body');
  if (result.repeated) request.log.info('repeated write answered from its key');
  return result.reply;
}
