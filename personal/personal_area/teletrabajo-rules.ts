// The remote-work clock's rules: the work status of the newest record, the availability answer,
// the position failures and the requests sent. Pure, no DOM.
import type { AttendanceRecord } from '../../shell/rules/records.ts';

export type WorkStatus = 'off' | 'working' | 'teleworking' | 'paused';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface WorkState {
  status: WorkStatus;
  /** Whether the newest record is remote work (a paused office record is Paused too). */
  remote: boolean;
  startTime: string | null;
}

const isSet = (flag: unknown): boolean => flag === true || (typeof flag === 'number' && flag !== 0);

/** The state of the employee's newest record, matched by exact name; latest `startTime` wins. */
export function workStateOf(records: readonly AttendanceRecord[], name: string): WorkState {
  let newest: AttendanceRecord | null = null;
  for (const record of records) {
    if (record.employeeName !== name) continue;
    if (!newest || Date.parse(record.startTime) > Date.parse(newest.startTime)) newest = record;
  }
  if (!newest || newest.endTime) return { status: 'off', remote: false, startTime: null };
  const remote = isSet(newest.isRemote);
  const status: WorkStatus = isSet(newest.isPaused) ? 'paused' : remote ? 'teleworking' : 'working';
  return { status, remote, startTime: newest.startTime };
}

export interface WorkStatusView {
  badgeClass: string;
  textKey: string;
  spanish: string;
  rizidIn: boolean;
  rizidOut: boolean;
  officeNotice: boolean;
  pauseButton: 'pause' | 'resume' | null;
  reasonList: boolean;
}

/** How the hero badge and the popup's controls show a work state. */
export function workStatusView(state: WorkState): WorkStatusView {
  const open = { rizidIn: false, officeNotice: !state.remote, rizidOut: state.remote };
  switch (state.status) {
    case 'off':
      return { badgeClass: 'status-badge-off', textKey: 'personal_area.status_off', spanish: 'FUERA DE JORNADA', rizidIn: true, rizidOut: false, officeNotice: false, pauseButton: null, reasonList: false };
    case 'working':
      return { badgeClass: 'status-badge-working', textKey: 'personal_area.status_working', spanish: 'TRABAJANDO', ...open, pauseButton: null, reasonList: false };
    case 'teleworking':
      return { badgeClass: 'status-badge-teleworking', textKey: 'personal_area.status_teleworking', spanish: 'TELETRABAJANDO', ...open, pauseButton: 'pause', reasonList: true };
    case 'paused':
      return { badgeClass: 'status-badge-paused', textKey: 'personal_area.teletrabajo.status_paused', spanish: 'PAUSADO', ...open, pauseButton: state.remote ? 'resume' : null, reasonList: false };
  }
}

/** A record's start as two-digit local hours and minutes. */
export function startedAtTime(startTime: string): string {
  const moment = new Date(startTime);
  if (Number.isNaN(moment.getTime())) return '--:--';
  return `${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;
}

export type Availability = { available: true } | { available: false; type: 'sick' | 'vacation' };

interface AbsenceAnswer {
  ok: boolean;
  json: unknown;
}

const flagOf = (answer: AbsenceAnswer, field: string): boolean =>
  answer.ok && typeof answer.json === 'object' && answer.json !== null && (answer.json as Record<string, unknown>)[field] === true;

/** Sick leave is decided first; an answer that is not 2xx counts as no absence. */
export function availabilityOf(sick: AbsenceAnswer, vacation: AbsenceAnswer): Availability {
  if (flagOf(sick, 'onSickLeave')) return { available: false, type: 'sick' };
  if (flagOf(vacation, 'onVacation')) return { available: false, type: 'vacation' };
  return { available: true };
}

const GEO_ERRORS = {
  unsupported: 'personal_area.teletrabajo.error_geo_not_supported',
  denied: 'personal_area.teletrabajo.error_geo_denied',
  timeout: 'personal_area.teletrabajo.error_geo_timeout',
  failed: 'personal_area.teletrabajo.error_geo_failed',
} as const;

export const GEO_NOT_SUPPORTED = GEO_ERRORS.unsupported;

/** The key of a position failure, from the code of the device's positioning error (1 denied, 3 time-out). */
export function geolocationErrorKey(code: unknown): string {
  if (code === 1) return GEO_ERRORS.denied;
  if (code === 3) return GEO_ERRORS.timeout;
  return GEO_ERRORS.failed;
}

/** A message with a dot is a translation key; any other text shows as it is. */
export function errorTextOf(message: string, translate: (key: string) => string): string {
  return message.includes('.') ? translate(message) : message;
}

interface Clocker {
  name?: unknown;
  password?: unknown;
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The clock-in or clock-out request; the position fields only when a position is known. */
export function clockRequest(record: Clocker, position: Position | null): Record<string, unknown> {
  const request: Record<string, unknown> = { employeeName: textOr(record.name), password: textOr(record.password), isRemote: 1 };
  if (position) Object.assign(request, { latitude: position.latitude, longitude: position.longitude });
  return request;
}

/** The pause request: the position fields always, null when none is known. */
export function pauseRequest(record: Clocker, reason: string, position: Position | null): Record<string, unknown> {
  return {
    employeeName: textOr(record.name),
    password: textOr(record.password),
    reason,
    isRemote: 1,
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
  };
}
