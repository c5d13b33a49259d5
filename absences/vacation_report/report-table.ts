// The report's table: one row per employee, badges for the standard days left and for each type's;
// under 768 px each row is a card whose values stand under their column's label.
import { t } from '../texts.ts';

/**
 * Every field may be missing or null, so the readers below supply a fallback for each. `remaining`
 * has no fixed type because it is printed as it comes.
 */
export interface VacationReportRow {
  name?: string | null;
  stdRemaining?: number | null;
  customTypes?: { name?: string | null; remaining?: unknown }[] | null;
}

function badge(className: string, text: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = `report-badge ${className}`;
  // Set as text, so a type name holding markup characters shows them literally.
  element.textContent = text;
  return element;
}

function cell(label: string, ...content: Node[]): HTMLTableCellElement {
  const element = document.createElement('td');
  element.dataset.label = label;
  element.append(...content);
  return element;
}

/**
 * Null stands for "no days left" and leaves the wording to the caller. `Number` turns null into 0
 * and undefined into NaN, and neither is above 0; a value of 2.5 is printed as it stands.
 */
export function standardText(row: VacationReportRow): string | null {
  return Number(row.stdRemaining) > 0 ? `${row.stdRemaining} ${t('vacation_report.days', 'días')}` : null;
}

/** One text per type, "name: remaining", whatever the remaining value is. */
export function customTexts(row: VacationReportRow): string[] {
  return (row.customTypes ?? []).map((type) => `${type.name ?? ''}: ${String(type.remaining)}`);
}

/**
 * The three cells take `labels` by position, so the array must hold the employee, standard and
 * custom labels in that order, matching the one built in `renderReport`.
 */
function rowOf(row: VacationReportRow, labels: string[]): HTMLTableRowElement {
  const name = document.createElement('span');
  name.className = 'report-name';
  name.textContent = row.name ?? '';
  const standard = standardText(row);
  const standardBadge = standard === null ? badge('badge-exhausted', t('vacation_report.exhausted', 'Agotado')) : badge('badge-remaining', `🏖️ ${standard}`);
  const custom = customTexts(row);
  // The dash is appended only when the row has no custom types, so the third cell is not left
  // blank.
  const none = document.createElement('span');
  none.className = 'no-custom';
  none.textContent = '-';
  const element = document.createElement('tr');
  element.append(
    cell(labels[0]!, name),
    cell(labels[1]!, standardBadge),
    cell(labels[2]!, ...(custom.length ? custom.map((text) => badge('badge-custom', text)) : [none])),
  );
  return element;
}

/**
 * Without the table or its body nothing changes, not even the loading notice. Otherwise an empty
 * list hides the table and shows the empty notice, and a filled list does the reverse.
 */
export function renderReport(list: VacationReportRow[]): void {
  const table = document.getElementById('report-table');
  const body = document.getElementById('report-body');
  if (!table || !body) return;
  document.getElementById('report-loading')?.setAttribute('hidden', '');
  const empty = document.getElementById('report-empty');
  if (empty) empty.hidden = list.length > 0;
  table.hidden = list.length === 0;
  const labels = [
    t('vacation_report.table_employee', 'Empleado'),
    t('vacation_report.table_standard', 'Vacaciones Estándar'),
    t('vacation_report.table_custom', 'Motivos Personalizados (Pendientes)'),
  ];
  // Replaces the rows of an earlier call, so drawing twice doesn't double the list; an empty list
  // clears the body.
  body.replaceChildren(...list.map((row) => rowOf(row, labels)));
}
