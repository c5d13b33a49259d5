// Rules of the network page that need no page: the port field, the port-forwarding note and the mail link.
import { escapeHtml } from '../../shell/text.ts';

export const MIN_PORT = 1024;
export const MAX_PORT = 65535;

/** The port field read from its leading digits; nothing or too little gives 1024, too much 65535. */
export function clampPort(fieldValue: string): number {
  const value = parseInt(fieldValue, 10);
  if (Number.isNaN(value) || value < MIN_PORT) return MIN_PORT;
  return Math.min(value, MAX_PORT);
}

export type UpnpTone = 'ok' | 'failed' | 'unknown';

export function upnpTone(status: string): UpnpTone {
  if (status.includes('successfully')) return 'ok';
  if (status.includes('Failed') || status.includes('Error')) return 'failed';
  return 'unknown';
}

/**
 * The note's markup: the UPnP line and the translated rule, with the LAN address filled in once and
 * every 8080 of the rule turned into the current port. The host's values are escaped first.
 */
export function portForwardingMarkup(ruleText: string, upnpStatus: string, lanIp: string, port: number): string {
  const rule = ruleText.replaceAll('8080', String(port)).replace('{local_ip}', () => escapeHtml(lanIp));
  return `<b>Status UPnP: </b>${escapeHtml(upnpStatus || 'Unknown')}<br><br>${rule}`;
}

/** The e-mail addresses of every employee record that has one, active or not, in the answer's order. */
export function employeeAddresses(employees: unknown[]): string[] {
  return employees
    .map((employee) => (employee && typeof employee === 'object' ? (employee as { email?: unknown }).email : undefined))
    .filter((email): email is string => typeof email === 'string' && email.includes('@'));
}

/** A translated text with every `{name}` filled by the escaped value, for texts that repeat a placeholder. */
export function fillEscaped(text: string, values: Record<string, string>): string {
  let filled = text;
  for (const [name, value] of Object.entries(values)) filled = filled.replaceAll(`{${name}}`, () => escapeHtml(value));
  return filled;
}
