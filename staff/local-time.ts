// The editor's date-time fields hold local time to the minute ("2025-03-04T08:30"); the host keeps UTC ISO texts.
import { getLocalDateString } from '../shell/format.ts';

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
