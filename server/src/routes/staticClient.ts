import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const API_PREFIXES = ['/SellerApi', '/DriverApi', '/OfficeApi'] as const;

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some(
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
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: ['index.html'] });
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
