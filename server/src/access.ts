// Who may call a route, declared once per group of routes. Every API route must belong to a group:
// one registered outside any group is refused to everyone (see closeUngrouped), so a new route is
// closed until it says who it is for.
import type { FastifyRequest } from 'fastify';
import type { AuthContext, DeviceContext, Guards } from './auth';
import type { Role } from '../../wire/roles';
import type { Api } from './deps';
import { forbidden } from './errors';

export type Access =
  /** Anyone, without credentials (sign-in, update check). */
  | { kind: 'open' }
  /** A signed-in user; with roles, only those roles. */
  | { kind: 'user'; roles?: readonly Role[] }
  /** An administrator of the maker's organisation at home. */
  | { kind: 'owner' }
  /** A developer: inside a client, or an administrator of the maker's organisation. */
  | { kind: 'developer' }
  /** A punch device by its key. */
  | { kind: 'device' };

export const OPEN: Access = { kind: 'open' };
export const SIGNED_IN: Access = { kind: 'user' };
export const STAFF: Access = { kind: 'user', roles: ['admin', 'manager'] };
export const ADMINS: Access = { kind: 'user', roles: ['admin'] };
export const OWNER: Access = { kind: 'owner' };
export const DEVELOPER: Access = { kind: 'developer' };
export const DEVICE: Access = { kind: 'device' };

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in caller of a user, owner or developer route. */
    readonly me: AuthContext;
    /** The punch device calling a device route. */
    readonly device: DeviceContext;
  }
}

const ME = Symbol('me');
const DEVICE_CTX = Symbol('device');
type Carrier = { [ME]?: AuthContext; [DEVICE_CTX]?: DeviceContext };

/** Makes `req.me` and `req.device` readable; a route reading one its group does not provide is a bug. */
export function decorateCallers(app: Api): void {
  app.decorateRequest('me', {
    getter(this: FastifyRequest) {
      const me = (this as unknown as Carrier)[ME];
      if (!me) throw new Error(`${this.url}: no signed-in caller in this route group`);
      return me;
    },
  });
  app.decorateRequest('device', {
    getter(this: FastifyRequest) {
      const d = (this as unknown as Carrier)[DEVICE_CTX];
      if (!d) throw new Error(`${this.url}: no device in this route group`);
      return d;
    },
  });
}

/** Refuses every API route that no group declared access for. */
export function closeUngrouped(api: Api): void {
  api.addHook('preHandler', async (req) => {
    if (!req.routeOptions.config.access) throw forbidden();
  });
}

async function check(guards: Guards, access: Access, req: FastifyRequest): Promise<void> {
  const carrier = req as unknown as Carrier;
  switch (access.kind) {
    case 'open':
      return;
    case 'user':
      carrier[ME] = await guards.user(req, access.roles);
      return;
    case 'owner':
      carrier[ME] = await guards.owner(req);
      return;
    case 'developer':
      carrier[ME] = await guards.developer(req);
      return;
    case 'device':
      carrier[DEVICE_CTX] = await guards.device(req);
      return;
  }
}

/**
 * Registers routes behind one access check. It runs as the request arrives, before the body is read
 * and validated: a caller who may not use a route learns nothing of what it expects.
 */
export async function routeGroup(app: Api, guards: Guards, access: Access, routes: (api: Api) => unknown): Promise<void> {
  await app.register(async (group: Api) => {
    group.addHook('onRoute', (route) => {
      route.config = { ...route.config, access };
    });
    group.addHook('onRequest', async (req) => check(guards, access, req));
    await routes(group);
  });
}
