// The network page's state for its lifetime, and its two address fields.
import { addressText } from '../../shell/rules/network-settings.ts';
import { translatedText } from '../../shell/text.ts';

export const state = {
  port: 8080,
  // Undefined until a reading gives a value; a switch without one is never sent.
  enableLan: undefined as boolean | undefined,
  enablePublic: undefined as boolean | undefined,
  enableHttps: undefined as boolean | undefined,
  hasReading: false,
  shownLanIp: '',
  shownPublicIp: '',
  ipEchoUrl: undefined as string | undefined,
};

export type FieldId = 'lan-ip' | 'public-ip';

function field(id: FieldId): HTMLElement | null {
  return document.getElementById(id);
}

/** The address text of `ip` with the page's scheme and port. */
export function addressOf(ip: string): string {
  return addressText(state.enableHttps === true, ip, state.port);
}

// The field remembers which status it shows, so a change of language can translate it again.
export function showStatus(id: FieldId, key: string): void {
  const element = field(id);
  if (!element) return;
  element.dataset.status = key;
  element.classList.remove('ip-address');
  element.textContent = translatedText(key);
}

export function showAddress(id: FieldId, ip: string): void {
  const element = field(id);
  if (!element) return;
  delete element.dataset.status;
  element.classList.add('ip-address');
  element.textContent = addressOf(ip);
}

export function statusOf(id: FieldId): string | undefined {
  return field(id)?.dataset.status;
}

/** The shown address text, or null while the field shows a status. */
export function shownAddress(id: FieldId): string | null {
  const element = field(id);
  return element && element.dataset.status === undefined ? (element.textContent ?? '') : null;
}

export function retranslateStatuses(): void {
  for (const id of ['lan-ip', 'public-ip'] as const) {
    const key = statusOf(id);
    if (key) showStatus(id, key);
  }
}
