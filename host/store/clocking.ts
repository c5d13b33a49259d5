import { writeTransaction, type Db } from '../db/connection.ts';
import type { AttendanceStore, OpenRecord, Position } from './attendance.ts';
import type { AbsenceStore } from './absences.ts';
import type { ActivityStore } from './activity.ts';
import type { ClockingEmployee, EmployeeStore } from './employees.ts';
import type { SessionInfo } from './sessions.ts';
import type { SettingsStore } from './settings.ts';
import { pinCredential, type Attempts, type Client } from '../attempts.ts';
import { HttpError } from '../errors.ts';
import { now } from '../clock.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';

/** A clock request as the host acts on it. */
export interface ClockInput extends Position {
  employeeName: string;
  password: string;
  reason: string;
  remote: boolean;
}

/** Who sends a clock request: the client address the PIN attempts count for, and the session it carries. */
export interface Caller {
  client: Client;
  session: SessionInfo | null;
}

interface Refusal {
  status: number;
  error: string;
  /** Why, in the words of the activity list shown on the terminal. */
  note: string;
}

// The texts the pages recognise: the terminal and the personal area translate those with a dot.
const REFUSALS = {
  unknownEmployee: { status: 404, error: 'attendance.error_unknown_employee', note: 'empleado desconocido' },
  wrongPin: { status: 401, error: 'Contraseña inválida', note: 'PIN incorrecto' },
  inactive: { status: 403, error: 'index.login_error_inactive', note: 'empleado desactivado' },
  alreadyWorking: { status: 409, error: 'Ya estás trabajando', note: 'ya tiene una entrada abierta' },
  openAtOffice: { status: 409, error: 'personal_area.teletrabajo.error_office', note: 'tiene una entrada abierta en la oficina' },
  teleworking: { status: 409, error: 'personal_area.teletrabajo.error_teleworking', note: 'está teletrabajando' },
  noOpenRecord: { status: 409, error: 'personal_area.teletrabajo.error_no_active_session', note: 'no tiene una entrada abierta' },
  onSickLeave: { status: 403, error: 'sick_leaves.block_msg', note: 'está de baja' },
  onVacation: { status: 403, error: 'vacations.block_msg', note: 'está de vacaciones' },
  reasonRequired: { status: 400, error: 'attendance.error_pause_reason_required', note: 'pausa sin motivo' },
  notOwnSession: { status: 403, error: 'personal_area.teletrabajo.error_own_session', note: 'teletrabajo sin su sesión' },
  remoteNotAllowed: { status: 403, error: 'personal_area.teletrabajo.error_not_allowed', note: 'sin teletrabajo permitido' },
  positionRequired: { status: 400, error: 'personal_area.teletrabajo.error_position_required', note: 'teletrabajo sin ubicación' },
} satisfies Record<string, Refusal>;

type ClockAction = 'in' | 'out' | 'pause';

interface Tap {
  action: ClockAction;
  remote: boolean;
  at: number;
  answer: unknown;
}

// A double tap on the keypad sends the same action twice: the second would undo the pause just
// started, or be refused. Within this while it is answered like the first and changes nothing.
const REPEAT_WINDOW_MS = 2000;

class ClockRefusal extends HttpError {
  constructor(
    readonly refusal: Refusal,
    extra: Record<string, unknown> = {},
  ) {
    super(refusal.status, refusal.error, extra);
  }
}

