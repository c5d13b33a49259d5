// The attendance record editor: one month's records paged, corrected, entered by hand and deleted.
import { fetchRecords, redraw } from './record-list.ts';
import { fetchReasons, initEditDialog, openEditRecord, removePause, updatePause, type PauseField } from './edit-dialog.ts';
import { initCreateDialog } from './create-dialog.ts';
import { initLegalWarning } from './legal-warning.ts';
import { translatedText } from '../../shell/text.ts';
import { errorOf, request } from '../../shell/api.ts';
import { fillYears } from '../selectors.ts';

const YEARS_AROUND = 5;

/**
 * Fills the month and year selects and wires the filters and the table. Both selects have to
 * exist, or the row buttons stay unwired too.
 */
function initFilters(): void {
  const month = document.getElementById('filter-month') as HTMLSelectElement | null;
  const year = document.getElementById('filter-year') as HTMLSelectElement | null;
  if (!month || !year) return;
  const now = new Date();
  // With a current year of 2026 the range passed is 2021 to 2031.
  fillYears(year, now.getFullYear() - YEARS_AROUND, now.getFullYear() + YEARS_AROUND, now.getFullYear());
  // The month values count from 0, as getMonth does: January is '0'. The list compares them as
  // they are and adds 1 only for the host's query.
  month.value = String(now.getMonth());
  month.addEventListener('change', () => void fetchRecords());
  year.addEventListener('change', () => void fetchRecords());
  // The id and name narrow records already read, so typing redraws without a request, unlike the
  // month and year above.
  for (const id of ['filter-emp-id', 'filter-emp-name']) document.getElementById(id)?.addEventListener('input', redraw);
  // Rows are replaced at each draw, so the listener sits on the table body. A click outside a
  // button gives no action and does nothing.
  document.getElementById('records-body')?.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
    const id = Number(button?.dataset.id);
    if (button?.dataset.action === 'edit') openEditRecord(id);
    if (button?.dataset.action === 'delete') void deleteRecord(id);
  });
}

/**
 * Asks first, then deletes at the host. The row leaves the table only through the read that
 * follows a success; a refusal or a lost connection alerts and leaves the list alone.
 */
async function deleteRecord(id: number): Promise<void> {
  if (!confirm(translatedText('attendance_edit.messages.delete_confirm'))) return;
  try {
    const answer = await request(`/attendance?id=${encodeURIComponent(id)}`, { method: 'DELETE' });
    if (!answer.ok) {
      alert(`${translatedText('attendance_edit.messages.delete_error')}: ${errorOf(answer.json) ?? 'Desconocido'}`);
      return;
    }
  } catch (error) {
    console.error('[AttendanceEdit] The record could not be deleted:', error);
    alert('Error de conexión');
    return;
  }
  await fetchRecords();
}

/**
 * initFilters has to run before fetchRecords, which takes the month and year from the selects. The
 * two reads run side by side, and neither holds up the page.
 */
function start(): void {
  initFilters();
  initEditDialog();
  initCreateDialog();
  initLegalWarning();
  // Dates and button texts follow the language, so each announcement reads the list again.
  window.addEventListener('languageChanged', () => void fetchRecords());
  void fetchRecords();
  void fetchReasons();
}

declare global {
  interface Window {
    openEditRecord?: (id: number) => void;
    updatePause?: (index: number, field: PauseField, value: string) => void;
    removePause?: (index: number) => void;
    deleteRecord?: (id: number) => Promise<void>;
  }
}

// A module's functions are not global by themselves; these assignments let inline handlers and
// other scripts call them. They run as the module loads, ahead of start.
window.openEditRecord = openEditRecord;
window.updatePause = updatePause;
window.removePause = removePause;
window.deleteRecord = deleteRecord;

document.addEventListener('DOMContentLoaded', start);
