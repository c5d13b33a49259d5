// The vacation page: the shared frame, the year calendar with its edit mode, the focused employee's
// pools, the pending requests with their decisions and the summary line.
import { closeModal, startAbsencePage, state } from '../frame.ts';
import { afterListsChange, loadVacations, updatePendingRequestsUI } from './pending.ts';
import { closeTypeModal, openTypeModal, saveNewType } from './pools.ts';
import { updateGlobalSummary } from './summary.ts';
import { generateVacationPdf } from './report-pdf.ts';
import { wirePdfButtons } from '../absence-pdf.ts';
import { renderCalendar, toggleEditMode, updateCalendarMarks, updateUIState } from './year-calendar.ts';

/** The pending-vacation report of the shown year. */
function openReport(): void {
  window.location.href = `vacation_report.html?year=${encodeURIComponent(String(state.currentYear))}`;
}

// The lists' load ends in the state reset, which also reloads the focused employee's types.
async function onYearChange(): Promise<void> {
  await loadVacations();
  await updateGlobalSummary();
}

function initActionRow(): void {
  const editButton = document.getElementById('btn-add-vacations');
  if (!editButton) return;
  editButton.addEventListener('click', toggleEditMode);
  document.getElementById('btn-add-type')?.addEventListener('click', openTypeModal);
  document.getElementById('btn-save-type')?.addEventListener('click', () => void saveNewType());
  wirePdfButtons(generateVacationPdf);
}

afterListsChange(updateUIState);
document.addEventListener('DOMContentLoaded', initActionRow);
startAbsencePage({
  group: 'vacations',
  withContact: false,
  loadAbsences: loadVacations,
  updateUIState,
  updateGlobalSummary,
  renderPendingRequests: updatePendingRequestsUI,
  onYearChange,
  renderCalendar,
  onSearch: updateCalendarMarks,
});

declare global {
  interface Window {
    openReport?: () => void;
    openTypeModal?: () => void;
    closeTypeModal?: () => void;
  }
}

window.closeModal = closeModal;
window.openReport = openReport;
window.openTypeModal = openTypeModal;
window.closeTypeModal = closeTypeModal;
