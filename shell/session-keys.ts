/** The web storage keys of a session; cleared together from both storages. */
export const SESSION_KEYS = ['sessionToken', 'loggedEmployee', 'adminToken'] as const;

/**
 * The device credential of this browser (local storage): the host hands it out at a remote login, and
 * later logins send it, so that guessing from the network never locks out the owner. It is no session
 * and no secret of the company, and a logout leaves it.
 */
export const DEVICE_CREDENTIAL_KEY = 'deviceCredential';

export function clearSessionData(): void {
  for (const key of SESSION_KEYS) {
    sessionStorage.removeItem(key);
    localStorage.removeItem(key);
  }
}

/** The logged employee's record: local storage first (a remembered login), then session storage. */
export function readLoggedEmployee<T = Record<string, unknown>>(): T | null {
  const text = localStorage.getItem('loggedEmployee') ?? sessionStorage.getItem('loggedEmployee');
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
