// The twelve month cards both absence pages draw, and the painting of one day cell.
import { leadingBlanks, monthDays } from './calendar-rules.ts';
import { t } from './texts.ts';

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const MONTH_NAMES = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
const WEEKDAYS = [['mon', 'Lu'], ['tue', 'Ma'], ['wed', 'Mi'], ['thu', 'Ju'], ['fri', 'Vi'], ['sat', 'Sa'], ['sun', 'Do']] as const;

function cell(className: string, text: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  element.textContent = text;
  return element;
}

function monthCard(year: number, month: number, onDayClick: (date: string) => void): HTMLElement {
  const card = document.createElement('div');
  card.className = 'month-card';
  const title = cell('month-title', t(`months.${MONTHS[month]}`, MONTH_NAMES[month] ?? ''));
  const grid = document.createElement('div');
  grid.className = 'month-grid';
  grid.append(...WEEKDAYS.map(([key, spanish]) => cell('weekday', t(`calendar_days.${key}`, spanish))));
  grid.append(...Array.from({ length: leadingBlanks(year, month) }, () => cell('day-cell empty', '')));
  for (const date of monthDays(year, month)) {
    const day = cell('day-cell', String(Number(date.slice(8))));
    day.dataset.date = date;
    day.addEventListener('click', () => onDayClick(date));
    grid.append(day);
  }
  card.append(title, grid);
  return card;
}

/** Rebuilds the calendar of a year without marks. */
export function renderYearCalendar(year: number, onDayClick: (date: string) => void): void {
  const view = document.getElementById('calendar-view');
  if (!view) return;
  view.replaceChildren(...MONTHS.map((_, month) => monthCard(year, month, onDayClick)));
  view.dataset.year = String(year);
}

/** The year the calendar shows; a pill of another year changes the shown year without a rebuild. */
export function calendarYear(): number | null {
  const year = document.getElementById('calendar-view')?.dataset.year;
  return year ? Number(year) : null;
}

/** The dated day cells of the shown year. */
export function dayCells(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#calendar-view .day-cell[data-date]')];
}

export interface CellLook {
  className?: string;
  background?: string;
  color?: string;
  border?: string;
  outline?: string;
  opacity?: string;
  tooltip?: string;
}

/** Takes every mark off a cell: it keeps only the day-cell class and no look or tooltip. */
export function clearCell(day: HTMLElement): void {
  day.className = 'day-cell';
  day.removeAttribute('style');
  day.removeAttribute('title');
}

export function paintCell(day: HTMLElement, look: CellLook): void {
  if (look.className) day.classList.add(look.className);
  if (look.background) day.style.background = look.background;
  if (look.color) day.style.color = look.color;
  if (look.border) day.style.border = look.border;
  if (look.outline) day.style.boxShadow = look.outline;
  if (look.opacity) day.style.opacity = look.opacity;
  if (look.tooltip) day.title = look.tooltip;
}

/** Opens the day-detail dialog; its content is the page's. */
export function openDayDialog(): void {
  const modal = document.getElementById('day-detail-modal');
  if (!modal) return;
  modal.classList.add('active');
  modal.style.display = 'flex';
}
