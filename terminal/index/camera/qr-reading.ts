// What a scanned access code says to each of the three readings (clock, login, keypad).
import { decryptText } from '../../../shell/rules/qr-scramble.ts';

/** A scanned text after unscrambling: its JSON value, or none when it is no JSON. */
export interface ScannedCode {
  /** The unscrambled text when it parsed as JSON, else the scanned text unchanged. */
  text: string;
  json?: unknown;
}

type Payload = Record<string, unknown>;

function isObject(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(payload: Payload, field: string): string {
  const value = payload[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function decodeScanned(scanned: string, secret: string): ScannedCode {
  const decoded = decryptText(scanned, secret);
  try {
    return { text: decoded, json: JSON.parse(decoded) as unknown };
  } catch {
    return { text: scanned };
  }
}

/** Waits for the public settings, which carry the key the codes are scrambled with. */
export async function readScanned(scanned: string): Promise<ScannedCode> {
  await window.settingsPromise?.catch(() => undefined);
  return decodeScanned(scanned, window.getQrSecret?.() ?? '');
}

export type ClockCode =
  | { kind: 'admin'; password: string; username: string }
  | { kind: 'employee'; name: string; password: string }
  | { kind: 'no-name' };

/** At the terminal's scan button: an administrator code logs in, anything else names an employee. */
export function clockCodeOf(code: ScannedCode): ClockCode {
  if (!('json' in code)) return code.text.trim() ? { kind: 'employee', name: code.text.trim(), password: '' } : { kind: 'no-name' };
  const payload = isObject(code.json) ? code.json : {};
  if (payload.type === 'admin_login') {
    return { kind: 'admin', password: textField(payload, 'password'), username: textField(payload, 'username') };
  }
  const name = textField(payload, 'name').trim();
  return name ? { kind: 'employee', name, password: textField(payload, 'password') } : { kind: 'no-name' };
}

/** In the login dialog: what goes into the user name and password fields. */
export function loginCodeOf(code: ScannedCode): { username: string; password: string } {
  if (!('json' in code) || !isObject(code.json)) return { username: code.text, password: '' };
  const payload = code.json;
  if (payload.type === 'admin_login') {
    return { username: textField(payload, 'username'), password: textField(payload, 'password') };
  }
  if (payload.type === 'employee_login') {
    return { username: textField(payload, 'username') || textField(payload, 'name'), password: textField(payload, 'password') };
  }
  return { username: textField(payload, 'username') || textField(payload, 'id'), password: '' };
}

export type KeypadCode =
  | { kind: 'pin'; pin: string }
  | { kind: 'access'; password: string; username: string }
  | { kind: 'employee'; name: string; password: string }
  | { kind: 'incompatible' };

/** Inside the keypad only a JSON object is a code; any other text, digits included, is the PIN itself. */
export function keypadCodeOf(code: ScannedCode): KeypadCode {
  if (!('json' in code) || !isObject(code.json)) return { kind: 'pin', pin: code.text };
  const payload = code.json;
  const password = textField(payload, 'password');
  if (!password) return { kind: 'incompatible' };
  if (payload.type === 'admin_login' || payload.type === 'inspection_login') {
    return { kind: 'access', password, username: textField(payload, 'username') };
  }
  if (payload.type === 'employee_login') return { kind: 'employee', name: textField(payload, 'name'), password };
  return { kind: 'incompatible' };
}
