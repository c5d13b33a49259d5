// The form controls the attendance pages share: months, years and employees by name, each refilled
// without losing the choice made before, and the date-time fields of local time to the minute.
import { translatedText } from '../shell/text.ts';
import { MONTH_KEYS, getLocalDateString } from '../shell/rules/format.ts';

function option(value: string, label: string): HTMLOptionElement {
  const item = document.createElement('option');
  item.value = value;
  item.textContent = label;
  return item;
}

/** Replaces the options and chooses again the value chosen before, or `fallback` when it is no longer offered. */
function refill(select: HTMLSelectElement, options: HTMLOptionElement[], fallback?: string): void {
  const chosen = select.value;
  select.replaceChildren(...options);
  select.value = chosen;
  if (fallback !== undefined && (select.value !== chosen || !chosen)) select.value = fallback;
}

/** The month's label in the current language; `english` names it while the locale has no text for the key. */
export function monthLabel(index: number, english = false): string {
  const key = `months.${MONTH_KEYS[index]}`;
  const label = translatedText(key);
  if (label !== key || !english) return label;
  const name = MONTH_KEYS[index] ?? '';
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** Twelve month options, valued from `first` (0 or 1) on. */
export function fillMonths(select: HTMLSelectElement, first: 0 | 1, options: { fallback?: number; english?: boolean } = {}): void {
  const months = MONTH_KEYS.map((_key, index) => option(String(index + first), monthLabel(index, options.english)));
  refill(select, months, options.fallback === undefined ? undefined : String(options.fallback));
}

export function fillYears(select: HTMLSelectElement, from: number, to: number, fallback?: number): void {
  const years: HTMLOptionElement[] = [];
  for (let year = from; year <= to; year += 1) years.push(option(String(year), String(year)));
  refill(select, years, fallback === undefined ? undefined : String(fallback));
}

/**
 * The employees by name, after a first option (empty value) for all of them or for none chosen; it keeps its
 * key so that the translation pass labels it too, the list having arrived before the texts.
 */
export function fillEmployees(select: HTMLSelectElement, names: string[], firstKey: string): void {
  const first = option('', translatedText(firstKey));
  first.dataset.i18n = firstKey;
  refill(select, [first, ...names.map((name) => option(name, name))]);
}

export function singleOption(select: HTMLSelectElement, label: string): void {
  select.replaceChildren(option('', label));
}

// The fields hold local time to the minute ("2025-03-04T08:30"); the host keeps UTC ISO texts.
export function toLocalInput(iso: string | null | undefined): string {
  const moment = iso ? new Date(iso) : null;
  if (!moment || Number.isNaN(moment.getTime())) return '';
  const time = [moment.getHours(), moment.getMinutes()].map((part) => String(part).padStart(2, '0')).join(':');
  return `${getLocalDateString(moment)}T${time}`;
}

/** The field's moment as UTC ISO text with milliseconds, or null for an empty field. */
export function fromLocalInput(value: string): string | null {
  const moment = value ? new Date(value) : null;
  return moment && !Number.isNaN(moment.getTime()) ? moment.toISOString() : null;
}
