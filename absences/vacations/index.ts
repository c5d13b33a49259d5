// The vacation page: the shared frame, the pending requests with their decisions and the summary line.
import { closeModal, startAbsencePage, state } from '../frame.ts';
import { loadVacations, updatePendingRequestsUI } from './pending.ts';
import { updateGlobalSummary } from './summary.ts';

/** The pending-vacation report of the shown year. */
function openReport(): void {
  window.location.href = `vacation_report.html?year=${encodeURIComponent(String(state.currentYear))}`;
}

async function onYearChange(): Promise<void> {
  await loadVacations();
  await updateGlobalSummary();
}

startAbsencePage({
  group: 'vacations',
  withContact: false,
  loadAbsences: loadVacations,
  updateUIState: updatePendingRequestsUI,
  updateGlobalSummary,
  onYearChange,
});

declare global {
  interface Window {
    openReport?: () => void;
  }
}

window.closeModal = closeModal;
window.openReport = openReport;