export function createClocking(
  db: Db,
  stores: {
    employees: EmployeeStore;
    attendance: AttendanceStore;
    absences: AbsenceStore;
    activity: ActivityStore;
    attempts: Attempts;
    settings: SettingsStore;
  },
) {
  const { employees, attendance, absences, activity, attempts, settings } = stores;

  function assertMayClock(employee: ClockingEmployee | null, input: ClockInput, caller: Caller): ClockingEmployee {
    if (!employee) throw new ClockRefusal(REFUSALS.unknownEmployee);
    // Remote work is clocked from the employee's own area only: the PIN alone, which a colleague at the
    // terminal may have seen, does not clock somebody in from elsewhere.
    if (input.remote && !isOwnSession(caller.session, employee)) throw new ClockRefusal(REFUSALS.notOwnSession);
    // Every road checks the PIN, the scanned code's included; guessing all 10,000 is cut short.
    if (!attempts.tryShortCredential(pinCredential(employee.name), caller.client, input.password.trim() === employee.password)) {
      throw new ClockRefusal(REFUSALS.wrongPin);
    }
    if (!employee.active) throw new ClockRefusal(REFUSALS.inactive);
    if (input.remote) assertMayWorkRemotely(employee, input);
    return employee;
  }

  function assertMayWorkRemotely(employee: ClockingEmployee, input: ClockInput): void {
    if (!employee.teletrabajo) throw new ClockRefusal(REFUSALS.remoteNotAllowed);
    const positionRequired = settings.readPublic().telework_geolocation_required === true;
    if (positionRequired && (input.latitude === null || input.longitude === null)) {
      throw new ClockRefusal(REFUSALS.positionRequired);
    }
  }

  // The terminal may not touch remote work, nor the personal area an office record.
  function assertSameRoad(record: OpenRecord, input: ClockInput): void {
    if (record.isRemote && !input.remote) throw new ClockRefusal(REFUSALS.teleworking);
    if (!record.isRemote && input.remote) throw new ClockRefusal(REFUSALS.openAtOffice);
  }

  function requireOpenRecord(employee: ClockingEmployee, input: ClockInput): OpenRecord {
    const record = attendance.openRecord(employee.name);
    if (!record) throw new ClockRefusal(REFUSALS.noOpenRecord);
    assertSameRoad(record, input);
    return record;
  }

  function assertNotAbsent(employee: ClockingEmployee, at: Date): void {
    const today = getLocalDateString(at);
    if (absences.isOnSickLeave(employee.id, today)) throw new ClockRefusal(REFUSALS.onSickLeave);
    if (absences.isOnVacation(employee.id, today)) throw new ClockRefusal(REFUSALS.onVacation);
  }

  const clockIn = writeTransaction(db, (employee: ClockingEmployee, input: ClockInput, at: Date): void => {
    const open = attendance.openRecord(employee.name);
    if (open) {
      assertSameRoad(open, input);
      throw new ClockRefusal(REFUSALS.alreadyWorking, { isPaused: open.isPaused });
    }
    assertNotAbsent(employee, at);
    attendance.open(employee, at.toISOString(), input.remote, input);
    activity.write('CLOCK_IN', `${employee.name}: entrada${remoteNote(input)}`);
  });

  const clockOut = writeTransaction(db, (employee: ClockingEmployee, input: ClockInput, at: Date): void => {
    attendance.close(requireOpenRecord(employee, input), at.toISOString(), input);
    activity.write('CLOCK_OUT', `${employee.name}: salida${remoteNote(input)}`);
  });

  const togglePause = writeTransaction(db, (employee: ClockingEmployee, input: ClockInput, at: Date): boolean => {
    const record = requireOpenRecord(employee, input);
    if (record.isPaused) {
      attendance.endPause(record, at.toISOString(), input);
      activity.write('PAUSE_END', `${employee.name}: fin de pausa`);
      return false;
    }
    if (!input.reason) throw new ClockRefusal(REFUSALS.reasonRequired);
    attendance.startPause(record, at.toISOString(), input.reason, input);
    activity.write('PAUSE_START', `${employee.name}: pausa (${input.reason})`);
    return true;
  });

  // Each employee's last action that went through, by employee id.
  const lastTaps = new Map<number, Tap>();

  function repeatOf(employee: ClockingEmployee, action: ClockAction, input: ClockInput, at: Date): Tap | null {
    const last = lastTaps.get(employee.id);
    if (!last || last.action !== action || last.remote !== input.remote) return null;
    const since = at.getTime() - last.at;
    return since >= 0 && since < REPEAT_WINDOW_MS ? last : null;
  }

  /** Runs one clock action; a refusal is noted in the activity list once its transaction is undone. */
  function act<T>(
    action: ClockAction,
    run: (employee: ClockingEmployee, input: ClockInput, at: Date) => T,
    input: ClockInput,
    caller: Caller,
  ): T {
    const employee = employees.forClocking(input.employeeName);
    try {
      const allowed = assertMayClock(employee, input, caller);
      const at = now();
      const repeated = repeatOf(allowed, action, input, at);
      if (repeated) return repeated.answer as T;
      const answer = run(allowed, input, at);
      lastTaps.set(allowed.id, { action, remote: input.remote, at: at.getTime(), answer });
      return answer;
    } catch (error) {
      if (error instanceof ClockRefusal) noteRefusal(employee, error.refusal);
      throw error;
    }
  }

  // An unknown name is never echoed onto the terminal.
  function noteRefusal(employee: ClockingEmployee | null, refusal: Refusal): void {
    activity.write('ERROR', employee ? `${employee.name}: fichaje rechazado, ${refusal.note}` : `Fichaje rechazado: ${refusal.note}`);
  }

  return {
    clockIn: (input: ClockInput, caller: Caller): void => act('in', clockIn, input, caller),
    clockOut: (input: ClockInput, caller: Caller): void => act('out', clockOut, input, caller),
    /** Ends the running pause or starts one; answers whether the employee is now paused. */
    togglePause: (input: ClockInput, caller: Caller): boolean => act('pause', togglePause, input, caller),
    /** The records were replaced (emptied, imported, reset): no earlier tap can be repeated any more. */
    forgetTaps: (): void => lastTaps.clear(),
  };
}

export type Clocking = ReturnType<typeof createClocking>;

function isOwnSession(session: SessionInfo | null, employee: ClockingEmployee): boolean {
  return session !== null && session.kind === 'employee' && session.employeeId === employee.id;
}

function remoteNote(input: ClockInput): string {
  return input.remote ? ' (teletrabajo)' : '';
}
