// The request layer: loaded first on every page. It carries the session to the host's API
// and reads the public settings once per page.
import type { PublicSettings } from './types.ts';
import { HOST_ADDRESS_SCRIPT, TOKEN_HEADER } from './rules/protocol.ts';

type LayerWindow = Window & { __requestLayerInstalled?: boolean; hostAddress?: unknown };

// Where a page read from files looks for the host when the host has left no address beside it.
const DEFAULT_LOCAL_HOST = 'http://127.0.0.1:8080';

const readFromFiles = location.protocol === 'file:';

/** The path and query of a request to the host's API; null for anything else. */
function apiPath(input: RequestInfo | URL): string | null {
  const raw = input instanceof Request ? input.url : String(input);
  let url: URL;
  try {
    url = new URL(raw, document.baseURI);
  } catch {
    return null;
  }
  // From files, `/api/...` resolves to the file system's root, never to a real file.
  const ours = readFromFiles ? url.protocol === 'file:' : url.origin === location.origin;
  return ours && url.pathname.startsWith('/api/') ? url.pathname + url.search : null;
}

let hostOrigin: Promise<string> | null = null;

function announcedOrigin(): string {
  const announced = (window as LayerWindow).hostAddress;
  try {
    const url = new URL(String(announced));
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // no address, or an unreadable one
  }
  return DEFAULT_LOCAL_HOST;
}

/** The host's address for a page read from files: the script the host wrote beside the pages, read once. */
function hostOriginForFiles(): Promise<string> {
  hostOrigin ??= new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = HOST_ADDRESS_SCRIPT;
    script.onload = script.onerror = () => resolve(announcedOrigin());
    (document.head ?? document.documentElement).appendChild(script);
  });
  return hostOrigin;
}

function withSession(input: RequestInfo | URL, init: RequestInit | undefined): RequestInit | undefined {
  const token = sessionStorage.getItem('sessionToken');
  if (!token) return init;
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  headers.set(TOKEN_HEADER, token);
  return { ...init, headers };
}

function installSessionFetch(): void {
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const path = apiPath(input);
    if (path === null) return nativeFetch(input, init);
    if (!readFromFiles) return nativeFetch(input, withSession(input, init));
    // The token is read when the request leaves, as for every other page.
    return hostOriginForFiles().then((origin) => {
      const address = origin + path;
      return nativeFetch(input instanceof Request ? new Request(address, input) : address, withSession(input, init));
    });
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
