import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionInfo, SessionStore } from './store/sessions.ts';
import { HttpError } from './errors.ts';
import { TOKEN_HEADER as SESSION_TOKEN_HEADER } from '../shell/rules/protocol.ts';
import { assertSameOrigin } from './origin-check.ts';

/**
 * Who may call a route:
 * - `public`: anyone;
 * - `inspection`: any session, the inspector's included (the reads of the inspection page and the
 *   delivery of the report it builds);
 * - `session`: any session except the inspector, who reaches nothing beyond his own page's calls;
 * - `admin`: the administrator account or an employee of role 1 or more.
 * Routes reading an employee's own records take `session` and narrow role 0 in their handler.
 */
export type Access = 'public' | 'inspection' | 'session' | 'admin';

declare module 'fastify' {
  interface FastifyRequest {
    session: SessionInfo | null;
  }
  interface FastifyContextConfig {
    access?: Access;
    /** The route is one the scheduled report run calls; its session is refused everywhere else. */
    scheduledRun?: boolean;
  }
}

const TOKEN_HEADER = SESSION_TOKEN_HEADER.toLowerCase();

export function isAdministrative(session: SessionInfo | null): boolean {
  return session !== null && session.kind !== 'inspector' && session.role >= 1;
}

const isApiRoute = (url: string | undefined): boolean => url?.startsWith('/api/') === true;

export function installGuard(app: FastifyInstance, sessions: SessionStore): void {
  app.decorateRequest('session', null);
  // A route without a rule is a mistake in the host, found when it starts rather than by a caller.
  app.addHook('onRoute', (route) => {
    if (isApiRoute(route.url) && !route.config?.access) throw new Error(`Route without access rule: ${route.url}`);
  });
  // After body parsing, so that the body field `sessionToken` counts as well.
  app.addHook('preHandler', async (request) => {
    request.session = resolveSession(request, sessions);
    // Decided by the route that answers, never by the raw address: "/%61pi/sql/execute" reaches the
    // same handler as "/api/sql/execute".
    if (request.is404 || !isApiRoute(request.routeOptions.url)) return;
    assertAccess(request.routeOptions.config.access ?? 'admin', request.session);
    if (request.session?.kind === 'scheduler' && !request.routeOptions.config.scheduledRun) {
      throw new HttpError(403, "The scheduled run's session is valid only for the run's own requests");
    }
    if (!request.session) assertSameOrigin(request);
  });
}

function resolveSession(request: FastifyRequest, sessions: SessionStore): SessionInfo | null {
  const token = takeToken(request);
  return token ? sessions.resolve(token) : null;
}

// The body copy is removed so that no handler ever stores it.
function takeToken(request: FastifyRequest): string | null {
  const header = request.headers[TOKEN_HEADER];
  const body = request.body;
  let bodyToken: unknown;
  if (body && typeof body === 'object' && !Array.isArray(body) && 'sessionToken' in body) {
    bodyToken = (body as Record<string, unknown>).sessionToken;
    delete (body as Record<string, unknown>).sessionToken;
  }
  if (typeof header === 'string' && header) return header;
  return typeof bodyToken === 'string' && bodyToken ? bodyToken : null;
}

export function assertAccess(access: Access, session: SessionInfo | null): void {
  if (access === 'public') return;
  if (!session) throw new HttpError(401, 'Session required');
  if (access === 'inspection') return;
  if (session.kind === 'inspector') throw new HttpError(403, 'The inspection access is read-only');
  if (access === 'admin' && !isAdministrative(session)) throw new HttpError(403, 'Administrative role required');
}
