// The Gantt chart of the open project: a sidebar of task names beside a timeline of day columns with a
// bar per task and a line on today. Drawn whole each time; nothing is kept between drawings.
import type { TaskRecord } from '../frame-rules.ts';
import { colorOr } from '../frame-rules.ts';
import {
  DAY_WIDTH,
  barGeometry,
  barLook,
  dayOfRange,
  ganttRange,
  isWeekend,
  shortDayName,
  visibleGanttTasks,
  type GanttRange,
} from './gantt-rules.ts';
import { colorDot, el, t, textElement } from '../page-kit.ts';
import { state } from '../state.ts';

/**
 * Window width in pixels below which the sidebar starts collapsed. It is compared at each drawing,
 * so resizing the window alone changes nothing.
 */
const NARROW_WINDOW = 768;
const CENTRE_DELAY_MS = 150;
/**
 * Counted afresh from each copied scroll position, so the leading side keeps its lead until its
 * scrolling has paused this long.
 */
const LEADER_HOLD_MS = 100;

/** The task detail belongs to another region of the page; it is reached by its published name. */
function openTaskDetail(task: TaskRecord): void {
  // With no such function on `window` the optional call does nothing and the click has no effect.
  (window as unknown as { openTaskDetail?: (task: TaskRecord) => void }).openTaskDetail?.(task);
}

/**
 * Empties the root and builds both halves from one filtered task array. The array's index is the
 * key that pairs a sidebar item with its grid row, so both builders must get the same array in the
 * same order. A redraw also discards the sidebar's collapsed state and the scroll position.
 */
export function renderGantt(): void {
  const root = el('gantt-render-root');
  if (!root) return;
  root.replaceChildren();
  // Hands the stylesheet the same day width that the pixel arithmetic uses.
  root.style.setProperty('--gantt-day', `${DAY_WIDTH}px`);
  const tasks = visibleGanttTasks(state.tasks);
  if (tasks.length === 0) {
    root.append(textElement('div', 'gantt-empty', t('projects.no_tasks_gantt')));
    return;
  }
  const now = new Date();
  // The range takes in today as well as the tasks. With no readable dates it runs from two days
  // back to ten days ahead: normally 13 columns, today at index 2, and a timeline 13 × 45 = 585 px
  // wide.
  const range = ganttRange(state.currentProject, tasks, now);
  const sidebar = ganttSidebar(tasks);
  const chart = textElement('div', 'gantt-chart-scroll', '');
  const timeline = textElement('div', 'gantt-timeline', '');
  timeline.style.width = `${range.dayCount * DAY_WIDTH}px`;
  const grid = ganttGrid(tasks, range);
  timeline.append(timelineHeader(range), grid, todayLine(range));
  chart.append(timeline);
  linkRowHighlights(sidebar, grid);
  syncVerticalScroll(sidebar, chart);
  root.append(sidebar, chart);
  centreOnToday(chart, range);
}

function timelineHeader(range: GanttRange): HTMLElement {
  const header = textElement('div', 'gantt-timeline-header', '');
  for (let index = 0; index < range.dayCount; index++) {
    // Built from calendar parts, not by adding milliseconds, so a clock change can't repeat or
    // skip a column.
    const day = dayOfRange(range, index);
    const cell = textElement('div', isWeekend(day) ? 'gantt-day weekend' : 'gantt-day', '');
    cell.append(textElement('span', 'gantt-day-name', shortDayName(day, state.DAY_NAMES).toUpperCase()), textElement('span', 'gantt-day-number', String(day.getDate())));
    header.append(cell);
  }
  return header;
}

function ganttGrid(tasks: TaskRecord[], range: GanttRange): HTMLElement {
  const grid = textElement('div', 'gantt-grid', '');
  for (let index = 0; index < range.dayCount; index++) {
    if (!isWeekend(dayOfRange(range, index))) continue;
    const column = textElement('div', 'gantt-weekend-column', '');
    column.style.left = `${index * DAY_WIDTH}px`;
    grid.append(column);
  }
  tasks.forEach((task, index) => {
    const row = textElement('div', 'gantt-row', '');
    // The position in `tasks`, read back by the click handler below and by `linkRowHighlights`.
    row.dataset.index = String(index);
    // A task without usable dates, or lying outside the range, still gets its empty row; without
    // it the rows below would no longer line up with the sidebar.
    const geometry = barGeometry(task, range);
    if (geometry) row.append(taskBar(task, geometry.left, geometry.width));
    grid.append(row);
  });
  // One listener serves every bar. A click on the label or the shade climbs to the bar, whose
  // parent row holds the index; a click beside a bar finds no task and is ignored.
  grid.addEventListener('click', (event) => {
    const bar = (event.target as Element).closest<HTMLElement>('.gantt-bar');
    const task = bar ? tasks[Number(bar.parentElement?.dataset.index)] : undefined;
    if (task) openTaskDetail(task);
  });
  return grid;
}

/**
 * A three-day task starting in column 2 arrives here as left 90 and width 3 × 45 - 4 = 131.
 */
