// The status box: the chosen employee's state, and the refusal of clocking while absent or teleworking.
import { byId } from '../../shell/dom.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import { listOf, request } from '../../shell/api.ts';
import { readPublicHistory } from './public-history.ts';
import { state } from './state.ts';
import { chosenEmployee } from './selection.ts';
import { escapeHtml } from '../../shell/text.ts';
import { translatedMarkup } from './text.ts';
import { newestRecordOf, runningPauseReason, stateOf } from './record-rules.ts';
import type { AttendanceRecord } from '../../shell/rules/records.ts';

/**
 * The markup goes into innerHTML as it is, so each view must escape the values it takes from
 * records.
 */
interface StatusView {
  markup: string;
  color: string;
  canClockIn: boolean;
  canClockOut: boolean;
}

const RED = '#ef4444';
/**
 * Spread into the views that refuse clocking, so that both buttons end up disabled.
 */
const BLOCKED = { color: RED, canClockIn: false, canClockOut: false };

// A newer check supersedes an older one whose answers are still on their way.
let latestCheck = 0;

function show(view: StatusView): void {
  const text = byId('status-text');
  if (text) {
    text.innerHTML = view.markup;
    text.style.color = view.color;
    // Undoes the bold that showSuccessText sets inline, which would otherwise stay on the next
    // state drawn.
    text.style.fontWeight = '';
  }
  const btnIn = byId<HTMLButtonElement>('btn-in');
  const btnOut = byId<HTMLButtonElement>('btn-out');
  if (btnIn) btnIn.disabled = !view.canClockIn;
  if (btnOut) btnOut.disabled = !view.canClockOut;
}

/** Styles the box for a success text that `showMessage` has just written into it. */
export function showSuccessText(text: HTMLElement): void {
  text.style.color = '#10b981';
  text.style.fontWeight = 'bold';
}

/**
 * Clocking in stays enabled with nobody chosen; handleRizid answers that case by asking for a name
 * first.
 */
function waitingView(): StatusView {
  return {
    markup: translatedMarkup('index.status_waiting', 'Esperando selección...'),
    color: '#1e293b',
    canClockIn: true,
    canClockOut: false,
  };
}

/**
 * Turns the newest record into what the box shows and which buttons work. With an open office
 * record only clocking out is possible; with none, or a closed one, only clocking in.
 */
function recordView(record: AttendanceRecord | undefined): StatusView {
  const employeeState = stateOf(record);
  // stateOf already gives "not-working" for a missing record; testing the record too lets the
  // compiler treat it as present below.
  if (!record || employeeState === 'not-working') {
    return { markup: translatedMarkup('index.status_not_working', 'No está trabajando'), color: 'gray', canClockIn: true, canClockOut: false };
  }
  // stateOf tests for remote before paused, so a paused remote record also lands here and blocks
  // both buttons.
  if (employeeState === 'teleworking') {
    return {
      markup: translatedMarkup(
        'personal_area.teletrabajo.error_teleworking',
        'Estás teletrabajando. Debes fichar salida desde tu área personal.',
      ),
      ...BLOCKED,
    };
  }
  if (employeeState === 'paused') {
    const reason = escapeHtml(runningPauseReason(record));
    const markup = `${translatedMarkup('index.status_paused', 'Pausado')} (${translatedMarkup('index.reason', 'Motivo')}: ${reason})`;
    return { markup, color: '#f59e0b', canClockIn: false, canClockOut: true };
  }
  const since = escapeHtml(new Date(record.startTime).toLocaleTimeString());
  const markup = `${translatedMarkup('index.status_working', 'Trabajando')} (${translatedMarkup('index.entry_time', 'Entrada')}: ${since})`;
  return { markup, color: 'green', canClockIn: false, canClockOut: true };
}

/**
 * Gives the blocking view, or null when neither answer reports an absence. Both requests run side
 * by side, and allSettled keeps one failure from discarding the other's answer.
 */
async function todaysAbsence(id: string): Promise<StatusView | null> {
  const query = `?employeeId=${encodeURIComponent(id)}&date=${getLocalDateString()}`;
  const [sick, vacation] = await Promise.allSettled([request(`/is-on-sick-leave${query}`), request(`/is-on-vacation${query}`)]);
  for (const answer of [sick, vacation]) if (answer.status === 'rejected') console.error('Status check failed', answer.reason);
  // Only an ok answer whose field is exactly true counts, so a failed or odd answer reads as not
  // absent and clocking isn't blocked by it.
  const says = (answer: typeof sick, field: string): boolean =>
    answer.status === 'fulfilled' && answer.value.ok && (answer.value.json as Record<string, unknown> | null)?.[field] === true;
  // Sick leave is tested first, so its text is shown when both apply.
  if (says(sick, 'onSickLeave')) {
    return { markup: translatedMarkup('sick_leaves.block_msg', 'Este empleado está de baja y no puede fichar.'), ...BLOCKED };
  }
  if (says(vacation, 'onVacation')) {
    return { markup: translatedMarkup('vacations.block_msg', 'Este empleado está de vacaciones y no puede fichar.'), ...BLOCKED };
  }
  return null;
}

/**
 * Undefined records mean a fresh read. If that read fails, the box and the clock buttons stay as
 * they were.
 */
async function showRecordState(name: string, records: unknown, applies: () => boolean): Promise<void> {
  let list: unknown = records;
  if (list === undefined) {
    try {
      list = listOf<AttendanceRecord>((await readPublicHistory()).json);
    } catch (error) {
      console.error('Error checking status:', error);
      return;
    }
  }
  // Tested after the read, since a newer check or a lock may have come in between; drawing then
  // would overwrite the newer state or enable buttons under the lock.
  if (!applies() || !Array.isArray(list)) return;
  show(recordView(newestRecordOf(list as AttendanceRecord[], name)));
}

/**
 * Shows the chosen employee's state, from `records` when given, else from a fresh read.
 * Resolves once the absence checks are done, to whether they found the employee absent today;
 * the records' state may be drawn later.
 */
export async function checkStatus(records?: unknown): Promise<boolean> {
  if (state.isStatusLocked) return false;
  const check = ++latestCheck;
  // If check 1 is still waiting when check 2 starts, latestCheck is 2 and check 1 no longer
  // applies, so its late answer isn't drawn.
  const applies = (): boolean => check === latestCheck && !state.isStatusLocked;
  // Frees the two controls that disableAllControls blocked and show doesn't handle; the clock
  // buttons wait for the view.
  for (const id of ['employee-select', 'btn-scan-qr']) {
    const control = byId<HTMLSelectElement | HTMLButtonElement>(id);
    if (control) control.disabled = false;
  }
  const chosen = chosenEmployee();
  if (!chosen.name) {
    show(waitingView());
    return false;
  }
  if (chosen.id) {
    const blocked = await todaysAbsence(chosen.id);
    // A superseded check draws nothing but still tells its caller what it found.
    if (!applies()) return blocked !== null;
    if (blocked) {
      show(blocked);
      return true;
    }
  }
  // Not awaited, so callers get the absence result without waiting for the history read.
  void showRecordState(chosen.name, records, applies);
  return false;
}
