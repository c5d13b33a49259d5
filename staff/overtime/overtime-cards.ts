// The overtime page's cards: one per employee with the weekly hours, the month's threshold, the hours
// worked and the overtime, and the compensation note of the selected month.
import { translatedText } from '../../shell/text.ts';
import type { AttendanceRecord, Employee } from '../../shell/rules/records.ts';
import { hoursInMonth, overtimePageThreshold, weeklyContractHours } from '../../shell/rules/overtime.ts';
import { monthKeyOf, noteOfMonth } from '../../shell/rules/compensation.ts';
import { overtimePageWorkedMs } from '../../shell/rules/worked-time.ts';

/**
 * Turns employees and one month's records into cards in three steps: figures are computed per
 * employee, the list is filtered and sorted on those figures, and elements are built from what
 * remains. A draw replaces the whole list, so callers must look its elements up again afterwards.
 * The save button's data attributes carry the id and name to the page's click handler.
 */
export type SortKey = 'name' | 'worked' | 'overtime';

export interface OvertimeView {
  year: number;
  /** 1 to 12. */
  month: number;
  /**
   * NaN while the reference field holds no number; it goes to the threshold rule as it stands.
   */
  monthlyBase: number;
  nameFilter: string;
  sort: SortKey;
}

interface CardFigures {
  employee: Employee;
  weekly: number;
  threshold: number;
  worked: number;
  overtime: number;
  note: string;
}

/**
 * Records are looked up by the employee's name, not the id. With 180 hours worked against a
 * threshold of 173.33 the overtime is 6.67; with 150 it is -23.33, left negative so that sorting
 * by overtime still ranks those below the threshold.
 */
function figuresOf(employee: Employee, history: AttendanceRecord[], view: OvertimeView): CardFigures {
  const month = new Date(view.year, view.month - 1, 1);
  const threshold = overtimePageThreshold(employee.workHours, view.monthlyBase);
  const worked = hoursInMonth(history, employee.name, month, overtimePageWorkedMs);
  return {
    employee,
    weekly: weeklyContractHours(employee.workHours),
    threshold,
    worked,
    overtime: worked - threshold,
    note: noteOfMonth(employee.compensation, monthKeyOf(month)),
  };
}

/**
 * Names run in ascending order, hours from the largest down. A missing name counts as empty text,
 * and equal entries keep the order in which the employees came.
 */
const ORDER: Record<SortKey, (a: CardFigures, b: CardFigures) => number> = {
  name: (a, b) => (a.employee.name ?? '').localeCompare(b.employee.name ?? ''),
  worked: (a, b) => b.worked - a.worked,
  overtime: (a, b) => b.overtime - a.overtime,
};

function figure(labelKey: string, hours: number, className = ''): HTMLDivElement {
  const box = document.createElement('div');
  box.className = `overtime-figure ${className}`.trim();
  const label = document.createElement('span');
  label.className = 'overtime-figure-label';
  label.textContent = translatedText(labelKey);
  const value = document.createElement('strong');
  value.textContent = `${hours.toFixed(2)}h`;
  box.append(label, value);
  return box;
}

function card(figures: CardFigures): HTMLElement {
  const { employee } = figures;
  const item = document.createElement('article');
  item.className = 'overtime-card';
  item.dataset.employeeId = String(employee.id);
  const name = document.createElement('h3');
  name.textContent = employee.name;
  const grid = document.createElement('div');
  grid.className = 'overtime-figures';
  // Hours exactly on the threshold are no overtime. A shortfall shows as 0.00h here, though the
  // sort has used its real value.
  const above = figures.overtime > 0;
  grid.append(
    figure('overtime.card.weekly_hours', figures.weekly),
    figure('overtime.card.monthly_hours_ref', figures.threshold),
    figure('overtime.card.worked_hours', figures.worked),
    figure('overtime.card.overtime_hours', above ? figures.overtime : 0, above ? 'is-overtime' : ''),
  );
  const label = document.createElement('label');
  label.className = 'overtime-note-label';
  label.textContent = translatedText('overtime.card.compensation_label');
  const note = document.createElement('textarea');
  note.className = 'overtime-note';
  note.placeholder = translatedText('overtime.card.compensation_ph');
  note.value = figures.note;
  // Added after the label's text, since setting textContent removes child elements; inside the
  // label, the textarea gets focus from a click on the text.
  label.append(note);
  const save = document.createElement('button');
  save.type = 'button';
  save.className = 'btn-wide overtime-save';
  save.dataset.saveId = String(employee.id);
  save.dataset.saveName = employee.name;
  save.textContent = translatedText('overtime.card.btn_save');
  item.append(name, grid, label, save);
  return item;
}

function centred(text: string, className: string): HTMLParagraphElement {
  const line = document.createElement('p');
  line.className = className;
  line.textContent = text;
  return line;
}

export function showListText(list: HTMLElement, key: string, failed = false): void {
  list.replaceChildren(centred(translatedText(key), failed ? 'overtime-status is-error' : 'overtime-status'));
}

export function renderOvertimeList(list: HTMLElement, employees: Employee[], history: AttendanceRecord[], view: OvertimeView): void {
  if (employees.length === 0) {
    showListText(list, 'overtime.no_employees');
    return;
  }
  const filter = view.nameFilter.toLowerCase();
  // An empty filter matches everyone; a filter that matches nobody leaves the list empty, without
  // the text for no employees. A sort value outside the table falls back to names.
  const cards = employees
    .map((employee) => figuresOf(employee, history, view))
    .filter((figures) => (figures.employee.name ?? '').toLowerCase().includes(filter))
    .sort(ORDER[view.sort] ?? ORDER.name);
  list.replaceChildren(...cards.map(card));
}