function taskBar(task: TaskRecord, left: number, width: number): HTMLElement {
  const look = barLook(task);
  const bar = textElement('div', 'gantt-bar', '');
  bar.style.left = `${left}px`;
  bar.style.width = `${width}px`;
  // Follows status and priority; the task's own colour appears only on the sidebar dot.
  bar.style.backgroundColor = look.color;
  if (look.opacity < 1) bar.style.opacity = String(look.opacity);
  if (look.progress > 0) {
    const shade = textElement('div', 'gantt-bar-progress', '');
    shade.style.width = `${look.progress * 100}%`;
    bar.append(shade);
  }
  bar.append(textElement('span', 'gantt-bar-label', String(task.name ?? '')));
  return bar;
}

function todayLine(range: GanttRange): HTMLElement {
  // The middle of today's column: index 2 gives 2 × 45 + 22.5 = 112.5 px.
  const centre = range.todayIndex * DAY_WIDTH + DAY_WIDTH / 2;
  const line = textElement('div', 'gantt-today-line', '');
  line.style.left = `${centre}px`;
  const indicator = textElement('div', 'gantt-today-indicator', '');
  indicator.append(textElement('span', 'gantt-today-label', t('projects.gantt_today')), textElement('span', 'gantt-today-arrow', ''));
  line.append(indicator);
  return line;
}

function ganttSidebar(tasks: TaskRecord[]): HTMLElement {
  const sidebar = textElement('div', 'gantt-sidebar', '');
  if (window.innerWidth < NARROW_WINDOW) sidebar.classList.add('collapsed');
  const header = textElement('div', 'gantt-sidebar-header', '');
  const toggle = textElement('button', 'gantt-sidebar-toggle', '');
  toggle.type = 'button';
  toggle.title = t('projects.gantt_toggle_title');
  // Reads the class, so it has to run after each toggle.
  const showChevron = () => (toggle.textContent = sidebar.classList.contains('collapsed') ? '›' : '‹');
  showChevron();
  toggle.addEventListener('click', (event) => {
    // Keeps the click from reaching handlers on the elements around the sidebar.
    event.stopPropagation();
    sidebar.classList.toggle('collapsed');
    showChevron();
  });
  header.append(textElement('span', 'gantt-sidebar-title', t('projects.gantt_sidebar_header')), toggle);
  sidebar.append(header);
  tasks.forEach((task, index) => {
    const name = String(task.name ?? '');
    const item = textElement('div', 'gantt-sidebar-item', '');
    item.title = name;
    item.dataset.index = String(index);
    // A stored colour that is not a hex colour falls back to grey.
    item.append(colorDot(colorOr(task.color, '#ccc'), 'gantt-dot'), textElement('span', 'gantt-task-name', name));
    sidebar.append(item);
  });
  return sidebar;
}

/** Pointing at either half of a task's row lights both; one listener a side serves every row. */
function linkRowHighlights(sidebar: HTMLElement, grid: HTMLElement): void {
  // Finds both halves from whichever one holds the pointer. The sidebar header and the weekend
  // columns have no index of their own and so light nothing.
  const pairOf = (target: EventTarget | null): HTMLElement[] => {
    const half = (target as Element | null)?.closest<HTMLElement>('[data-index]');
    if (!half) return [];
    const selector = `[data-index="${half.dataset.index}"]`;
    return [sidebar.querySelector<HTMLElement>(selector), grid.querySelector<HTMLElement>(selector)].filter((part) => part !== null);
  };
  for (const side of [sidebar, grid]) {
    // `mouseover` bubbles, unlike `mouseenter`, which lets one listener cover all rows.
    side.addEventListener('mouseover', (event) => pairOf(event.target).forEach((part) => part.classList.add('hovered')));
    side.addEventListener('mouseout', (event) => pairOf(event.target).forEach((part) => part.classList.remove('hovered')));
  }
}

/**
 * Copies the vertical position from the side being scrolled to the other. The side that moved first
 * leads for a moment, so the copy's own scroll event is not answered back.
 */
function syncVerticalScroll(sidebar: HTMLElement, chart: HTMLElement): void {
  let leader: HTMLElement | null = null;
  const holds = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
  const follow = (source: HTMLElement, other: HTMLElement) => {
    // The other side leads, so this event is the echo of a copied position; answering it would
    // make the two sides push each other.
    if (leader === other) return;
    // Differences under a pixel come from rounding and would only cause needless copies.
    if (Math.abs(source.scrollTop - other.scrollTop) < 1) return;
    leader = source;
    other.scrollTop = source.scrollTop;
    clearTimeout(holds.get(source));
    holds.set(
      source,
      setTimeout(() => (leader = null), LEADER_HOLD_MS),
    );
  };
  sidebar.addEventListener('scroll', () => follow(sidebar, chart), { passive: true });
  chart.addEventListener('scroll', () => follow(chart, sidebar), { passive: true });
}

/**
 * Runs after every drawing. The visible width is read inside the timer, not at the call. With
 * today at index 12 and 400 px visible, the target is 540 - 200 + 22.5 = 362.5; a negative target
 * ends at the left edge.
 */
function centreOnToday(chart: HTMLElement, range: GanttRange): void {
  const offset = range.todayIndex * DAY_WIDTH;
  setTimeout(() => {
    if (offset > 0) chart.scrollTo({ left: offset - chart.clientWidth / 2 + DAY_WIDTH / 2, behavior: 'smooth' });
  }, CENTRE_DELAY_MS);
}
