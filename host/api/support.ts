import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';

const FETCH_TIMEOUT_MS = 8000;
// A version file is a few bytes; anything far larger is not one.
const MAX_VERSION_FILE = 64 * 1024;

/**
 * The maker's published version file, fetched for the hub. Only the address the host is started with
 * (`UPDATE_VERSION_URL`) is ever fetched; a failure answers a text beginning "ERROR:".
 */
export async function fetchVersionFile(address: string | undefined): Promise<string> {
  if (!address) return 'ERROR: no version file address is configured (UPDATE_VERSION_URL)';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'ERROR: the version file address is not a valid address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'ERROR: the version file address must use HTTP';
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    if (!response.ok) return `ERROR: HTTP ${response.status}`;
    const text = await response.text();
    return text.length > MAX_VERSION_FILE ? 'ERROR: the version file is too large' : text;
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `ERROR: ${error instanceof Error ? error.message : String(error)}${cause}`;
  }
}

export async function supportRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  app.get('/api/proxy-check-update', { config: { access: 'admin' } }, async (_request, reply) => {
    reply.type('text/plain; charset=utf-8');
    return fetchVersionFile(process.env.UPDATE_VERSION_URL);
  });

  // The log holds no secret: the host never writes one into it (see log.ts).
  app.get('/api/download-log', { config: { access: 'admin' } }, async (_request, reply) => {
    const content = fs.existsSync(ctx.log.file) ? fs.readFileSync(ctx.log.file) : Buffer.alloc(0);
    reply.type('text/plain; charset=utf-8');
    reply.header('Content-Disposition', 'attachment; filename="host.log"');
    reply.header('Cache-Control', 'no-store');
    return content;
  });
}
