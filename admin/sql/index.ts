// The SQL console page: fixed Spanish texts, no translation engine.
import { fetchHost } from '../../shell/api.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';
import { loadTableData, reloadCurrentTable } from './sql-table.ts';
import { initQueryPanel } from './sql-query.ts';
import { initUpload } from './sql-upload.ts';

/**
 * Lists the host's tables as buttons and, on page load, connects the refresh button, the query
 * panel and the upload zone. A click on a table marks its button and hands the name to the data
 * view, which remembers it; the refresh button reloads that remembered table and does nothing
 * before one is chosen.
 */
function tableButton(name: string, list: HTMLElement): HTMLLIElement {
  const item = document.createElement('li');
  const choose = document.createElement('button');
  choose.type = 'button';
  choose.textContent = name;
  choose.addEventListener('click', () => {
    // The old mark is cleared through the shared list, so at most one button stays marked.
    for (const other of list.querySelectorAll('button.active')) other.classList.remove('active');
    choose.classList.add('active');
    void loadTableData(name);
  });
  item.append(choose);
  return item;
}

export async function loadTables(): Promise<void> {
  const list = document.getElementById('table-list');
  if (!list) return;
  try {
    const response = await fetchHost('/sql/tables');
    const tables = unwrapEnvelope<unknown>(await response.json());
    if (!response.ok || !Array.isArray(tables)) throw new Error('The table list is not a list');
    // An entry that is null or has no name still gets a button, with empty text.
    list.replaceChildren(...tables.map((table: { name?: unknown }) => tableButton(String(table?.name ?? ''), list)));
  } catch (error) {
    console.error('[SQL] The tables could not be listed:', error);
    const item = document.createElement('li');
    item.className = 'sql-list-error';
    item.textContent = 'Error al cargar tablas';
    // Replaces the earlier buttons as well, so a failed listing leaves only the error line.
    list.replaceChildren(item);
  }
}

function start(): void {
  document.getElementById('btn-refresh')?.addEventListener('click', () => void reloadCurrentTable());
  initQueryPanel();
  initUpload();
  // Not awaited: the function handles its own failures, and the controls above work while the list
  // loads.
  void loadTables();
}

document.addEventListener('DOMContentLoaded', start);
