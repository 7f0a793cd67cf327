import type { FastifyInstance } from 'fastify';
import { listDrivers, sellerProfile } from '../domain/accounts.js';
import type { AppContext } from './context.js';
import { ownerOf } from './http.js';

export function sellerRoutes(scope: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  scope.get('/getProfile', async (request) => sellerProfile(db, ownerOf(request).userId));

  scope.get('/getDrivers', async () => listDrivers(db));
}
