import http from 'node:http';
import https from 'node:https';

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire: still compressed when the reply says so. */
  body: Buffer;
}

export interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The phone's own address (loopback has a whole range to choose from). */
  localAddress?: string;
  ca?: string | Buffer;
}

/**
 * One request with nothing done to it: no decompression, a chosen source address. fetch can do
 * neither; http(s).request can.
 */
export function rawRequest(url: string, options: RawRequest = {}): Promise<RawReply> {
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      target,
      {
        method: options.method ?? 'GET',
        headers: {
          ...(options.body === undefined
            ? {}
            : { 'content-length': Buffer.byteLength(options.body) }),
          ...options.headers,
        },
        localAddress: options.localAddress,
        ca: options.ca,
        agent: false,
        timeout: 20_000,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            body: Buffer.concat(chunks),
          }),
        );
        reply.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error(`${url}: no answer in time`)));
    request.on('error', reject);
    request.end(options.body);
  });
}

export function jsonOf<T>(reply: RawReply): T {
  return JSON.parse(reply.body.toString('utf8')) as T;
}
