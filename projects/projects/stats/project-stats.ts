// The statistics tab: the open project's tasks by period. A bar chart of the last ten periods of the
// chosen kind; the key figures, the two distributions and the top five are those of the selected period.
// The tab makes no request: it works on the tasks the page holds.
import type { TaskRecord } from '../frame-rules.ts';
import { el, listMessage, t, textElement } from '../page-kit.ts';
import { state } from '../state.ts';
import {
  getTimelineRange,
  keyFigures,
  periodCounts,
  PERIOD_KINDS,
  priorityColour,
  priorityShares,
  ringGradient,
  statusColour,
  statusShares,
  taskPeriodKey,
  topWorkers,
  workloads,
  type PeriodKind,
  type Workload,
} from './stats-rules.ts';
import { readEmployeeDurations } from '../record-rules.ts';

// Both last for the page's lifetime, across projects; a change of kind clears the selection.
let currentStatsPeriod: PeriodKind = 'day';
/**
 * Null means that no period has been chosen; the next drawing then fills in the newest one.
 */
let selectedStatsKey: string | null = null;

// The month's short name in the device's own language, not the page's.
const deviceMonth = (month: Date): string => month.toLocaleString(undefined, { month: 'short' });

/**
 * Built anew from the clock on each call, oldest period first. For days on 10 March it spans 1 to
 * 10 March.
 */
function timeline() {
  return getTimelineRange(currentStatsPeriod, new Date(), deviceMonth);
}

export function getTasksForCurrentPeriod(): TaskRecord[] {
  // The last entry is the current period. `??=` stores it, so the key stays fixed until a bar is
  // clicked or the kind changes.
  selectedStatsKey ??= timeline().at(-1)?.key ?? null;
  // A task without a readable date has a null key and matches no period. With the key
  // "2024-03-10", a task starting that day counts whatever its due date.
  return state.tasks.filter((task) => taskPeriodKey(currentStatsPeriod, task) === selectedStatsKey);
}

/** A key's text, or the value itself when the key has none. */
function labelOr(key: string, value: string): string {
  const text = t(key);
  // Relies on `t` handing back the key itself when there is no text. A status of a user column
  // therefore shows under its own value.
  return text === key ? value : text;
}

function setText(id: string, text: string): void {
  const element = el(id);
  if (element) element.textContent = text;
}

function noData(): HTMLElement {
  return listMessage(t('projects.msg_no_data'));
}

export function renderDistributionChart(kind: 'status' | 'priority', tasks: TaskRecord[]): void {
  const chart = el(kind === 'status' ? 'stats-status-chart' : 'stats-priority-chart');
  if (!chart) return;
  // Leaving here also keeps a total of zero out of the divisions in `ringGradient` and
  // `priorityRow`.
  if (tasks.length === 0) {
    chart.replaceChildren(noData());
    return;
  }
  if (kind === 'status') chart.replaceChildren(...statusRing(tasks));
  else chart.replaceChildren(...priorityShares(tasks).map((share) => priorityRow(share.value, share.count, tasks.length)));
}

/**
 * Ring and legend are built from the same shares and colours, so they agree. Three completed and
 * one pending task paint completed from 0% to 75% and pending from 75% to 100%.
 */
function statusRing(tasks: TaskRecord[]): HTMLElement[] {
  const shares = statusShares(tasks);
  const ring = textElement('div', 'stats-ring', '');
  ring.style.background = ringGradient(shares, tasks.length);
  const centre = textElement('div', 'stats-ring-centre', '');
  centre.append(textElement('strong', '', String(tasks.length)), textElement('small', '', t('projects.stat_total_tasks')));
  ring.append(centre);
  const legend = textElement('div', 'stats-ring-legend', '');
  for (const share of shares) {
    const item = textElement('span', 'stats-legend-item', '');
    const dot = textElement('span', 'stats-legend-dot', '');
    dot.style.backgroundColor = statusColour(share.value);
    item.append(dot, `${labelOr(`projects.status_${share.value}`, share.value)}: ${share.count}`);
    legend.append(item);
  }
  return [ring, legend];
}

function priorityRow(priority: string, count: number, total: number): HTMLElement {
  // Each row is rounded by itself, so the rows needn't add up to 100: three priorities with one
  // task each show 33% apiece.
  const percent = Math.round((count / total) * 100);
  const row = textElement('div', 'stats-priority-row', '');
  const line = textElement('div', 'stats-priority-line', '');
  line.append(textElement('span', '', labelOr(`projects.priority_${priority}`, priority)), textElement('span', '', `${count} (${percent}%)`));
  const track = textElement('div', 'stats-bar-track', '');
  const fill = textElement('div', 'stats-bar-fill', '');
  fill.style.backgroundColor = priorityColour(priority);
  track.append(fill);
  row.append(line, track);
  // Set after the row is drawn, so the filling grows to its width.
  requestAnimationFrame(() => {
    fill.style.width = `${percent}%`;
  });
  return row;
}

