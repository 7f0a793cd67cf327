import { officeApi, otherOfficeRoutes } from '@delivery/office-contract';
import type {
  OfficeApi,
  OfficePostName,
  OfficeRole,
  OfficeRouteDef,
} from '@delivery/office-contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { officeMember } from '../domain/staff.js';
import type { AppContext } from './context.js';
import { HttpError, ownerOf } from './http.js';
import type { ZodFastify } from './zodTypeProvider.js';

const PREFIX = '/OfficeApi/';

/** Who may call each office route; a route missing here is called by no one. */
export const OFFICE_ROUTE_ROLES: ReadonlyMap<string, readonly OfficeRole[] | null> = new Map([
  ...Object.entries(officeApi).map(([name, route]) => [name, route.roles] as const),
  ...Object.entries(otherOfficeRoutes),
]);

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member's role, on the office's routes. */
    officeRole: OfficeRole | null;
  }
}

/**
 * Refuses with 403 a route outside the staff member's role. It runs on the request's first
 * hook, after the token's and before the body is read, so the answer is the same whatever
 * the body holds.
 */
export function requireOfficeRole(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const owner = ownerOf(request);
    const url = request.routeOptions.url ?? '';
    const roles = url.startsWith(PREFIX) ? OFFICE_ROUTE_ROLES.get(url.slice(PREFIX.length)) : [];
    const member = await officeMember(ctx.db, owner.userId);
    // Disabling an account ends its sessions; this covers a token that raced the disabling.
    if (member === undefined || member.disabled) throw new HttpError(401, 'not signed in');
    if (roles === undefined || (roles !== null && !roles.includes(member.role)))
      throw new HttpError(403, 'not allowed for your role');
    request.officeRole = member.role;
  };
}

type Body<K extends OfficePostName> = z.output<NonNullable<OfficeApi[K]['body']>>;
type Reply<K extends OfficePostName> = z.input<OfficeApi[K]['reply']>;

/** Serves one route of the office contract with its own schemas for the body and the reply. */
export function serveOffice<K extends OfficePostName>(
  scope: ZodFastify,
  name: K,
  handler: (body: Body<K>, request: FastifyRequest) => Promise<Reply<K>>,
  options: { bodyLimit?: number } = {},
): void {
  const route: OfficeRouteDef<z.ZodType | null, z.ZodType> = officeApi[name];
  scope.post(
    `/${name}`,
    { ...options, schema: { body: route.body, response: { 200: route.reply } } },
    // The type provider types the body from the schema; through the generic name it cannot
    // see which schema that is, so the handler is told.
    async (request) => handler(request.body as Body<K>, request),
  );
}
