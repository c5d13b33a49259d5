// The request layer: loaded first on every page. It carries the session to the host's API
// and reads the public settings once per page.
import type { PublicSettings } from './types.ts';
import { TOKEN_HEADER } from './rules/protocol.ts';

type LayerWindow = Window & { __requestLayerInstalled?: boolean };

// Pages read from the application's files reach the host on the device itself.
const LOCAL_HOST_ORIGIN = 'http://127.0.0.1:8080';

/** The address a request should go to, when it is one of the host's API; null for anything else. */
function apiTarget(input: RequestInfo | URL): URL | null {
  const raw = input instanceof Request ? input.url : String(input);
  let url: URL;
  try {
    url = new URL(raw, document.baseURI);
  } catch {
    return null;
  }
  if (location.protocol === 'file:' && url.protocol === 'file:' && url.pathname.startsWith('/api/')) {
    return new URL(url.pathname + url.search, LOCAL_HOST_ORIGIN);
  }
  return url.origin === location.origin && url.pathname.startsWith('/api/') ? url : null;
}

function installSessionFetch(): void {
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const target = apiTarget(input);
    const token = sessionStorage.getItem('sessionToken');
    if (!target || !token) return nativeFetch(input, init);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    headers.set(TOKEN_HEADER, token);
    const fromFiles = location.protocol === 'file:';
    const address = !fromFiles ? input : input instanceof Request ? new Request(target.href, input) : target.href;
    return nativeFetch(address, { ...init, headers });
  };
}

async function readPublicSettings(target: PublicSettings): Promise<PublicSettings> {
  const response = await fetch('/api/settings/public');
  if (!response.ok) throw new Error(`Public settings unavailable (status ${response.status})`);
  const settings = (await response.json()) as PublicSettings;
  Object.assign(target, settings);
  return settings;
}

function installRequestLayer(): void {
  const w = window as LayerWindow;
  if (w.__requestLayerInstalled) return;
  w.__requestLayerInstalled = true;
  installSessionFetch();
  w.globalSettings = w.globalSettings ?? {};
  // A failed read rejects: an unreachable host must never look like a fresh installation.
  w.settingsPromise = readPublicSettings(w.globalSettings);
  w.settingsPromise.catch((error: unknown) => console.warn('[Settings] Public settings could not be read:', error));
}

installRequestLayer();
