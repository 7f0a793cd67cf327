/*
 * Exercises both directions of the zod route layer: how replies are written out and how request
 * bodies are refused. The reply tests build a one-route Fastify app per call, inject a GET and
 * compare the raw text that comes back. The body tests share one running server and one seller
 * token, both set up before their first case, and post malformed bodies to real routes.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import * as replies from '../src/routes/replies.js';
import {
  serialiserSchema,
  zodSerializerCompiler,
  zodValidatorCompiler,
} from '../src/routes/zodTypeProvider.js';
import type { ZodTypeProvider } from '../src/routes/zodTypeProvider.js';
import { call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

describe('object replies written from their schema', () => {
  /** A server with one route whose handler returns `value` under `schema`. */
  async function sent(schema: z.ZodType, value: unknown) {
    const app = Fastify().withTypeProvider<ZodTypeProvider>();
    app.setValidatorCompiler(zodValidatorCompiler);
    app.setSerializerCompiler(zodSerializerCompiler);
    // The cast to never lets a case return a value that does not fit its schema, which the typed
    // handler would otherwise reject at compile time.
    app.get('/', { schema: { response: { 200: schema } } }, async () => value as never);
    const reply = await app.inject({ method: 'GET', url: '/' });
    // Closing first is fine because inject has already buffered the whole reply.
    await app.close();
    return { status: reply.statusCode, body: reply.body };
  }

  const order = { a: 1, driver: { name: 'x' } };
  const withDriver = z.object({ a: z.number(), driver: z.object({ name: z.string() }).nullable() });

  // Bodies are compared as text, so member order and escaping count too. Extra members are dropped
  // at the top level, inside a nullable record and inside list items, while 2.5 under an integer
  // schema goes out unrounded.
  it.each([
    [
      'a member the schema does not name',
      replies.outcomeReply,
      { response: 1, msg: '', hash: 'x' },
      '{"response":1,"msg":""}',
    ],
    [
      'one of two constants',
      replies.outcomeReply,
      { response: 0, msg: 'no' },
      '{"response":0,"msg":"no"}',
    ],
    [
      'a nullable record that is null',
      withDriver,
      { ...order, driver: null },
      '{"a":1,"driver":null}',
    ],
    [
      'a nullable record with a member too many',
      withDriver,
      { ...order, driver: { name: 'x', pin: 1 } },
      '{"a":1,"driver":{"name":"x"}}',
    ],
    [
      'a number where an integer is declared',
      z.object({ n: z.number().int() }),
      { n: 2.5 },
      '{"n":2.5}',
    ],
    [
      'an absent optional member',
      replies.createdReply,
      { response: 1, msg: '' },
      '{"response":1,"msg":""}',
    ],
    [
      'a list of records',
      z.array(z.object({ t: z.string() })),
      [{ t: '"ک"', u: 1 }],
      '[{"t":"\\"ک\\""}]',
    ],
  ])('sends %s as written', async (_case, schema, value, expected) => {
    expect(await sent(schema, value)).toEqual({ status: 200, body: expected });
  });

  it('fails the reply rather than send a record without a member it must have', async () => {
    // With msg missing, the request ends in a 500 instead of a 200 with a partial record.
    expect((await sent(replies.outcomeReply, { response: 1 })).status).toBe(500);
  });

  it('refuses a union it would have to validate every value against', () => {
    const either = z.union([z.object({ a: z.string() }), z.object({ b: z.number() })]);
    expect(() => serialiserSchema(either)).toThrow();
    // A nullable object is also a choice of two shapes, but null is told apart without validating,
    // so it becomes one object schema with a flag.
    expect(serialiserSchema(z.object({ a: z.string() }).nullable())).toMatchObject({
      type: 'object',
      nullable: true,
    });
  });
});

describe('bodies checked by their schema', () => {
  let server: TestServer;
  let seller = '';

  beforeAll(async () => {
    server = await startTestServer();
    // Login needs the running server, so the order of these two steps matters.
    seller = await login(server.app, 'SellerApi', 'seller1');
  });

  afterAll(async () => {
    await server.close();
  });

  // Each problem is prefixed with its member, or with "body" when the login body itself has the
  // wrong type. Several are joined with "; ", as when price 1.5 and customerPhone "x" both fail.
  it.each([
    [
      '/SellerApi/login',
      { username: 5, password: 'x' },
      'username: Invalid input: expected string, received number',
    ],
    ['/SellerApi/login', [], 'body: Invalid input: expected object, received array'],
    ['/SellerApi/orderQuery', [], 'the filter must be a JSON object'],
    ['/SellerApi/orderQuery', { status: 'x' }, 'status: expected a integer'],
    [
      '/SellerApi/getHistory',
      { from: 'yesterday', to: 'x', driver: '', location: '', status: '1', phoneNumber: '' },
      'from: expected "null" or a date like 2024-03-01 00:00:00.000',
    ],
    [
      '/SellerApi/placeOrder',
      { name: '', customerName: 'A', price: 1.5, customerPhone: 'x', note: '' },
      'price: Invalid input: expected int, received number; customerPhone: Invalid input: expected number, received string',
    ],
    ['/SellerApi/markasSeen', { _id: 'x' }, '_id: must be an identifier'],
  ])('%s with %j is a 400 that names the problem', async (url, body, msg) => {
    const reply = await call(server.app, 'POST', url, { token: seller, body });
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({
      status: 400,
      body: { response: 0, msg },
    });
  });

  it('checks the token before the body', async () => {
    // The same body gives a 400 in the table above; only the token is left out here, so a 401
    // shows which check ran first.
    const reply = await call(server.app, 'POST', '/SellerApi/markasSeen', { body: { _id: 'x' } });
    expect(reply.statusCode).toBe(401);
  });
});
