// The maker's validation portal, reached only by the host: its base address and its key are settings
// of the installation (VALIDATION_PORTAL_URL, VALIDATION_PORTAL_KEY), read at each call so that a
// changed environment needs no restart of the pages. The key never leaves this module but to the portal.

/** No answer within this time counts as an unreachable portal. */
const PORTAL_TIMEOUT_MS = 15_000;
// A registration answer is a few fields; anything far larger is not one.
const MAX_ANSWER_BYTES = 64 * 1024;

/** What the host registers for a document: the page's registration without any key of its own. */
export interface PortalRegistration {
  csv: string;
  hash: string;
  date: string;
  isSigned: 0 | 1;
}

/** The portal's answer as the proxy hands it on, or why there was none. */
export type PortalAnswer =
  | { reached: true; status: number; contentType: string; body: string }
  | { reached: false; reason: string };

interface PortalSettings {
  base: URL;
  key: string;
}

/** The base address the pages may show: empty while the portal is not set or not a web address. */
export function portalBaseAddress(): string {
  return portalSettings()?.base.href.replace(/\/+$/, '') ?? '';
}

function portalSettings(): PortalSettings | null {
  const address = process.env.VALIDATION_PORTAL_URL?.trim();
  const key = process.env.VALIDATION_PORTAL_KEY?.trim();
  if (!address || !key) return null;
  try {
    const base = new URL(address);
    return base.protocol === 'http:' || base.protocol === 'https:' ? { base, key } : null;
  } catch {
    return null;
  }
}

/** The portal's registration address: `register.php` beside the verification page `index.php`. */
function registrationUrl(base: URL): URL {
  return new URL(`${base.pathname.replace(/\/+$/, '')}/register.php`, base);
}

export async function registerWithPortal(registration: PortalRegistration): Promise<PortalAnswer> {
  const settings = portalSettings();
  if (!settings) return { reached: false, reason: 'no validation portal is set (VALIDATION_PORTAL_URL, VALIDATION_PORTAL_KEY)' };
  try {
    const response = await fetch(registrationUrl(settings.base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // Field order as the portal expects it: the key first.
      body: JSON.stringify({ api_key: settings.key, ...registration }),
      signal: AbortSignal.timeout(PORTAL_TIMEOUT_MS),
      redirect: 'error',
    });
    const body = await response.text();
    if (body.length > MAX_ANSWER_BYTES) return { reached: false, reason: 'the portal answer is too large' };
    return { reached: true, status: response.status, contentType: response.headers.get('content-type') ?? '', body };
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return { reached: false, reason: `${error instanceof Error ? error.message : String(error)}${cause}` };
  }
}
