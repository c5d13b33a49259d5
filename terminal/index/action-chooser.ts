// The chooser offered to an employee who is already working: finish the day, pause or resume;
// and the pause-reason dialog behind it.
import { byId } from '../../shell/dom.ts';
import { state } from './state.ts';
import { unlockUI } from './lock.ts';
import { forceRizidAction } from './force-rizid.ts';

/**
 * Carries a choice through shared state: opening the chooser stores the employee's name and
 * password there, and handling an action takes them out and sends them with forceRizidAction.
 * Finishing and resuming send their request at once, while a pause first opens the reason dialog,
 * whose buttons send it. The chooser has to be opened before an action is handled, because without
 * a stored name handleQrAction stops after hiding the modal.
 */
export type ChooserAction = 'rizid-out' | 'pause' | 'resume';

function clearPendingChoice(): void {
  state.pendingQrEmployee = null;
  state.pendingQrPassword = '';
}

export function showQrActionModal(name: string, isPaused: boolean, password = ''): void {
  const modal = byId('qr-action-modal');
  if (!modal) return;
  // Stored only after the modal is found, so a page without the chooser keeps no pending choice.
  state.pendingQrEmployee = name;
  state.pendingQrPassword = password;
  const employee = byId('qr-action-employee');
  if (employee) employee.textContent = name;
  const pause = byId('btn-qr-pause');
  const resume = byId('btn-qr-resume');
  // An empty display removes the inline style and leaves visibility to the stylesheet. With
  // isPaused true, pause gets 'none' and resume gets ''; with false it is the other way round.
  if (pause) pause.style.display = isPaused ? 'none' : '';
  if (resume) resume.style.display = isPaused ? '' : 'none';
  modal.classList.add('active');
}

/** The reasons of the terminal's hidden reason list that may be chosen, in list order. */
function listedReasons(): string[] {
  const select = byId<HTMLSelectElement>('pause-reason-select');
  // Options with an empty value and disabled ones drop out. Without the select the list is empty,
  // and the dialog then shows its no-reasons line.
  return [...(select?.options ?? [])].filter((option) => option.value && !option.disabled).map((option) => option.value);
}

function reasonButton(reason: string, name: string, password: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn-clock btn-clock-pause';
  button.textContent = reason;
  button.addEventListener('click', () => {
    byId('pause-reason-modal')?.classList.remove('active');
    void forceRizidAction('/pause', { employeeName: name, password, reason, isQr: true }, 'msg_pause_success');
  });
  return button;
}

export function showPauseReasonModal(name: string, password: string): void {
  const modal = byId('pause-reason-modal');
  const area = byId('pause-reasons-container');
  if (!modal || !area) return;
  const reasons = listedReasons();
  if (reasons.length === 0) {
    const none = document.createElement('p');
    none.className = 'no-reasons';
    none.textContent = 'No hay motivos definidos';
    area.replaceChildren(none);
  } else {
    // Replacing the children also drops the buttons of the previous opening, whose handlers still
    // hold that employee's name and password.
    area.replaceChildren(...reasons.map((reason) => reasonButton(reason, name, password)));
  }
  modal.classList.add('active');
}

export async function handleQrAction(action: ChooserAction): Promise<void> {
  byId('qr-action-modal')?.classList.remove('active');
  const name = state.pendingQrEmployee;
  if (name === null) return;
  const password = state.pendingQrPassword;
  if (action === 'rizid-out') {
    await forceRizidAction('/rizid-out', { employeeName: name, password, isQr: true }, 'msg_rizid_out_success');
  } else if (action === 'pause') {
    showPauseReasonModal(name, password);
  } else {
    // The host ends the running pause whatever reason is sent.
    await forceRizidAction('/pause', { employeeName: name, password, reason: '', isQr: true }, 'msg_resume_success');
  }
  // For a pause this runs as soon as the reason dialog is open, before a reason is picked. The
  // reason buttons still work because they received name and password as arguments and do not read
  // the state.
  clearPendingChoice();
}

export function initActionChooser(): void {
  const actions: [string, ChooserAction][] = [
    ['btn-qr-clock-out', 'rizid-out'],
    ['btn-qr-pause', 'pause'],
    ['btn-qr-resume', 'resume'],
  ];
  for (const [id, action] of actions) byId(id)?.addEventListener('click', () => void handleQrAction(action));
  // Leaving the chooser or the reason dialog always ends with a status check, which enables the controls again.
  byId('btn-qr-cancel')?.addEventListener('click', () => {
    byId('qr-action-modal')?.classList.remove('active');
    clearPendingChoice();
    unlockUI();
  });
  byId('btn-pause-cancel')?.addEventListener('click', () => {
    // Nothing pending is left to clear here, since handleQrAction emptied the state right after
    // opening this dialog.
    byId('pause-reason-modal')?.classList.remove('active');
    unlockUI();
  });
}
