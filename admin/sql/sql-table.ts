// The data view: one table's rows, with in-place edits of single rows.
import { cellText, quoteIdentifier, rowUpdate } from './sql-rules.ts';
import { messageOf } from '../../shell/api.ts';
import { runQuery, runStatement } from './sql-api.ts';

/**
 * Reads a table, draws it and lets single rows be edited in place. Loading remembers the table's
 * name and passes the rows to the drawing, which adds an edit button to each row of a named table.
 * Editing swaps a row's cells for inputs, and saving turns those inputs into one update by `id`. A
 * successful save and a cancel both end in a reload of the remembered table, so what is shown
 * comes from the host again.
 */
type Row = Record<string, unknown>;

/**
 * Null until a table is first loaded. Drawing typed query rows doesn't change it.
 */
let currentTable: string | null = null;

export const getCurrentTable = (): string | null => currentTable;

/**
 * All three elements or null, so callers make a single check before they touch the view.
 */
function parts(): { title: HTMLElement; head: HTMLElement; body: HTMLElement } | null {
  const title = document.getElementById('current-table-name');
  const table = document.getElementById('main-table');
  const head = table?.querySelector('thead');
  const body = table?.querySelector('tbody');
  return title && head && body ? { title, head, body } : null;
}

function cell(tag: 'td' | 'th', text: string, className?: string): HTMLElement {
  const element = document.createElement(tag);
  element.textContent = text;
  if (className) element.className = className;
  return element;
}

function button(text: string, onClick: () => void, className?: string): HTMLButtonElement {
  const control = document.createElement('button');
  control.type = 'button';
  control.textContent = text;
  if (className) control.className = className;
  control.addEventListener('click', onClick);
  return control;
}

export async function loadTableData(table: string): Promise<void> {
  const view = parts();
  if (!view) return;
  // Set before the request, so after a failed read a refresh tries the same table again.
  currentTable = table;
  view.title.textContent = `Tabla: ${table}`;
  view.head.replaceChildren(headRow(['Cargando...']));
  view.body.replaceChildren();
  try {
    // Quoting keeps an unusual name in one piece: `a"b` is sent as `"a""b"`.
    renderTable(await runQuery(`SELECT * FROM ${quoteIdentifier(table)}`), table);
  } catch (error) {
    console.error('[SQL] The table could not be read:', error);
    view.head.replaceChildren(headRow([`Error: ${messageOf(error)}`], 'sql-head-error'));
  }
}

/**
 * Serves the column names as well as the loading and error lines, which are a head with a single
 * cell.
 */
function headRow(texts: string[], className?: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.append(...texts.map((text) => cell('th', text, className)));
  return row;
}

/**
 * Draws the rows. `table` names the table the rows were read from; rows of a typed query
 * have none and get no edit control, since no one can tell which table they belong to.
 */
export function renderTable(rows: unknown, table: string | null): void {
  const view = parts();
  if (!view) return;
  // Anything that is not a list is drawn like an empty one.
  if (!Array.isArray(rows) || rows.length === 0) {
    view.head.replaceChildren();
    const empty = cell('td', 'La tabla está vacía', 'sql-empty');
    empty.setAttribute('colspan', '100');
    const line = document.createElement('tr');
    line.append(empty);
    view.body.replaceChildren(line);
    return;
  }
  // The first row decides the columns. A later row without one of them shows an empty cell there,
  // and a key found only in later rows isn't shown.
  const columns = Object.keys(rows[0] as Row);
  // The extra heading matches the actions cell that `dataRow` puts first under the same condition;
  // the two must change together or the columns shift.
  view.head.replaceChildren(headRow(table ? ['Acciones', ...columns] : columns));
  view.body.replaceChildren(...(rows as Row[]).map((data) => dataRow(data, columns, table)));
}

function dataRow(data: Row, columns: string[], table: string | null): HTMLTableRowElement {
  const line = document.createElement('tr');
  if (table) {
    const actions = cell('td', '', 'sql-actions');
    actions.append(button('Editar', () => enableRowEdit(line, data, columns, table)));
    line.append(actions);
  }
  line.append(...columns.map((column) => cell('td', cellText(data[column]))));
  return line;
}

export function enableRowEdit(line: HTMLTableRowElement, data: Row, columns: string[], table: string): void {
  // Relies on the layout from `dataRow`: actions first, then one cell per column in the order of
  // `columns`, so a cell's index finds its column.
  const [actions, ...cells] = Array.from(line.cells);
  if (!actions) return;
  cells.forEach((target, index) => {
    const column = columns[index]!;
    // The row is found by its id, so the id is never edited.
    if (column === 'id') {
      target.classList.add('sql-readonly');
      return;
    }
    const entry = document.createElement('input');
    entry.type = 'text';
    entry.value = cellText(data[column]);
    // Carries the column name to `saveRow`, which collects inputs by this attribute.
    entry.dataset.column = column;
    target.replaceChildren(entry);
  });
  // Replacing the buttons also removes the edit button, so a row can't be put into edit mode
  // twice. Cancelling restores nothing by hand; it draws the whole table again.
  actions.replaceChildren(
    button('Guardar', () => void saveRow(line, data.id, table)),
    button('Cancelar', () => void reloadCurrentTable(), 'sql-cancel'),
  );
}

/**
 * The `id` comes from the row's data, not from the page. For a table `t` and a row with `id` 7
 * whose only other column `name` now reads Eva, the query is `UPDATE "t" SET "name" = ? WHERE id =
 * ?` with the parameters Eva and 7.
 */
export async function saveRow(line: HTMLTableRowElement, id: unknown, table: string): Promise<void> {
  const entries = Array.from(line.querySelectorAll<HTMLInputElement>('input[data-column]')).map(
    (entry) => [entry.dataset.column!, entry.value] as [string, string],
  );
  const statement = rowUpdate(table, entries, id);
  // Null means the row had no input to save, as in a table whose only column is `id`.
  if (!statement) {
    alert('No fields to update');
    return;
  }
  try {
    const { changes } = await runStatement(statement);
    // An id that matches nothing any more changed nothing, and that is no success.
    if (!changes) throw new Error('No se ha modificado ninguna fila');
  } catch (error) {
    console.error('[SQL] The row could not be saved:', error);
    alert(`Error saving row: ${messageOf(error)}`);
    // Returns without a reload, so the inputs and the typed text stay for another try.
    return;
  }
  await reloadCurrentTable();
}

export async function reloadCurrentTable(): Promise<void> {
  if (currentTable) await loadTableData(currentTable);
}
