import type { z } from 'zod';

/**
 * Why a request did not give what it was sent for. Screens show each kind in the clerk's
 * language; `refused` carries the server's own reason (a decision another clerk made first,
 * a rule of the business), shown beside what was asked.
 */
export type FailureKind =
  | 'signedOut' // 401: the session is gone; the shell goes back to sign-in
  | 'forbidden' // 403: outside the clerk's role
  | 'invalid' // 400: the body was not what the route takes
  | 'refused' // 200 with response 0: the server would not do it, and said why
  | 'notFound'
  | 'network'
  | 'server';

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status = 0,
    /** The reply's body as it came, for a refusal that says more than its message. */
    readonly body: unknown = undefined,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

export function isFailure(error: unknown, kind?: FailureKind): error is RequestFailure {
  return error instanceof RequestFailure && (kind === undefined || error.kind === kind);
}

export const API_ROOT = '/OfficeApi';

/** What the shell lends the requests: the token, and what to do when it stops working. */
export interface Session {
  token(): string | null;
  onSignedOut(): void;
}

let session: Session = { token: () => null, onSignedOut: () => undefined };

export function lendSession(next: Session): void {
  session = next;
}

export function currentToken(): string | null {
  return session.token();
}

function messageOf(body: unknown): string {
  return typeof body === 'object' && body !== null && 'msg' in body && typeof body.msg === 'string'
    ? body.msg
    : '';
}

function kindOfStatus(status: number): FailureKind {
  if (status === 401) return 'signedOut';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status >= 400 && status < 500) return 'invalid';
  return 'server';
}

interface Call<T> {
  path: string;
  reply: z.ZodType<T>;
  body?: unknown;
  method?: 'GET' | 'POST';
  signal?: AbortSignal;
  /** A token of its own (sign-in's first question), not the shell's session. */
  token?: string;
}

/**
 * The one way the console talks to the server: the token in "auth-token" (never in the
 * address), the reply read through its schema, and every failure a RequestFailure. A 401
 * ends the session in the shell, which keeps the screen's typed values where it can.
 */
export async function request<T>({
  path,
  reply,
  body,
  method,
  signal,
  token: ownToken,
}: Call<T>): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  const token = ownToken ?? session.token();
  if (token !== null) headers['auth-token'] = token;
  const verb = method ?? (body === undefined ? 'GET' : 'POST');
  if (verb === 'POST') headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(`${API_ROOT}${path}`, {
      method: verb,
      headers,
      body: verb === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      signal,
    });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new RequestFailure('network', String(error));
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    parsed = undefined;
  }
  if (!response.ok) {
    const kind = kindOfStatus(response.status);
    if (kind === 'signedOut' && ownToken === undefined) session.onSignedOut();
    throw new RequestFailure(kind, messageOf(parsed), response.status);
  }
  if (
    typeof parsed === 'object' &&
    parsed !== null &&
    'response' in parsed &&
    parsed.response === 0
  ) {
    throw new RequestFailure('refused', messageOf(parsed), response.status, parsed);
  }
  const checked = reply.safeParse(parsed);
  if (!checked.success) throw new RequestFailure('server', checked.error.message, response.status);
  return checked.data;
}
