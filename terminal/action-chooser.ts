// The chooser offered to an employee who is already working: finish the day, pause or resume.
import { byId, state } from './state.ts';
import { unlockUI } from './lock.ts';

function closeChooser(): void {
  byId('qr-action-modal')?.classList.remove('active');
  state.pendingQrEmployee = null;
  state.pendingQrPassword = '';
}

export function showQrActionModal(name: string, isPaused: boolean, password = ''): void {
  const modal = byId('qr-action-modal');
  if (!modal) return;
  state.pendingQrEmployee = name;
  state.pendingQrPassword = password;
  const employee = byId('qr-action-employee');
  if (employee) employee.textContent = name;
  const pause = byId('btn-qr-pause');
  const resume = byId('btn-qr-resume');
  if (pause) pause.style.display = isPaused ? 'none' : '';
  if (resume) resume.style.display = isPaused ? '' : 'none';
  modal.classList.add('active');
}

export function initActionChooser(): void {
  // Leaving the chooser always ends with a status check, which enables the controls again.
  byId('btn-qr-cancel')?.addEventListener('click', () => {
    closeChooser();
    unlockUI();
  });
}
