import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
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

function describeIssue(issue: z.core.$ZodIssue): string {
  const where = issue.path.length > 0 ? issue.path.map(String).join('.') : 'body';
  return `${where}: ${issue.message}`;
}

/** The body as the schema takes it, or a 400 naming the first problem (never echoing values). */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    throw new HttpError(400, parsed.error.issues.slice(0, 3).map(describeIssue).join('; '));
  }
  return parsed.data;
}

/** The signed-in account; the role's authentication hook guarantees it on protected routes. */
export function ownerOf(request: FastifyRequest): SessionOwner {
  if (request.account === null) throw new HttpError(401, 'not signed in');
  return request.account;
}

export function outcomeReply(outcome: Outcome): { response: number; msg: string } {
  return outcome.ok ? { response: 1, msg: '' } : { response: 0, msg: outcome.msg };
}

declare module 'fastify' {
  interface FastifyRequest {
    account: SessionOwner | null;
  }
}

/** A reply already serialised (by a reader thread), sent as the JSON it is. */
export function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
