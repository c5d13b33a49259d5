// The query panel: statements typed by hand.
import { isQueryText } from './sql-rules.ts';
import { messageOf } from '../../shell/api.ts';
import { runQuery, runStatement } from './sql-api.ts';
import { reloadCurrentTable, renderTable } from './sql-table.ts';

/**
 * Runs the text typed in the panel and shows its outcome: rows are drawn in the data view, while
 * other statements report their change count and then reload the chosen table. Empty or blank text
 * does nothing, and a failure is alerted with no reload.
 */
export async function runManualQuery(): Promise<void> {
  const area = document.getElementById('sql-query') as HTMLTextAreaElement | null;
  const query = area?.value.trim() ?? '';
  if (!query) return;
  try {
    if (isQueryText(query)) {
      const rows = await runQuery(query);
      const title = document.getElementById('current-table-name');
      if (title) title.textContent = 'Resultado de Consulta Manual';
      // Null marks the rows as belonging to no table, so they get no edit buttons. The table
      // chosen earlier stays remembered, and a refresh brings it back.
      renderTable(rows, null);
      return;
    }
    const { changes } = await runStatement({ query });
    alert(`Ejecutado correctamente. Cambios: ${changes}`);
  } catch (error) {
    console.error('[SQL] The statement failed:', error);
    alert(`Error: ${messageOf(error)}`);
    return;
  }
  // Reached only after an executed statement, so the view shows what it changed.
  await reloadCurrentTable();
}

export function initQueryPanel(): void {
  const panel = document.getElementById('query-panel');
  if (!panel) return;
  document.getElementById('btn-toggle-query')?.addEventListener('click', () => {
    panel.hidden = !panel.hidden;
  });
  document.getElementById('btn-run-query')?.addEventListener('click', () => void runManualQuery());
}
