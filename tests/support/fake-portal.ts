// A validation portal on loopback for one test file: it keeps the registrations it accepts, checks
// the key, and can be told to refuse, to fail or to stop answering. It sets the host's portal
// settings while it runs and clears them when it stops.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface PortalRegistrationSeen {
  api_key: unknown;
  csv: unknown;
  hash: unknown;
  date: unknown;
  isSigned: unknown;
}

/**
 * `accept`: registers and answers success; `refuse`: 200 with `success` false; `fail`: HTTP 500;
 * `unavailable`: HTTP 503; `garbage`: 200 with a body that is not JSON; `quote`: answers the
 * request it received (the key with it) in a 200, a 400, and a text.
 */
export type PortalMode = 'accept' | 'refuse' | 'fail' | 'unavailable' | 'garbage' | 'quote-ok' | 'quote-refused' | 'quote-text';

export interface FakePortal {
  /** The base address, ending in `/validation`, as VALIDATION_PORTAL_URL holds it. */
  base: string;
  key: string;
  mode: PortalMode;
  /** In `accept` mode, the number of registrations it takes before it answers as `garbage`; null: no limit. */
  acceptOnly: number | null;
  /** Every registration the portal was sent, accepted or not, in order. */
  received: PortalRegistrationSeen[];
  /** The registrations it accepted (right key, `accept` mode). */
  registered: PortalRegistrationSeen[];
  stop(): Promise<void>;
}

export const PORTAL_KEY = 'TEST_PORTAL_KEY_0123456789_ABCDEFGH';

/** Starts the portal, filling `portal` in place so that a handle given out before the start sees it. */
export async function startFakePortal(portal = {} as FakePortal): Promise<FakePortal> {
  Object.assign(portal, { key: PORTAL_KEY, mode: 'accept', acceptOnly: null, received: [], registered: [] });
  const server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => answer(portal, request, response, text));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  portal.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/validation`;
  portal.stop = async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return portal;
}

function answer(portal: FakePortal, request: http.IncomingMessage, response: http.ServerResponse, text: string): void {
  const json = (status: number, body: unknown) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
  if (request.method !== 'POST' || request.url !== '/validation/register.php') return json(404, { success: false, error: 'Not found' });
  let registration: PortalRegistrationSeen;
  try {
    registration = JSON.parse(text) as PortalRegistrationSeen;
  } catch {
    return json(400, { success: false, error: 'Bad JSON' });
  }
  portal.received.push(registration);
  const worn = portal.mode === 'accept' && portal.acceptOnly !== null && portal.registered.length >= portal.acceptOnly;
  switch (worn ? 'garbage' : portal.mode) {
    case 'fail':
      return json(500, { success: false, error: 'Portal failure' });
    case 'unavailable':
      response.writeHead(503, { 'Content-Type': 'text/html' });
      return void response.end('<h1>Service Unavailable</h1>');
    case 'garbage':
      response.writeHead(200, { 'Content-Type': 'text/html' });
      return void response.end('<html>maintenance</html>');
    case 'refuse':
      return json(200, { success: false, error: 'Code already registered' });
    case 'quote-ok':
      return json(200, { success: true, received: registration });
    case 'quote-refused':
      return json(400, { success: false, error: `Bad request: ${text}` });
    case 'quote-text':
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      return void response.end(`received ${text}`);
    case 'accept':
      if (registration.api_key !== portal.key) return json(401, { success: false, error: 'Invalid API key' });
      portal.registered.push(registration);
      return json(200, { success: true });
  }
}

/** A fake portal for the whole test file, set as the host's portal; reset to `accept` before each test. */
export function useFakePortal(): FakePortal {
  const portal = {} as FakePortal;
  beforeAll(async () => {
    await startFakePortal(portal);
    process.env.VALIDATION_PORTAL_URL = portal.base;
    process.env.VALIDATION_PORTAL_KEY = portal.key;
  });
  beforeEach(() => {
    portal.mode = 'accept';
    portal.acceptOnly = null;
    portal.received.length = 0;
    portal.registered.length = 0;
  });
  afterAll(async () => {
    delete process.env.VALIDATION_PORTAL_URL;
    delete process.env.VALIDATION_PORTAL_KEY;
    await portal.stop?.();
  });
  return portal;
}
