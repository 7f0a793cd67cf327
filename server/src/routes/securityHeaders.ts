import fastifyHelmet from '@fastify/helmet';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // The UI library injects style tags at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      fontSrc: ["'self'", 'data:'],
      imgSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      manifestSrc: ["'self'"],
      workerSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  // The same as frame-ancestors 'none', for browsers that only read the older header.
  frameguard: { action: 'deny' },
  // Served over plain HTTP on a local network as well; HSTS would lock phones out.
  strictTransportSecurity: false,
};

async function replyHeaders(app: FastifyInstance): Promise<Record<string, string>> {
  app.get('/', () => '');
  const reply = await app.inject('/');
  await app.close();
  return Object.fromEntries(
    Object.entries(reply.headers).map(([name, value]) => [name, String(value)]),
  );
}

/**
 * The headers helmet adds with our options. They are the same for every reply (no nonce), so
 * they are worked out once with helmet itself and then set as they are: running helmet on
 * every request cost more than some of the requests.
 */
export async function securityHeaders(): Promise<Record<string, string>> {
  const helmeted = Fastify({ logger: false });
  await helmeted.register(fastifyHelmet, HELMET_OPTIONS);
  const [withHelmet, plain] = await Promise.all([
    replyHeaders(helmeted),
    replyHeaders(Fastify({ logger: false })),
  ]);
  return Object.fromEntries(Object.entries(withHelmet).filter(([name]) => !(name in plain)));
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const headers = await securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(headers);
    done();
  });
}
