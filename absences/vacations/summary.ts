// The summary line: how many employees the page shows, and how many of them still have days left.
import { request, listOf } from '../../shell/api.ts';
import { state } from '../frame.ts';
import { t } from '../texts.ts';

/**
 * Fills one line with two numbers: the employees held in the frame's state and the rows of the
 * host's vacation report for the shown year. The line shows a loading text first, which the
 * numbers or one of two failure texts then replace.
 */
function bold(value: number): HTMLElement {
  const element = document.createElement('b');
  element.textContent = String(value);
  return element;
}

export async function updateGlobalSummary(): Promise<void> {
  const line = document.getElementById('global-summary-text');
  if (!line) return;
  line.textContent = t('vacations.loading_summary', 'Cargando resumen...');
  try {
    const answer = await request(`/vacation-report?year=${state.currentYear}`);
    if (!answer.ok) {
      line.textContent = t('vacations.error_msg', 'Hubo un problema al enviar la solicitud.');
      return;
    }
    // Just the number of rows is used, and an answer that isn't a list counts as 0.
    const rows = listOf(answer.json) ?? [];
    line.replaceChildren(
      `${t('vacations.total_employees', 'Total Empleados')}: `,
      bold(state.employees.length),
      ` | ${t('vacations.with_pending_days', 'Con Días Pendientes')}: `,
      bold(rows.length),
    );
  } catch {
    line.textContent = t('vacations.summary_ref_not_available', 'Referencia no disponible.');
  }
}
