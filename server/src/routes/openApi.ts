import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { z } from 'zod';
import type { Role } from '../db/schema.js';
import { roleCheckedBy } from './auth.js';
import { OFFICE_ROUTE_ROLES } from './officeAccess.js';
import { serverPackageDir } from '../settings.js';
import { API_PREFIXES, OPERATIONS_PATHS } from './staticClient.js';
import type { ZodFastify } from './zodTypeProvider.js';

/** A route as Fastify registered it. */
export interface RegisteredRoute {
  method: string;
  url: string;
  schema: FastifySchema | undefined;
}

type Json = { [key: string]: unknown };

/**
 * Every route the app registers, seen through Fastify's own registration hook, so the API
 * description is made from the routes themselves and cannot miss one that was added later.
 */
export class RouteCatalogue {
  readonly routes: RegisteredRoute[] = [];
  private readonly roles = new Map<string, Role>();

  /** Records the routes of `app` and of every scope below it. */
  collect(app: FastifyInstance): void {
    app.addHook('onRoute', (route) => {
      // A route may check the token itself rather than inherit its scope's check.
      const own = [route.onRequest ?? []].flat().map(roleCheckedBy).find(Boolean);
      for (const method of [route.method].flat()) {
        this.routes.push({ method, url: route.url, schema: route.schema });
        if (own !== undefined) this.roles.set(`${method} ${route.url}`, own);
      }
    });
  }

  /** Marks the routes of `scope` as needing a token of `role`. */
  protect(scope: FastifyInstance, role: Role): void {
    scope.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) this.roles.set(`${method} ${route.url}`, role);
    });
  }

  roleOf(route: RegisteredRoute): Role | undefined {
    return this.roles.get(`${route.method} ${route.url}`);
  }

  /** The routes the description covers: the role APIs and the operations paths. */
  documented(): RegisteredRoute[] {
    return this.routes.filter(
      (route) =>
        route.method !== 'HEAD' &&
        route.method !== 'OPTIONS' &&
        !route.url.includes('*') &&
        (API_PREFIXES.some((prefix) => route.url.startsWith(`${prefix}/`)) ||
          OPERATIONS_PATHS.includes(route.url)),
    );
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The routes registered so far, for the API description and its completeness test. */
    routeCatalogue: RouteCatalogue;
  }
}

const OFFICE = '/OfficeApi/';

const errorReply = z.object({ response: z.literal(0), msg: z.string() });

function jsonSchema(schema: unknown, io: 'input' | 'output'): Json {
  if (!(schema instanceof z.ZodType)) return {};
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, {
    target: 'draft-2020-12',
    io,
    unrepresentable: 'any',
  }) as Json;
  return rest;
}

function content(schema: unknown, io: 'input' | 'output'): Json {
  // A plain text reply (the metrics) is text; everything else the API sends is JSON.
  const type = schema instanceof z.ZodString ? 'text/plain' : 'application/json';
  return { [type]: { schema: jsonSchema(schema, io) } };
}

const STATUS_TEXT: Record<string, string> = {
  200: 'done, or refused with "response": 0 and a message',
  400: 'the body is not what the route takes',
  401: 'no live token of this role in "auth-token"',
  403: "the staff member's role may not call this route (x-office-roles)",
  404: 'not served here',
  503: 'not able to serve now',
};

function operation(catalogue: RouteCatalogue, route: RegisteredRoute): Json {
  const schema = route.schema ?? {};
  const responses: Json = {};
  const declared = (schema.response ?? {}) as Record<string, unknown>;
  for (const [status, reply] of Object.entries(declared)) {
    responses[status] = {
      description: STATUS_TEXT[status] ?? 'reply',
      content: content(reply, 'input'),
    };
  }
  const op: Json = {
    operationId: route.url.replace(/^\//, '').replace(/[^A-Za-z0-9]+/g, '_'),
    tags: [route.url.split('/')[1] ?? ''],
    responses,
  };
  if (schema.body !== undefined) {
    op.requestBody = { required: true, content: content(schema.body, 'input') };
    responses[400] ??= { description: STATUS_TEXT[400], content: content(errorReply, 'output') };
  }
  const role = catalogue.roleOf(route);
  if (role !== undefined) {
    op.security = [{ authToken: [] }];
    op['x-role'] = role;
    responses[401] ??= { description: STATUS_TEXT[401], content: content(errorReply, 'output') };
  }
  // The office's staff roles that may call it (null: every staff member); the others get a 403.
  const staff = role === 'office' ? OFFICE_ROUTE_ROLES.get(route.url.slice(OFFICE.length)) : [];
  if (staff !== undefined && staff?.length !== 0) {
    op['x-office-roles'] = staff ?? 'any';
    if (staff !== null)
      responses[403] ??= { description: STATUS_TEXT[403], content: content(errorReply, 'output') };
  }
  if (route.url === '/metrics') {
    op.security = [{ metricsToken: [] }];
    responses[404] ??= { description: 'METRICS_TOKEN is not set, or the token is wrong' };
  }
  return op;
}

function packageVersion(): string {
  const text = fs.readFileSync(path.join(serverPackageDir, 'package.json'), 'utf8');
  return (JSON.parse(text) as { version: string }).version;
}

/** The OpenAPI 3.1 description of the registered routes, from their own zod schemas. */
export function openApiDocument(catalogue: RouteCatalogue): Json {
  const paths: Record<string, Json> = {};
  for (const route of catalogue.documented()) {
    const at = route.url.replace(/:(\w+)/g, '{$1}');
    paths[at] = { ...paths[at], [route.method.toLowerCase()]: operation(catalogue, route) };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Delivery server',
      version: packageVersion(),
      description:
        'The role APIs of the phone app and the office console, and the operations paths. ' +
        'Sign in with a role\'s "login", then send its token in the "auth-token" header.',
    },
    components: {
      securitySchemes: {
        authToken: { type: 'apiKey', in: 'header', name: 'auth-token' },
        metricsToken: { type: 'http', scheme: 'bearer', description: 'METRICS_TOKEN' },
      },
    },
    paths,
  };
}

/**
 * A route the description leaves out, or describes without the schema of what it sends when it
 * succeeds (a route without schemas). A body is optional: some routes take none.
 */
export function undocumentedRoutes(routes: RegisteredRoute[], document: Json): string[] {
  const paths = (document.paths ?? {}) as Record<string, Record<string, Json | undefined>>;
  const hasSchema = (part: unknown) =>
    Object.values(((part as Json | undefined)?.content ?? {}) as Record<string, Json>).some(
      (media) => media.schema !== undefined && Object.keys(media.schema as Json).length > 0,
    );
  return routes
    .filter((route) => {
      const op = paths[route.url.replace(/:(\w+)/g, '{$1}')]?.[route.method.toLowerCase()];
      if (op === undefined) return true;
      const replies = Object.entries((op.responses ?? {}) as Json);
      // The refusals every route has (400, 401) do not describe what the route itself sends.
      return !replies.some(([status, reply]) => status.startsWith('2') && hasSchema(reply));
    })
    .map((route) => `${route.method} ${route.url}`);
}

const anyJson = z.record(z.string(), z.unknown());

export function openApiRoutes(scope: ZodFastify, catalogue: RouteCatalogue): void {
  let document: Json | undefined;
  // Made at the first request, when every route is registered, and kept: routes do not change.
  scope.get('/openapi.json', { schema: { response: { 200: anyJson } } }, async () => {
    document ??= openApiDocument(catalogue);
    return document;
  });
}
