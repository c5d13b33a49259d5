// The profile editor's checks, its update body and the record the page and web storage keep after a
// save. Pure, no DOM.
import type { FallbackText, PageRecord } from './hero-rules.ts';

const PIN = /^[0-9]{4}$/;

export interface ProfileEntries {
  username: string;
  pin: string;
  confirmation: string;
}

/** What the dialog holds for the photo: a new JPEG data URL, or the deletion flag (never both). */
export interface PhotoChoice {
  pending: string | null;
  deleted: boolean;
}

/** The first check the entries fail, or null; both PIN entries empty keep the PIN. */
export function profileProblem({ username, pin, confirmation }: ProfileEntries): FallbackText | null {
  if (!username) return { key: 'personal_area.error_username_required', spanish: 'Nombre requerido' };
  if (!pin && !confirmation) return null;
  if (!PIN.test(pin)) return { key: 'personal_area.error_password_format', spanish: 'La contraseña debe tener exactamente 4 números.' };
  if (confirmation !== pin) return { key: 'personal_area.password_mismatch_error', spanish: 'Las contraseñas no coinciden' };
  return null;
}

/**
 * The update in its fixed order: `password` only when a PIN was entered; `photo` the empty text to delete,
 * the new picture, the record's own again, or left out when there is none.
 */
export function profileUpdateBody(record: PageRecord, { username, pin }: ProfileEntries, photo: PhotoChoice): Record<string, unknown> {
  const body: Record<string, unknown> = { id: record.id, username };
  if (pin) body.password = pin;
  if (photo.deleted) body.photo = '';
  else if (photo.pending) body.photo = photo.pending;
  else if (typeof record.photo === 'string' && record.photo) body.photo = record.photo;
  return body;
}

/** The page record once the host took the update: the new user name, PIN and the photo that was sent. */
export function recordAfterSave(record: PageRecord, body: Record<string, unknown>): PageRecord {
  const updated: PageRecord = { ...record, username: body.username };
  if ('password' in body) updated.password = body.password;
  if ('photo' in body) updated.photo = body.photo;
  return updated;
}

/** The copy for web storage: the PIN and the session token never go there. */
export function storedCopyOf(record: PageRecord): PageRecord {
  const { password: _pin, sessionToken: _token, ...copy } = record;
  return copy;
}
