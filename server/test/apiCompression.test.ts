/*
 * Checks the compression of API replies, first over HTTP and then on the functions behind it. The
 * setup places enough orders to make the order list long, and the tests fetch that list under
 * different Accept-Encoding headers and compare it with the plain reply. `chooseEncoding` and
 * `compressReply` are then called directly, for header forms and reply sizes that the order list
 * does not cover.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_COMPRESSION, chooseEncoding, compressReply } from '../src/routes/apiCompression.js';
import { call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await login(server.app, 'SellerApi', 'seller1');
  // Forty orders take the list past the 1024 bytes that the first test requires of the plain
  // reply.
  for (let i = 0; i < 40; i++) {
    await call(server.app, 'POST', '/SellerApi/placeOrder', {
      token,
      body: {
        name: '',
        customerName: `کڕیار ${i}`,
        price: 25000,
        customerPhone: 750123456,
        note: '',
      },
    });
  }
});

afterAll(async () => {
  await server.close();
});

/**
 * Without an argument the header is left out entirely, which is a different case from sending it
 * with no content.
 */
function getOrders(acceptEncoding?: string) {
  return server.app.inject({
    method: 'GET',
    url: '/SellerApi/getOrders',
    headers: {
      'auth-token': token,
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  });
}

describe('API replies', () => {
  it('come compressed when long, in the encoding the client prefers, with the same content', async () => {
    const plain = await getOrders();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const orders: unknown = plain.json();

    const br = await getOrders('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    // Tells caches that the reply depends on this header, so a client without brotli is not handed
    // a brotli copy.
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
    expect(br.headers['cache-control']).toBe('no-store');
    // The length has to count the compressed bytes; the plain length would leave the client
    // waiting for more.
    expect(Number(br.headers['content-length'])).toBe(br.rawPayload.length);
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString('utf8'))).toEqual(orders);

    const gzip = await getOrders('gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString('utf8'))).toEqual(orders);
  });

  it('stay plain when short', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/SellerApi/getNotificationCount',
      headers: { 'auth-token': token, 'accept-encoding': 'br, gzip' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});

describe('the encoding of a reply', () => {
  // The highest weight wins, a missing weight counts as 1, and brotli wins a tie. In `BR;Q=0.5,
  // gzip;q=0.9` gzip wins by 0.9 to 0.5, whatever the letter case. In `*;q=0.5, gzip` the star
  // gives brotli 0.5 against 1 for gzip. A weight of 0 forbids an encoding, and an unreadable
  // weight does not let it win.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR;Q=0.5, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.5, gzip', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['br;q=nonsense, gzip', 'gzip'],
    ['', null],
    [undefined, null],
  ])('for Accept-Encoding %j is %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it('decompresses to the same bytes when the reply is too long to compress on the request thread', async () => {
    const long = Buffer.from(
      JSON.stringify(
        Array.from({ length: 4000 }, (_, i) => ({ seq: i, customerName: `کڕیار ${i}` })),
      ),
    );
    // Makes sure that the sample really exceeds the limit; if the limit were raised past it, the
    // test would no longer cover long replies.
    expect(long.length).toBeGreaterThan(API_COMPRESSION.syncLimit);
    expect(brotliDecompressSync(await compressReply(long, 'br')).equals(long)).toBe(true);
    expect(gunzipSync(await compressReply(long, 'gzip')).equals(long)).toBe(true);
  });
});
