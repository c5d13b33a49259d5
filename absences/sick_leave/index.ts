// The sick-leave page: the shared frame and the pending leaves with their decisions.
import { closeModal, startAbsencePage } from '../frame.ts';
import { decideSickLeave, loadSickLeaves, updatePendingRequestsUI } from './pending.ts';

startAbsencePage({
  group: 'sick_leaves',
  withContact: true,
  loadAbsences: loadSickLeaves,
  updateUIState: updatePendingRequestsUI,
  onYearChange: loadSickLeaves,
});

declare global {
  interface Window {
    approveSickLeave?: (id: number) => Promise<void>;
    denySickLeave?: (id: number) => Promise<void>;
  }
}

window.closeModal = closeModal;
window.approveSickLeave = (id) => decideSickLeave(id, 'approve');
window.denySickLeave = (id) => decideSickLeave(id, 'deny');
