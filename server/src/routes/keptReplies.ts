import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Json } from '../domain/jsonText.js';
import type { ReadResult, ReadTaskName } from '../domain/readTasks.js';
import type { TaggedRead } from '../reads/keptReads.js';
import type { Encoding } from '../reads/replyCache.js';
import { API_COMPRESSION, addVary, chooseEncoding } from './apiCompression.js';

/** A reply typed by its route's schema: what `send` takes there. */
interface TypedReply<T> {
  send(payload: T): unknown;
}

/** True when the client already holds this reply: one of its tags, or any ("*"). */
function holds(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const tags = (Array.isArray(header) ? header.join(',') : header).split(',');
  // Weak comparison: "W/" does not matter, the tag inside does.
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return tags.some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Sends a kept heavy reply: 304 when the client's If-None-Match names its version, else the
 * bytes in the client's encoding, compressed once for every request that follows.
 */
export async function sendKept<K extends ReadTaskName>(
  request: FastifyRequest,
  typed: TypedReply<NoInfer<ReadResult<K>>>,
  read: TaggedRead<K>,
): Promise<FastifyReply> {
  const reply = typed as unknown as FastifyReply;
  void reply.header('etag', read.etag);
  addVary(reply);
  if (holds(request.headers['if-none-match'], read.etag)) return reply.code(304).send();
  const kept = await read.reply();
  const accepted = chooseEncoding(request.headers['accept-encoding']);
  const encoding: Encoding =
    accepted === null || kept.length < API_COMPRESSION.keptThreshold ? 'identity' : accepted;
  const body = await kept.body(encoding);
  if (encoding !== 'identity') void reply.header('content-encoding', encoding);
  return reply.type('application/json; charset=utf-8').send(body as unknown as Json<ReadResult<K>>);
}
