/*
 * Checks the OpenAPI description in two ways. One server, started with seeding off and shared by
 * the first two cases, answers /openapi.json, and that reply is compared with the route catalogue
 * held by the same app. The last case builds a bare Fastify app with its own catalogue, so its
 * deliberately incomplete routes never show up in the shared server's description.
 */
import Fastify from 'fastify';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RouteCatalogue, openApiDocument, undocumentedRoutes } from '../src/routes/openApi.js';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});

afterAll(async () => {
  // If the start threw, server is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await server?.close();
});

type Operation = {
  security?: unknown[];
  'x-office-roles'?: unknown;
  responses: Record<string, unknown>;
  requestBody?: unknown;
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

async function document(): Promise<Document> {
  const reply = await server.app.inject('/openapi.json');
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['cache-control']).toBe('no-store');
  return reply.json<Document>();
}

describe('the API description', () => {
  it('describes every registered route with its body and its replies', async () => {
    const doc = await document();
    expect(doc.openapi).toMatch(/^3\.1\./);
    const routes = server.app.routeCatalogue.documented();
    // The result is a list of "METHOD path" texts, so a failing comparison names the routes that
    // lack something.
    expect(undocumentedRoutes(routes, doc)).toEqual([]);
    // Each role's API and the operations paths are there, not only some of them.
    const paths = Object.keys(doc.paths);
    for (const expected of [
      '/SellerApi/placeOrder',
      '/DriverApi/processOrder',
      '/OfficeApi/login',
      '/health/ready',
      '/metrics',
      '/openapi.json',
    ])
      expect(paths).toContain(expected);
    // The static client's catch-all is no API route.
    expect(paths.some((at) => at.includes('*'))).toBe(false);
  });

  it('asks for the auth-token on every role route but the sign-in ones', async () => {
    const doc = await document();
    for (const [at, methods] of Object.entries(doc.paths)) {
      if (!/^\/(Seller|Driver|Office)Api\//.test(at)) continue;
      for (const op of Object.values(methods)) {
        const open = /\/(login|checkToken)$/.test(at);
        expect(op.security, at).toEqual(open ? undefined : [{ authToken: [] }]);
        // Both sides are booleans, so this checks two directions: a sign-in route must not list a
        // 401, and any other role route must.
        expect(op.responses['401'] === undefined, at).toBe(open);
        // An office route names the staff roles that may call it, and the 403 of the others.
        if (at.startsWith('/OfficeApi/') && !open) {
          expect(op['x-office-roles'], at).toEqual(expect.arrayContaining(['admin']));
          expect(op.responses['403'], at).toBeDefined();
        }
      }
    }
  });

  it('names a route registered without schemas', async () => {
    const app = Fastify();
    const catalogue = new RouteCatalogue();
    // The catalogue gets the app before the first route is declared and is read after ready(),
    // when registration is complete.
    catalogue.collect(app);
    const reply = z.object({ response: z.number() });
    // The schemas below are zod objects, not the JSON Schema Fastify's built-in compilers expect.
    // These two accept any input and print plain JSON, which is enough to register the routes.
    app.setValidatorCompiler(() => () => true);
    app.setSerializerCompiler(() => (value) => JSON.stringify(value));
    app.post(
      '/SellerApi/described',
      { schema: { body: z.object({}), response: { 200: reply } } },
      () => ({ response: 1 }),
    );
    // A body schema alone does not count as described: without a reply schema the route is still
    // reported.
    app.post('/SellerApi/noReply', { schema: { body: z.object({}) } }, () => ({ response: 1 }));
    app.get('/DriverApi/bare', () => ({ response: 1 }));
    await app.ready();
    const doc = openApiDocument(catalogue);
    expect(undocumentedRoutes(catalogue.documented(), doc)).toEqual([
      'POST /SellerApi/noReply',
      'GET /DriverApi/bare',
    ]);
    await app.close();
  });
});