export function renderTopWorkers(entries: Workload[]): void {
  const list = el('stats-workers-list');
  if (!list) return;
  const top = topWorkers(entries);
  if (top.length === 0) {
    list.replaceChildren(noData());
    return;
  }
  list.replaceChildren(
    ...top.map((entry) => {
      // Workload ids are object keys and thus text, so the employee's id is compared as text. An
      // id not in the directory shows as "Unknown", with "U" on the badge.
      const name = String(state.allEmployees.find((employee) => String(employee.id) === entry.id)?.name ?? 'Unknown');
      const row = textElement('div', 'stats-worker', '');
      const words = textElement('div', '', '');
      // Minutes become hours with one decimal: 90 minutes read "1.5h".
      words.append(textElement('b', '', name), textElement('small', '', `${(entry.minutes / 60).toFixed(1)}h | ${entry.finished} ${t('projects.tasks')}`));
      row.append(textElement('span', 'stats-worker-badge', name.charAt(0)), words);
      return row;
    }),
  );
}

/**
 * Counts over all the project's tasks, not just those of the selected period, so choosing a bar
 * changes the highlight but not the heights.
 */
export function renderTemporalActivity(): void {
  const chart = el('stats-temporal-chart');
  if (!chart) return;
  if (state.tasks.length === 0) {
    chart.replaceChildren(listMessage(t('projects.msg_no_tasks')));
    return;
  }
  const periods = timeline();
  const counts = periodCounts(state.tasks, currentStatsPeriod, periods);
  // The same default as in `getTasksForCurrentPeriod`, needed when the chart is drawn on its own
  // and nothing has filled the key yet.
  selectedStatsKey ??= periods.at(-1)?.key ?? null;
  // When no task falls in the ten periods the maximum is 0; using 1 instead avoids dividing zero
  // by zero.
  const largest = Math.max(...counts) || 1;
  chart.replaceChildren(
    ...periods.map((period, index) => {
      const count = counts[index] ?? 0;
      const column = textElement('div', 'stats-bar-column', '');
      column.classList.toggle('selected', period.key === selectedStatsKey);
      column.dataset.key = period.key;
      const bar = textElement('div', 'stats-bar', '');
      // The tallest bar takes 85% of the height. With a largest count of 4, a period with 2 tasks
      // gets 42.5%.
      bar.style.height = `${(count / largest) * 85}%`;
      bar.title = `${count} tareas`;
      column.append(bar, textElement('span', 'stats-bar-label', period.label));
      column.addEventListener('click', () => {
        selectedStatsKey = period.key;
        // Redraws the whole tab, this chart included, which is how the `selected` class moves to
        // the clicked column.
        renderProjectStats();
      });
      return column;
    }),
  );
}

export function renderProjectStats(): void {
  if (!state.currentProject) return;
  // Goes first because it settles the selected key; figures, distributions and workers all use
  // this one filtered list.
  const tasks = getTasksForCurrentPeriod();
  const figures = keyFigures(tasks);
  setText('stat-total-tasks', String(figures.total));
  setText('stat-total-workers', String(figures.workers));
  setText('stat-total-hours', figures.hours);
  setText('stat-completion-percent', figures.completion);
  renderDistributionChart('status', tasks);
  renderDistributionChart('priority', tasks);
  renderTopWorkers(workloads(tasks, readableDurations));
  renderTemporalActivity();
}

/**
 * Broken text and an empty value both come back as an empty record. The callback's flag tells them
 * apart, and null makes `workloads` skip the task.
 */
function readableDurations(task: TaskRecord): Record<string, unknown> | null {
  let broken = false;
  const durations = readEmployeeDurations(task.employee_durations, () => (broken = true));
  return broken ? null : durations;
}

function choosePeriod(toggle: HTMLElement): void {
  const kind = toggle.dataset.period as PeriodKind;
  // The cast above checks nothing at run time, so a toggle with an unknown period is turned away
  // here before anything changes.
  if (!PERIOD_KINDS.includes(kind)) return;
  for (const sibling of toggle.parentElement?.querySelectorAll('.btn-toggle') ?? []) sibling.classList.remove('active');
  toggle.classList.add('active');
  currentStatsPeriod = kind;
  // Keys of different kinds don't match: "2024-03-10" kept after a switch to months would select
  // no task. Null lets the newest month take over.
  selectedStatsKey = null;
  renderProjectStats();
}

/** One listener on the document, so the toggles and the tab header work whenever they are on the page. */
export function setupGlobalStatsDelegation(): void {
  // Each call of the setup adds another listener, so it should run once per page.
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // `closest` also finds the toggle when the click lands on an element inside it.
    const toggle = target?.closest<HTMLElement>('.btn-toggle[data-period]');
    if (toggle) {
      event.preventDefault();
      event.stopPropagation();
      choosePeriod(toggle);
      return;
    }
    if (target?.closest('.tab-button[data-tab="tab-stats"]')) renderProjectStats();
  });
}

