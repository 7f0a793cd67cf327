import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type ReplyEncoding = 'br' | 'gzip';

/**
 * API replies are compressed when they are long enough to gain from it: the order lists run
 * to megabytes on a slow phone network. A reply is already whole when it is sent, so it is
 * compressed in one call rather than through a stream: setting up a stream per reply cost
 * more than compressing a short list. Up to `syncLimit` bytes that call runs right here (tens
 * of microseconds for a short list); longer replies are compressed on the thread pool so the
 * request thread never stops for the milliseconds a long history takes.
 *
 * Below `threshold` a reply goes as it is: compressing it costs 30-45 microseconds of the
 * request thread whatever its length (a tenth of a small request) and saves a packet at most,
 * in a reply that arrives within the first round trip compressed or not. A kept reply
 * (keptReplies.ts) is compressed once for all the requests that follow, so it pays from
 * `keptThreshold`.
 */
export const API_COMPRESSION = {
  threshold: 2048,
  keptThreshold: 1024,
  syncLimit: 64 * 1024,
  brotliQuality: 4,
  gzipLevel: 6,
};

function brotliOptions(length: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: API_COMPRESSION.brotliQuality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: length,
    },
  };
}

const brotliLater = promisify(zlib.brotliCompress);
const gzipLater = promisify(zlib.gzip);
const unbrotliLater = promisify(zlib.brotliDecompress);
const gunzipLater = promisify(zlib.gunzip);

/** A compressed reply's text again (a kept reply that is asked for in another encoding). */
export function decompressReply(body: Buffer, encoding: ReplyEncoding): Promise<Buffer> {
  return encoding === 'br' ? unbrotliLater(body) : gunzipLater(body);
}

export async function compressReply(body: Buffer, encoding: ReplyEncoding): Promise<Buffer> {
  const now = body.length <= API_COMPRESSION.syncLimit;
  if (encoding === 'br') {
    const options = brotliOptions(body.length);
    return now ? zlib.brotliCompressSync(body, options) : brotliLater(body, options);
  }
  const options = { level: API_COMPRESSION.gzipLevel };
  return now ? zlib.gzipSync(body, options) : gzipLater(body, options);
}

/**
 * The encoding to answer an Accept-Encoding header with: the one the client weighs highest
 * (brotli on a tie), none when it accepts neither. "q=0" refuses; "*" stands for both.
 */
export function chooseEncoding(header: string | undefined): ReplyEncoding | null {
  // A client sends the same header on every request: the last answer is kept.
  if (header === lastAccepted.header) return lastAccepted.choice;
  const choice = encodingFor(header);
  lastAccepted = { header, choice };
  return choice;
}

let lastAccepted: { header: string | undefined; choice: ReplyEncoding | null } = {
  header: undefined,
  choice: null,
};

function encodingFor(header: string | undefined): ReplyEncoding | null {
  if (header === undefined || header === '') return null;
  let br = -1;
  let gzip = -1;
  let any = -1;
  for (const part of header.split(',')) {
    const [rawName = '', ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    let q = 1;
    for (const param of params) {
      const [key = '', value = ''] = param.split('=');
      if (key.trim().toLowerCase() === 'q') q = Number(value.trim());
    }
    if (!(q >= 0 && q <= 1)) continue;
    if (name === 'br') br = q;
    else if (name === 'gzip' || name === 'x-gzip') gzip = q;
    else if (name === '*') any = q;
  }
  if (br < 0) br = any;
  if (gzip < 0) gzip = any;
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

export function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current = vary === undefined ? '' : String(vary);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return;
  void reply.header('vary', current === '' ? 'accept-encoding' : `${current}, accept-encoding`);
}

/** Compressed request bodies are not accepted, so the body limit stays a limit. */
export function registerApiCompression(scope: FastifyInstance): void {
  // A callback hook: most replies leave here at once, without a promise of their own.
  scope.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    addVary(reply);
    if (Buffer.byteLength(payload) < API_COMPRESSION.threshold) return done(null, payload);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === null) return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    compressReply(body, encoding).then(
      (compressed) => {
        void reply.header('content-encoding', encoding);
        reply.removeHeader('content-length');
        done(null, compressed);
      },
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  });
}
