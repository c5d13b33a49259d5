// Small helpers of the page's regions: translated texts, dialogs shown by their inline display, and the
// page's language for day texts.
import { translatedText } from '../../shell/text.ts';
import type { TranslationValues } from '../../shell/types.ts';
import { byId as el } from '../../shell/dom.ts';
import { normalizeStatus } from '../../shell/rules/tasks.ts';
import { formatDateLocal } from './frame-rules.ts';

export const t = (key: string, values?: TranslationValues): string => translatedText(key, values);

export { byId as el } from '../../shell/dom.ts';

export function showDialog(id: string): void {
  const dialog = el(id);
  if (dialog) dialog.style.display = 'flex';
}

export function hideDialog(id: string): void {
  const dialog = el(id);
  if (dialog) dialog.style.display = 'none';
}

export function isShown(id: string): boolean {
  return el(id)?.style.display === 'flex';
}

export function formatDay(day: unknown): string {
  return formatDateLocal(day, window.i18n?.locale ?? 'es');
}

/** An element with a class and plain text. */
export function textElement<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  element.textContent = text;
  return element;
}

/** A round dot in a colour, set as a style property. */
export function colorDot(color: string, className = 'color-dot'): HTMLSpanElement {
  const dot = textElement('span', className, '');
  dot.style.backgroundColor = color;
  return dot;
}

/** A centred message in a list, optionally in one of the page's message colours. */
export function listMessage(text: string, tone: 'muted' | 'error' = 'muted', tag: 'div' | 'li' = 'div'): HTMLElement {
  return textElement(tag, `list-message ${tone}`, text);
}

/** The host's `error` text, or the status when the refusal carries none. */
export function refusalText(result: { error?: unknown } | null, status: number): string {
  const error = result?.error;
  return error === undefined || error === null || error === '' ? `HTTP ${status}` : String(error);
}

const STATUS_KEYS = ['pending', 'in_progress', 'in_review', 'completed', 'trash', 'archived'];

/** The label of a task status; a user column's status is shown as it stands. */
export function translateStatus(status: unknown): string {
  const key = normalizeStatus(status);
  return STATUS_KEYS.includes(key) ? t(`projects.status_${key}`) : String(status ?? '');
}
