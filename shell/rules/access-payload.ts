// The JSON of the access QR codes that log the administrator or the inspector in at the terminal.

export type AccessLoginType = 'admin_login' | 'inspection_login';

/** Type, password, then the trimmed user name only when there is one: the terminal reads them in this order. */
export function accessLoginPayload(type: AccessLoginType, password: string, username: string): string {
  const payload: Record<string, string> = { type, password };
  if (username.trim()) payload.username = username.trim();
  return JSON.stringify(payload);
}
