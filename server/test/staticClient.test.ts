/*
 * Serves small made-up client builds from temporary folders and checks the replies through
 * injected requests. The folders are filled before the server that reads them starts, and removed
 * after it closes. The first server has the phone client alone; the last group starts a second one
 * that also has an office console, reusing the same client folder. Between them the tests cover
 * page fallback, security headers, choice of compressed copy, cache lifetimes and the border
 * between pages and API paths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
/**
 * The repeated phrase gives 14 × 200 = 2800 characters, so the compressed copies differ plainly
 * from the original.
 */
const script = `export const text = "${'a long script '.repeat(200)}";`;
/**
 * Created while the file loads, so the path is already set when either server's setup hook runs.
 */
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-client-'));

beforeAll(async () => {
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  fs.writeFileSync(path.join(clientDir, 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(clientDir, 'workbox-2fbc6a65.js'), 'self.workbox = 1');
  // Counterpart to the file above: its name resembles the hashed one but has no hash, so it must
  // not be cached as unchanging.
  fs.writeFileSync(path.join(clientDir, 'workbox-not-a-hash.js'), 'self.workbox = 2');
  fs.mkdirSync(path.join(clientDir, 'static'));
  fs.writeFileSync(path.join(clientDir, 'static', 'index-abc123.js'), script);
  // The compressed copies lie beside the original under its name plus .br or .gz.
  fs.writeFileSync(
    path.join(clientDir, 'static', 'index-abc123.js.br'),
    brotliCompressSync(script),
  );
  fs.writeFileSync(path.join(clientDir, 'static', 'index-abc123.js.gz'), gzipSync(script));
  server = await startTestServer({ seed: false, env: { STATIC_DIR: clientDir } });
});

afterAll(async () => {
  await server.close();
  // This outer hook runs after the hooks of the groups inside the file, so the folder outlives the
  // second server, which reads it too.
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('the built client', () => {
  it('is served at / with a strict content security policy', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>client</title>');
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("connect-src 'self'");
    // The pattern stops at the next semicolon, so it looks within script-src alone; the
    // 'unsafe-inline' that style-src does have cannot trip it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves files and answers unknown page paths with index.html', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/app.js' })).body).toBe(
      'console.log(1)',
    );
    const page = await server.app.inject({ method: 'GET', url: '/sellerHome' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>client</title>');
  });

  it('never answers an API path with the page', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/SellerApi/unknown' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ response: 0 });
  });
});

describe('compression and caching of the built client', () => {
  const hashed = '/static/index-abc123.js';

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the copy an Accept-Encoding of %s asks for', async (accept, encoding) => {
    // The header is left out entirely in the last case, which must give the same uncompressed
    // reply as "identity".
    const reply = await server.app.inject({
      method: 'GET',
      url: hashed,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Expected for the uncompressed replies too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    // Decompression needs the raw bytes, since the body as a string would corrupt binary data.
    if (encoding === 'br') expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(script);
    if (encoding === undefined) expect(reply.body).toBe(script);
  });

  it('keeps hashed files for a year and revalidates everything whose name stays', async () => {
    const cacheOf = async (url: string) =>
      (await server.app.inject({ method: 'GET', url })).headers['cache-control'];
    // The url passed as second argument names the failing path in the message, as one test covers
    // several.
    for (const url of [hashed, '/workbox-2fbc6a65.js'])
      expect(await cacheOf(url), url).toBe('public, max-age=31536000, immutable');
    // /sellerHome has no file of its own and gets index.html, so it must follow that page's rule.
    // If it were kept for a year, browsers would go on loading scripts of an older build.
    for (const url of ['/', '/index.html', '/sellerHome', '/app.js', '/workbox-not-a-hash.js']) {
      expect(await cacheOf(url), url).toBe('no-cache');
    }
    const page = await server.app.inject({ method: 'GET', url: '/index.html' });
    expect(page.headers.etag).toBeTruthy();
    // With no-cache a browser may store the page but must ask before reusing it; sending the etag
    // back gets a 304 without the page again.
    const again = await server.app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'if-none-match': String(page.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('the office console beside the phone client', () => {
  const officeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-office-'));
  let both: TestServer;

  beforeAll(async () => {
    fs.writeFileSync(path.join(officeDir, 'index.html'), '<!doctype html><title>office</title>');
    fs.mkdirSync(path.join(officeDir, 'static'));
    fs.writeFileSync(path.join(officeDir, 'static', 'main-def456.js'), script);
    fs.writeFileSync(
      path.join(officeDir, 'static', 'main-def456.js.br'),
      brotliCompressSync(script),
    );
    both = await startTestServer({
      seed: false,
      env: { STATIC_DIR: clientDir, OFFICE_DIR: officeDir },
    });
  });

  afterAll(async () => {
    await both.close();
    fs.rmSync(officeDir, { recursive: true, force: true });
  });

  // Reads `both` when called, not when defined, because the server exists only once the setup hook
  // has run.
  const get = (url: string, headers: Record<string, string> = {}) =>
    both.app.inject({ method: 'GET', url, headers });

  // Unknown paths below /office/ fall back to the console's index.html, as /office/orders/42 does,
  // while other unknown paths fall back to the client's. The slash matters: /officeHome merely
  // starts with the same letters.
  it.each([
    ['/office/', 'office'],
    ['/office/index.html', 'office'],
    ['/office/orders/42', 'office'],
    ['/office/today?lang=en', 'office'],
    ['/', 'client'],
    ['/sellerHome', 'client'],
    // Only the console's own folder is the console's.
    ['/officeHome', 'client'],
  ])('%s is the %s page, revalidated', async (url, title) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(`<title>${title}</title>`);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  // From /office a browser would resolve static/main-def456.js to /static/main-def456.js, which is
  // in the client's space; from /office/ it becomes /office/static/main-def456.js.
  it('sends /office to /office/, where its relative addresses work', async () => {
    const reply = await get('/office');
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe('/office/');
  });

  it('keeps its hashed files a year and sends their compressed copy', async () => {
    const reply = await get('/office/static/main-def456.js', { 'accept-encoding': 'br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(script);
  });

  // /OfficeApi differs from the console's prefix in case and in what follows, and must get neither
  // page as a fallback.
  it('still answers the API with JSON, not a page', async () => {
    const reply = await get('/OfficeApi/unknown');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ response: 0 });
  });
});
