import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Where the client build puts the files whose names carry a hash of their content. */
const HASHED_DIR = 'static';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the manifest, the service worker, translations and pictures keep their names
// from one version to the next: the browser revalidates them (ETag) at every use.
const REVALIDATE = 'no-cache';

export function cacheControlFor(staticDir: string, file: string): string {
  const relative = path.relative(staticDir, file).split(path.sep);
  return relative.length > 1 && relative[0] === HASHED_DIR ? IMMUTABLE : REVALIDATE;
}

export const API_PREFIXES = ['/SellerApi', '/DriverApi', '/OfficeApi'] as const;

/** What a proxy, a monitor or a developer asks the server itself. */
export const OPERATIONS_PATHS = ['/health/live', '/health/ready', '/metrics', '/openapi.json'];

/** Paths answered by the server itself: an unknown one there is a 404, never the app's page. */
const SERVER_PREFIXES = [...API_PREFIXES, '/health', '/metrics', '/openapi.json'];

export function isApiPath(url: string): boolean {
  return SERVER_PREFIXES.some(
    (prefix) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`),
  );
}

/**
 * Serves the built client and answers unknown GET paths outside the API with index.html, so
 * reloading a client route works. Unknown API paths always get a JSON 404.
 */
export async function registerStaticClient(
  app: FastifyInstance,
  staticDir: string,
): Promise<boolean> {
  const hasClient = fs.existsSync(path.join(staticDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz beside every text file; the best one the browser
      // accepts is sent, with Vary: Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(staticDir, file)),
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasClient && wantsPage && !isApiPath(request.url)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.status(404).send({ response: 0, msg: 'not found' });
  });
  return hasClient;
}
