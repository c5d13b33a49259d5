// The sick-leave page: the shared frame, the year calendar with the picking of new leaves, the day
// dialog with its inline edit, and the pending leaves with their decisions.
import { closeModal, startAbsencePage } from '../frame.ts';
import { afterLeaveWrite, deleteSickLeave, editSickLeave, saveEditSickLeave, showDayDetails } from './day-details.ts';
import { wirePdfButtons } from '../absence-pdf.ts';
import { generateSickLeavePdf } from './report-pdf.ts';
import { afterLeavesChange, decideSickLeave, loadSickLeaves, updatePendingRequestsUI } from './pending.ts';
import {
  registerOpenLeave,
  renderCalendar,
  toggleEditMode,
  updateCalendarMarks,
  updateGlobalSummary,
  updateStats,
  updateUIState,
} from './year-calendar.ts';

/**
 * Runs inside loadSickLeaves once the new list is in place and before the pills are redrawn.
 */
function redrawAfterLoad(): void {
  updateCalendarMarks();
  updateStats();
}

function initActionRow(): void {
  document.getElementById('btn-add-sick-leave')?.addEventListener('click', toggleEditMode);
  wirePdfButtons(generateSickLeavePdf);
}

// Both hooks are registered before the page starts, because a load that finished earlier would
// meet the no-op defaults and leave the calendar unpainted.
afterLeavesChange(redrawAfterLoad, updateUIState);
afterLeaveWrite(updateGlobalSummary);
document.addEventListener('DOMContentLoaded', initActionRow);
// A year change is simply a new load: its redraw finds the calendar on another year and renders it
// before marking. A search only repaints the marks, without a request.
startAbsencePage({
  group: 'sick_leaves',
  withContact: true,
  loadAbsences: loadSickLeaves,
  updateUIState,
  updateGlobalSummary,
  renderPendingRequests: updatePendingRequestsUI,
  onYearChange: loadSickLeaves,
  renderCalendar,
  onSearch: updateCalendarMarks,
});

declare global {
  interface Window {
    approveSickLeave?: (id: number) => Promise<void>;
    denySickLeave?: (id: number) => Promise<void>;
    deleteSickLeave?: typeof deleteSickLeave;
    editSickLeave?: typeof editSickLeave;
    saveEditSickLeave?: typeof saveEditSickLeave;
    showDayDetails?: typeof showDayDetails;
    registerOpenLeave?: typeof registerOpenLeave;
  }
}

// Functions of a module are not globals, so handlers written in markup can reach only what is put
// on window. The approve and deny entries fix the decision and leave the id to the caller.
window.closeModal = closeModal;
window.approveSickLeave = (id) => decideSickLeave(id, 'approve');
window.denySickLeave = (id) => decideSickLeave(id, 'deny');
window.deleteSickLeave = deleteSickLeave;
window.editSickLeave = editSickLeave;
window.saveEditSickLeave = saveEditSickLeave;
window.showDayDetails = showDayDetails;
window.registerOpenLeave = registerOpenLeave;
