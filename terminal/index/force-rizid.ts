// The clock requests of the QR road and the action chooser, and what the screen shows after them.
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';
import { postJson } from '../../shell/api.ts';
import { translatedMarkup } from './text.ts';
import { showMessage, triggerFlash } from './message-line.ts';
import { chosenEmployee, clearChoice, selectEmployee } from './selection.ts';
import { unlockUI } from './lock.ts';
import { checkStatus } from './status-box.ts';
import { fetchHistory } from './history-table.ts';
import { checkAndShowTasks } from './day-tasks.ts';

export type RizidPath = '/rizid-in' | '/rizid-out' | '/pause';

export interface RizidRequest {
  employeeName: string;
  password: string;
  isQr: true;
  reason?: string;
}

export type RizidAnswer = Record<string, unknown>;

const RESET_AFTER_MS = 5000;

const SPANISH: Record<string, string> = {
  msg_rizid_in_success: '¡Entrada Registrada!',
  msg_rizid_out_success: '¡Salida Registrada!',
  msg_pause_success: '¡Pausa Iniciada!',
  msg_resume_success: '¡Trabajo Reanudado!',
};

/** POSTs one clock request; null when the host gave no answer or no JSON. */
export async function sendRizid(path: RizidPath, request: RizidRequest): Promise<RizidAnswer | null> {
  try {
    const value = unwrapEnvelope((await postJson(path, request)).json);
    return value && typeof value === 'object' ? (value as RizidAnswer) : {};
  } catch (error) {
    console.error('Clock request failed:', error);
    return null;
  }
}

export function showSuccessKey(successKey: string, employeeName: string): void {
  showMessage({ markup: translatedMarkup(`index.${successKey}`, SPANISH[successKey] ?? '', { employeeName }) }, 'success');
}

/** The employee's reference for the day's tasks: the list entry's id, or the name when it has none. */
export function employeeReference(name: string): string {
  const chosen = chosenEmployee();
  return chosen.name === name && chosen.id ? chosen.id : name;
}

// A pause request toggles: the answer says which way it went.
function pauseKeyOf(answer: RizidAnswer, asked: string): string {
  if (answer.isPaused === true) return 'msg_pause_success';
  if (answer.isPaused === false) return 'msg_resume_success';
  return asked;
}

async function afterSuccess(path: RizidPath, request: RizidRequest, successKey: string, answer: RizidAnswer): Promise<void> {
  const name = request.employeeName.trim();
  showSuccessKey(path === '/pause' ? pauseKeyOf(answer, successKey) : successKey, request.employeeName);
  selectEmployee(name);
  if (path === '/rizid-out') {
    triggerFlash('finish');
    void checkAndShowTasks(employeeReference(name), 'out');
  } else {
    triggerFlash('success');
  }
  await fetchHistory(false);
  setTimeout(() => {
    clearChoice();
    void checkStatus();
  }, RESET_AFTER_MS);
}

/** A clock action chosen in the chooser or the reason dialog; with `returnResult` it only answers. */
export async function forceRizidAction(
  path: RizidPath,
  request: RizidRequest,
  successKey: string,
  returnResult = false,
): Promise<RizidAnswer | null> {
  const answer = await sendRizid(path, request);
  if (returnResult) return answer;
  if (!answer) {
    showMessage({ markup: translatedMarkup('index.connection_error', 'Error de conexión') }, 'error');
    unlockUI();
  } else if (answer.success === true) {
    await afterSuccess(path, request, successKey, answer);
  } else {
    const error = answer.error;
    showMessage(error === undefined || error === null || error === '' ? 'Error' : String(error), 'error');
    unlockUI();
  }
  return answer;
}
