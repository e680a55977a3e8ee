import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { isId } from './ids.ts';
import { bodyOf, checkId, readId, refuse } from './validate.ts';

/**
 * The access rule of member-scoped routes: the "token" header (the stored member's id, which the app
 * sends while a member is stored) must name the member the request is about. No token is a 401, a
 * token of another member a 403. A route names how to find its member in its config:
 *
 *   app.get('/wallet/app/all/:id', { config: { member: memberInPath } }, handler)
 *
 * The handler then runs only for that member's own requests.
 */
export type MemberOf = (request: FastifyRequest, ctx: Ctx) => string | Promise<string>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The member a request is about: the caller's token must name this member. */
    member?: MemberOf;
  }
  interface FastifyInstance {
    /** "METHOD path" of every member-scoped route, for the access tests. */
    memberRoutes: string[];
  }
}

/** The caller's token when it is a member id; null when none was sent. */
export function tokenOf(request: FastifyRequest): string | null {
  const t = request.headers.token;
  if (t === undefined || t === '') return null;
  if (typeof t !== 'string' || !isId(t)) refuse('The "token" header is not a member id; sign in again', 401);
  return t;
}

/** The member in the path ("/…/:id"). */
export const memberInPath: MemberOf = (request) =>
  checkId((request.params as { id: string }).id, 'Member id');

/** The member named in the body under `key`. */
export const memberInBody =
  (key: string): MemberOf =>
  (request) =>
    readId(bodyOf(request), key, 'Member id');

/** The caller itself: a route that acts for whoever calls, as long as a member calls. */
export const caller: MemberOf = (request) => tokenOf(request) ?? '';

/** Installs the rule; call before the routes are registered. */
export function memberAccess(app: FastifyInstance, ctx: Ctx): void {
  const routes: string[] = [];
  app.decorate('memberRoutes', routes);
  app.addHook('onRoute', (route) => {
    if (!route.config?.member) return;
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
  });
  // Without a token the body is not even read.
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.config.member) return;
    if (tokenOf(request) === null)
      refuse('Sign in again: this request needs the member’s "token" header', 401);
  });
  // Which member the request is about may take its body.
  app.addHook('preHandler', async (request) => {
    const memberOf = request.routeOptions.config.member;
    if (!memberOf) return;
    if ((await memberOf(request, ctx)) !== tokenOf(request))
      refuse('This request is for another member', 403);
  });
}

/**
 * A member named by a request that is open to all (the event list's favourite marks, analytics):
 * kept only when the caller's token names that member, dropped when no token came, refused when the
 * token is another member's.
 */
export function ownMember(request: FastifyRequest, userId: string | null): string | null {
  if (userId === null) return null;
  const token = tokenOf(request);
  if (token === null) return null;
  if (token !== userId) refuse('This request is for another member', 403);
  return userId;
}
