// The twelve month cards both year calendars are drawn on; each calendar says how a day looks and what
// a click on it does.
import { dayTextOf, monthLayout, ringSectors, type DayLook } from './calendar-rules.ts';
import { textElement } from '../page-kit.ts';
import { state } from '../state.ts';

/**
 * Draws a whole year into a container from what a calendar supplies. The look of each day is asked
 * for once, while its cell is built, so a change in the data shows only after another draw. Clicks
 * go the other way: one handler on the container finds the cell and passes its day text back.
 */
export interface YearCalendar {
  year: number;
  lookOf(day: string): DayLook | null;
  /** Called for every day cell clicked; the calendar decides whether the day does anything. */
  onDayClick(day: string): void;
  /** Every day shows a pointer, not only the painted ones. */
  everyDayClickable?: boolean;
}

export function renderYearCalendar(container: HTMLElement, calendar: YearCalendar): void {
  container.replaceChildren();
  for (let month = 0; month < 12; month++) container.append(monthCard(calendar, month));
  // Assigning `onclick` replaces the handler of the previous draw; an added listener would pile up
  // with each redraw and report one click several times. Blank cells carry no `data-day`, so the
  // selector skips them.
  container.onclick = (event) => {
    const cell = (event.target as Element).closest<HTMLElement>('.calendar-day[data-day]');
    if (cell?.dataset.day) calendar.onDayClick(cell.dataset.day);
  };
}

function monthCard(calendar: YearCalendar, month: number): HTMLElement {
  const card = textElement('div', 'month-card', '');
  const weekdays = textElement('div', 'weekday-row', '');
  for (const name of state.DAY_NAMES) weekdays.append(textElement('span', '', name));
  const grid = textElement('div', 'days-grid', '');
  const { blanks, days } = monthLayout(calendar.year, month);
  // A month starting on a Wednesday gets (3 + 6) % 7 = 2 blanks, one starting on a Sunday 6.
  for (let blank = 0; blank < blanks; blank++) grid.append(textElement('span', 'calendar-day empty', ''));
  for (let date = 1; date <= days; date++) grid.append(dayCell(calendar, dayTextOf(calendar.year, month, date), date));
  card.append(textElement('div', 'month-title', state.MONTH_NAMES[month] ?? ''), weekdays, grid);
  return card;
}

function dayCell(calendar: YearCalendar, day: string, date: number): HTMLElement {
  const cell = textElement('div', 'calendar-day', '');
  cell.dataset.day = day;
  cell.append(textElement('span', 'day-number', String(date)));
  const look = calendar.lookOf(day);
  if (calendar.everyDayClickable || look) cell.classList.add('clickable');
  if (!look) return cell;
  // A global day with tasks but no project has no background: clickable and ringed, yet not
  // `painted`.
  if (look.background) {
    cell.style.background = look.background;
    cell.classList.add('painted');
  }
  if (look.numberColor) cell.style.color = look.numberColor;
  if (look.marked) cell.classList.add('marked');
  if (look.ringColors.length > 0) cell.append(dayRing(look.ringColors));
  return cell;
}

function dayRing(colors: string[]): HTMLElement {
  const ring = textElement('span', 'day-ring', '');
  const sectors = ringSectors(colors);
  if (sectors) {
    ring.classList.add('sectors');
    ring.style.background = sectors;
  } else {
    // Reached with exactly one colour, since `dayCell` asks for no ring when the list is empty.
    ring.style.border = `1.5px solid ${colors[0]}`;
  }
  return ring;
}
