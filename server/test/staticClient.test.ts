import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'delivery-client-'));

beforeAll(async () => {
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  fs.writeFileSync(path.join(clientDir, 'app.js'), 'console.log(1)');
  server = await startTestServer({ seed: false, env: { STATIC_DIR: clientDir } });
});

afterAll(async () => {
  await server.close();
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
