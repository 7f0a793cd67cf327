import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Where the client builds put the files whose names carry a hash of their content. */
const HASHED_DIR = 'static';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the manifest, the service worker, translations and pictures keep their names
// from one version to the next: the browser revalidates them (ETag) at every use.
const REVALIDATE = 'no-cache';

/** The office console's address: a front end of its own, beside the phone app's. */
export const OFFICE_PREFIX = '/office';

/** The service worker's runtime, which its build writes beside it with a hash in its name. */
const HASHED_TOP_LEVEL = /^workbox-[0-9a-f]{8,}\.js$/;

export function cacheControlFor(staticDir: string, file: string): string {
  const relative = path.relative(staticDir, file).split(path.sep);
  const hashed =
    relative.length > 1
      ? relative[0] === HASHED_DIR
      : HASHED_TOP_LEVEL.test(relative[0]?.replace(/\.(br|gz)$/, '') ?? '');
  return hashed ? IMMUTABLE : REVALIDATE;
}

export const API_PREFIXES = ['/SellerApi', '/DriverApi', '/OfficeApi'] as const;

/** What a proxy, a monitor or a developer asks the server itself. */
export const OPERATIONS_PATHS = ['/health/live', '/health/ready', '/metrics', '/openapi.json'];

/** Paths answered by the server itself: an unknown one there is a 404, never the app's page. */
const SERVER_PREFIXES = [...API_PREFIXES, '/health', '/metrics', '/openapi.json'];

function under(url: string, prefix: string): boolean {
  return url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`);
}

export function isApiPath(url: string): boolean {
  return SERVER_PREFIXES.some((prefix) => under(url, prefix));
}

export function isOfficePath(url: string): boolean {
  return under(url, OFFICE_PREFIX);
}

function hasIndex(dir: string): boolean {
  return fs.existsSync(path.join(dir, 'index.html'));
}

function staticOptions(root: string, prefix: string, decorateReply: boolean) {
  return {
    root,
    prefix,
    index: ['index.html'],
    decorateReply,
    // The builds write .br and .gz beside every text file; the best one the browser
    // accepts is sent, with Vary: Accept-Encoding.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) =>
      reply.header('cache-control', cacheControlFor(root, file)),
  };
}

/**
 * Serves the built phone client at / and the built office console at /office/, and answers
 * unknown GET paths outside the API with the index.html of the front end they belong to, so
 * reloading a client route works in either. Unknown API paths always get a JSON 404.
 */
export async function registerStaticClient(
  app: FastifyInstance,
  staticDir: string,
  officeDir?: string,
): Promise<boolean> {
  const hasClient = hasIndex(staticDir);
  const hasOffice = officeDir !== undefined && hasIndex(officeDir);
  if (hasClient) await app.register(fastifyStatic, staticOptions(staticDir, '/', true));
  if (hasOffice) {
    // One registration decorates the reply with sendFile; the other uses it with its root.
    await app.register(fastifyStatic, staticOptions(officeDir, `${OFFICE_PREFIX}/`, !hasClient));
  }
  const page = (reply: FastifyReply, root: string) =>
    reply.type('text/html').header('cache-control', REVALIDATE).sendFile('index.html', root);
  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (wantsPage && !isApiPath(request.url)) {
      if (isOfficePath(request.url)) {
        // Its scripts are addressed under /office/, so the page itself must be too.
        if (request.url === OFFICE_PREFIX) return reply.redirect(`${OFFICE_PREFIX}/`);
        if (hasOffice) return page(reply, officeDir);
      } else if (hasClient) {
        return page(reply, staticDir);
      }
    }
    return reply
      .status(404)
      .header('cache-control', 'no-store')
      .send({ response: 0, msg: 'not found' });
  });
  return hasClient;
}
