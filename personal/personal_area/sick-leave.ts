// The sick-leave request dialog: the first day and, when known, the last one, sent as one pending leave.
// The host decides on overlaps and odd dates; the page checks only that a first day is given.
import { byId, inputById } from '../../shell/dom.ts';
import { errorOf, fetchHost, jsonInit } from '../../shell/api.ts';
import { PENDING } from '../../shell/rules/absences.ts';
import { pageRecord } from './page-record.ts';
import { pageText } from './page-text.ts';
import { showStatusModal } from './status-modal.ts';
import { isAlreadyExisting } from './duplicate-answer.ts';

/**
 * Carries a sick-leave request from the opening click to the host's answer. initSickLeaveRequest
 * wires the dialog, sendSickLeave reads the dates and locks the button, and postLeave sends them
 * and turns the answer into a message. After an answer only an accepted request closes the dialog
 * and empties both dates; after a duplicate, a refusal or a connection error the entries stay, so
 * they can be corrected and sent again.
 */
function closeSickLeave(): void {
  byId('sick-leave-modal')?.classList.remove('active');
  for (const id of ['sick-start-date', 'sick-end-date']) {
    const field = inputById(id);
    if (field) field.value = '';
  }
}

/**
 * Changes label and lock together; the disabled button keeps a second click from posting the same
 * leave while the first is under way.
 */
function setSending(button: HTMLButtonElement, sending: boolean): void {
  button.disabled = sending;
  button.textContent = sending ? pageText('vacations.sending', 'Enviando...') : pageText('vacations.btn_send_request', 'Enviar Solicitud');
}

async function postLeave(start: string, end: string): Promise<void> {
  // An empty last day goes out as null, meaning it is not known yet, rather than as an empty text.
  const body = { employeeId: pageRecord()?.id, start_date: start, end_date: end || null, status: PENDING };
  const response = await fetchHost('/sick-leaves', jsonInit('POST', body));
  if (response.ok) {
    showStatusModal({
      icon: '✅',
      type: pageText('vacations.request_sent', 'Solicitud Enviada'),
      msg: pageText('vacations.sick_leave_msg', 'Tu solicitud de baja ha sido enviada correctamente y está pendiente de aprobación.'),
    });
    closeSickLeave();
    return;
  }
  // A response body can be read only once, so this check has to leave it readable for the json()
  // call further down.
  if (await isAlreadyExisting(response)) {
    showStatusModal({
      icon: '⚠️',
      type: pageText('vacations.alert_attention_title', 'Atención'),
      color: '#92400e',
      msg: pageText('vacations.sick_leave_exists', 'Ya tienes una solicitud de baja con esas fechas; no se ha enviado otra.'),
    });
    return;
  }
  // A failure answer that is no JSON throws here and counts as a connection error.
  const answer: unknown = await response.json();
  alert(`Error: ${errorOf(answer) ?? 'No se pudo enviar la solicitud'}`);
}

async function sendSickLeave(button: HTMLButtonElement): Promise<void> {
  const start = inputById('sick-start-date')?.value ?? '';
  const end = inputById('sick-end-date')?.value ?? '';
  // Checked before the button is locked, so this early return has nothing to undo.
  if (!start) {
    alert(pageText('vacations.error_select_date', 'Por favor, selecciona una fecha de inicio.'));
    return;
  }
  setSending(button, true);
  try {
    await postLeave(start, end);
  } catch (error) {
    console.error('Error sending sick leave', error);
    alert(pageText('index.connection_error', 'Error de conexión'));
  }
  // Reached after success and failure alike, because the catch above swallows the error; otherwise
  // the button would stay locked.
  setSending(button, false);
}

export function initSickLeaveRequest(): void {
  const widget = byId('btn-view-sick-leaves');
  const send = byId<HTMLButtonElement>('btn-send-sick-leave-request');
  if (!widget || !send) return;
  widget.addEventListener('click', () => byId('sick-leave-modal')?.classList.add('active'));
  byId('close-sick-leave-modal')?.addEventListener('click', closeSickLeave);
  byId('btn-cancel-sick-leave')?.addEventListener('click', closeSickLeave);
  send.addEventListener('click', () => void sendSickLeave(send));
}
