import type { FastifyInstance } from 'fastify';
import { driverProfile } from '../domain/accounts.js';
import type { AppContext } from './context.js';
import { ownerOf } from './http.js';

export function driverRoutes(scope: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  scope.get('/getProfile', async (request) => driverProfile(db, ownerOf(request).userId));
}
