import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Json } from '../domain/jsonText.js';
import type { Outcome } from '../domain/result.js';
import type { SessionOwner } from '../domain/sessions.js';

/** An error whose status and message may be shown to the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The signed-in account; the role's authentication hook guarantees it on protected routes. */
export function ownerOf(request: FastifyRequest): SessionOwner {
  if (request.account === null) throw new HttpError(401, 'not signed in');
  return request.account;
}

export function outcomeReply(outcome: Outcome<object>): { response: 0 | 1; msg: string } {
  return outcome.ok ? { response: 1, msg: '' } : { response: 0, msg: outcome.msg };
}

/** The reply to an action that made a record: its identifier when done. */
export function createdReply(outcome: Outcome<{ id: string }>) {
  return outcome.ok ? { ...outcomeReply(outcome), _id: outcome.id } : outcomeReply(outcome);
}

declare module 'fastify' {
  interface FastifyRequest {
    account: SessionOwner | null;
  }
}

/** A reply typed by its route's schema: what `send` takes there. */
interface TypedReply<T> {
  send(payload: T): unknown;
}

/**
 * A reply already serialised (by a reader thread or the database), sent as the JSON it is;
 * the text must be of what the route's schema describes. Awaited by the handler, so the
 * reply is not sent a second time when the handler ends.
 */
export function sendJson<T>(reply: TypedReply<T>, json: Json<NoInfer<T>>): FastifyReply {
  return (reply as unknown as FastifyReply).type('application/json; charset=utf-8').send(json);
}

/** The schema of a route that takes no body: what it sends. */
export const sends = <R>(reply: R) => ({ schema: { response: { 200: reply } } });

/** The schema of a route that takes a body: what it takes and what it sends. */
export const takes = <B, R>(body: B, reply: R) => ({ schema: { body, response: { 200: reply } } });
