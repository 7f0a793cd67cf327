import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './http.js';

/**
 * The deepest nesting of arrays and objects a body may have. The deepest the phones send is a
 * settlement request's order with its driver's phone list (five levels); a body nested far
 * deeper is made to be expensive, not to say anything.
 */
export const MAX_BODY_DEPTH = 16;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;

/**
 * Whether the JSON text nests arrays and objects deeper than `limit`, found by one pass over the
 * bytes before any parsing: brackets inside strings do not count. It stops at the first level
 * too deep, so a hostile body costs less than a plain one. Valid UTF-8 never has these ASCII
 * bytes inside a multi-byte character, so bytes serve as well as characters.
 */
export function nestsDeeperThan(body: Uint8Array, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < body.length; i += 1) {
    const byte = body[i];
    if (inString) {
      if (byte === BACKSLASH) i += 1;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) {
      inString = true;
    } else if (byte === OPEN_BRACKET || byte === OPEN_BRACE) {
      depth += 1;
      if (depth > limit) return true;
    } else if (byte === CLOSE_BRACKET || byte === CLOSE_BRACE) {
      depth -= 1;
    }
  }
  return false;
}

/** JSON.parse keeps "__proto__" as a plain key, so validation sees it and can refuse it. */
export function parseJsonBody(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  // Decoding would put U+FFFD in place of broken bytes, and the text would be stored changed.
  if (!isUtf8(body)) throw new HttpError(400, 'body is not well-formed UTF-8');
  if (nestsDeeperThan(body, MAX_BODY_DEPTH)) throw new HttpError(400, 'body nests too deep');
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
}

/**
 * JSON bodies: read as bytes, checked, then parsed. A body sent compressed is refused (415)
 * rather than read as if it were plain text.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const encoding = request.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity')
      throw new HttpError(415, 'request bodies are taken without a content encoding');
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as Buffer));
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)), undefined);
    }
  });
}
