// The records that the host keeps and every page reads: attendance with its pauses,
// the clock requests, the employee, absences and activity. Plain types and pure readers, no state.

/** One pause inside an attendance record; older records carry `start` and `end` instead. */
export interface Pause {
  startTime?: string | null;
  endTime?: string | null;
  reason?: string | null;
  lat_start?: number | null;
  lon_start?: number | null;
  lat_end?: number | null;
  lon_end?: number | null;
  start?: string | null;
  end?: string | null;
}

/** One interval of work of one employee, from a clock-in to its clock-out. */
export interface AttendanceRecord {
  id: number;
  employeeId?: number | null;
  employeeName: string;
  startTime: string;
  endTime: string | null;
  isPaused: boolean;
  /** 1 for remote work clocked from the personal area. */
  isRemote?: number;
  pauses?: Pause[];
  /** Only on older records without `pauses`: the reason of their running pause. */
  pauseReason?: string;
  lat_in?: number | null;
  lon_in?: number | null;
  lat_out?: number | null;
  lon_out?: number | null;
}

/** The body of POST /api/rizid-in, /api/rizid-out and /api/pause. */
export interface RizidRequest {
  employeeName: string;
  password: string;
  reason?: string;
  isQr?: boolean;
  isRemote?: number;
  latitude?: number | null;
  longitude?: number | null;
}

/** The answer of the three clock endpoints. */
export interface RizidResult {
  success?: boolean;
  isPaused?: boolean;
  error?: string;
}

/** 0 employee, 1 manager, 2 administrator. */
export type EmployeeRole = 0 | 1 | 2;

export interface Employee {
  id: number;
  name: string;
  dni?: string | null;
  nss?: string | null;
  email?: string | null;
  username?: string | null;
  /** The PIN: empty (none) or up to four digits; answered only to administrative sessions. */
  password?: string | null;
  workHours?: string | null;
  vacationDays?: number | null;
  role?: EmployeeRole | null;
  active?: number | null;
  teletrabajo?: number | null;
  photo?: string | null;
  /** Notes by month "YYYY-MM", or an older plain text that counts for every month. */
  compensation?: Record<string, string> | string | null;
}

/** A pause's start, the older key first, as the readers that know it take it. */
export function pauseStart(pause: Pause): string | null {
  return pause.start ?? pause.startTime ?? null;
}

export function pauseEnd(pause: Pause): string | null {
  return pause.end ?? pause.endTime ?? null;
}

// The fields of the host's absence and activity records that the pages read.

// The fields the terminal reads are the ones every answer carries; the absence pages read the others.
export interface SickLeave {
  id?: number;
  employeeId?: unknown;
  start_date?: string | null;
  end_date?: string | null;
  status?: unknown;
}

export interface Vacation {
  id?: number;
  employeeId?: unknown;
  date?: string | null;
  typeId?: number | null;
  typeName?: string | null;
  status?: unknown;
}

/** A named allowance of one employee for one year; a negative id is a pool the host provides. */
export interface VacationType {
  id: number;
  name: string;
  daysLimit?: number | null;
  year?: number;
}

export interface ActivityLog {
  type?: string | null;
  message?: string | null;
  created_at?: string | null;
}
