// Which requests the host answers at all, and which writes it takes without a session.
import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

const LOOPBACK_NAMES = /^(localhost|[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost)$/;

/**
 * A page of another site may reach the host through a name of its own that resolves to this
 * device (DNS rebinding): its requests then carry that name as `Host`. Only addresses, loopback
 * names and the names listed in `ALLOWED_HOST_NAMES` are this host's, so nothing else is answered.
 * Every answer also forbids other sites to frame the pages.
 */
export function installOriginCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Content-Security-Policy', "frame-ancestors 'self'");
    if (!isOwnHostName(hostNameOf(request.headers.host))) throw new HttpError(421, 'This host does not answer for that name');
  });
}

/** The host name of a `Host` header without its port; null when there is none or it can't be read. */
export function hostNameOf(header: string | undefined): string | null {
  if (!header) return null;
  try {
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

export function isOwnHostName(name: string | null): boolean {
  if (!name) return false;
  const bare = name.startsWith('[') && name.endsWith(']') ? name.slice(1, -1) : name;
  return net.isIP(bare) !== 0 || LOOPBACK_NAMES.test(bare) || listedHostNames().includes(bare);
}

/** `ALLOWED_HOST_NAMES`, e.g. "fichajes.example.com,tablet.local": the names the device is reached by. */
function listedHostNames(): string[] {
  return (process.env.ALLOWED_HOST_NAMES ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase().replace(/\.$/, ''))
    .filter(Boolean);
}

/**
 * Public writes have no token to prove where they come from; a page of another site may not send
 * them, nor a sandboxed frame, whose origin is `null`. A request without `Origin` comes from no page.
 */
export function assertSameOrigin(request: FastifyRequest): void {
  if (request.method === 'GET' || request.method === 'HEAD') return;
  const origin = request.headers.origin;
  if (origin === undefined) return;
  let originHost: string | null = null;
  try {
    originHost = new URL(origin).host;
  } catch {
    originHost = null;
  }
  if (!originHost || originHost !== request.headers.host) throw new HttpError(403, 'Cross-origin request refused');
}
