/*
 * Checks the calculations behind a Gantt chart against tables of fixed dates. ganttRange turns a
 * project, its tasks and a given moment into a first day, a day count and the index of today;
 * barGeometry places a task inside that range in pixels, and dayOfRange maps a column index back
 * to its day. barLook and visibleGanttTasks need only task fields. The current moment is passed
 * in, so results depend on the zone set below but not on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import type { TaskRecord } from '../../../../../projects/projects/frame-rules.ts';
import { barGeometry, barLook, dayOfRange, ganttRange, visibleGanttTasks } from '../../../../../projects/projects/gantt/gantt-rules.ts';

// Local days matter here; a zone with clock changes shows that the span counts calendar days.
process.env.TZ = 'Europe/Madrid';

const task = (fields: Partial<TaskRecord>, id = 1): TaskRecord => ({ id, name: `Tarea ${id}`, ...fields });
/**
 * Uses the local getters because toISOString would write a Madrid midnight as the day before.
 */
const dayText = (day: Date) => `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

describe('ganttRange', () => {
  // Today sits at index 2 unless an earlier start moves the first day back: counted from 8 May, 10
  // June has index 33. With nothing to widen it, the range runs from 8 to 20 June, 13 days with
  // both ends included.
  it.each([
    ['no days anywhere: two days before today to ten after', '2025-06-10T15:00', null, [task({})], '2025-06-08', 13, 2],
    ['a project starting a month ago widens back to two days before its start', '2025-06-10T15:00', { start_date: '2025-05-10' }, [task({})], '2025-05-08', 45, 33],
    ['a project ending later widens forward', '2025-06-10T09:00', { start_date: '', end_date: '2025-06-30' }, [task({})], '2025-06-08', 34, 2],
    ['a task due in three months widens to ten days after its due day', '2025-06-10T15:00', null, [task({ start_date: '2025-06-12', due_date: '2025-09-10' })], '2025-06-08', 105, 2],
    ['a task whose start day does not parse widens nothing, not even by its due day', '2025-06-10T15:00', null, [task({ start_date: 'pronto', due_date: '2025-12-01' })], '2025-06-08', 13, 2],
    ['a start that parses widens even when the due day does not', '2025-06-10T15:00', null, [task({ start_date: '2025-06-01', due_date: '2025-02-30' })], '2025-05-30', 23, 11],
    ['a clock change inside the range still counts whole days', '2025-03-28T10:00', null, [task({})], '2025-03-26', 13, 2],
  ])('%s', (_case, now, project, tasks, firstDay, dayCount, todayIndex) => {
    // A date-time text without an offset is read as local time, so the hours in the table are
    // Madrid hours.
    const range = ganttRange(project, tasks, new Date(now));
    expect(dayText(range.firstDay)).toBe(firstDay);
    expect(range.dayCount).toBe(dayCount);
    expect(range.todayIndex).toBe(todayIndex);
  });
});

describe('barGeometry', () => {
  const range = ganttRange(null, [task({})], new Date('2025-06-10T15:00'));

  // Column 0 is 8 June, a column is 45 px wide and a bar loses 4 px as gap. From 11 to 13 June
  // that gives left 3 * 45 = 135 and width 3 * 45 - 4 = 131. A bar from 19 June is cut after the
  // 20th, the last column, and keeps 2 * 45 - 4 = 86.
  it.each([
    ['a task of one day is one day wide, less the gap', '2025-06-10', '2025-06-10', { left: 90, width: 41 }],
    ['three days from the 11th', '2025-06-11', '2025-06-13', { left: 135, width: 131 }],
    ['starting before the first day: cut at the chart start', '2025-06-01', '2025-06-09', { left: 0, width: 86 }],
    ['running past the last day: cut at the chart end', '2025-06-19', '2025-07-30', { left: 495, width: 86 }],
    ['wholly after the chart', '2025-07-01', '2025-07-02', null],
    ['a due day before the start day', '2025-06-12', '2025-06-11', null],
    ['no due day', '2025-06-12', '', null],
    ['a start that does not parse', '12/06/2025', '2025-06-13', null],
  ])('%s', (_case, start_date, due_date, expected) => {
    expect(barGeometry(task({ start_date, due_date }), range)).toEqual(expected);
  });

  // Column 0 is 24 October, so the 27th must be column 3 although 73 hours, not 72, lie between
  // the two midnights. The times close to midnight catch rounding that would shift the bar by a
  // column.
  it.each(['00:10', '09:00', '15:30', '23:50'])('puts a bar starting tomorrow under tomorrow\'s cell at %s', (time) => {
    const tasks = [task({ start_date: '2025-10-27', due_date: '2025-10-28' })];
    // The clocks go back in the night before the 26th: the span crosses an hour of 25.
    const range = ganttRange(null, tasks, new Date(`2025-10-26T${time}`));
    const bar = barGeometry(tasks[0]!, range)!;
    expect(dayText(dayOfRange(range, bar.left / 45))).toBe('2025-10-27');
    expect(bar.width).toBe(2 * 45 - 4);
    expect(dayText(dayOfRange(range, range.todayIndex))).toBe('2025-10-26');
  });
});

describe('barLook', () => {
  // The stored status is compared as it stands: the keys completed and in_progress set their own
  // colour and shade, while a translated label falls through to the priority colour. That is why
  // "Completada" with high priority is red here and not green.
  it.each([
    ['completed of high priority: green, full shade, 70 %', { status: 'completed', priority: 'high' }, { color: '#22c55e', progress: 1, opacity: 0.7 }],
    ['in progress of low priority: amber, shade over 40 %', { status: 'in_progress', priority: 'low' }, { color: '#f59e0b', progress: 0.4, opacity: 1 }],
    ['a label such as "Completada" keeps the priority colour, no shade', { status: 'Completada', priority: 'high' }, { color: '#ef4444', progress: 0, opacity: 1 }],
    ['a label such as "En Progreso" has no shade', { status: 'En Progreso', priority: 'medium' }, { color: '#3b82f6', progress: 0, opacity: 1 }],
    ['a missing priority is medium', { status: 'pending' }, { color: '#3b82f6', progress: 0, opacity: 1 }],
    ['an unknown priority is medium', { status: 'trash', priority: 'urgente' }, { color: '#3b82f6', progress: 0, opacity: 1 }],
  ])('%s', (_case, fields, expected) => {
    expect(barLook(task(fields))).toEqual(expected);
  });
});

describe('visibleGanttTasks', () => {
  it('leaves out archived tasks only, whatever their case and blanks', () => {
    const tasks = [
      task({ status: 'archived' }, 1),
      task({ status: ' Archived ' }, 2),
      task({ status: 'trash' }, 3),
      task({ status: 'Bloqueadas' }, 4),
      task({ status: 'Archivado' }, 5),
      task({}, 6),
    ];
    // The status is trimmed and lowercased before the comparison, but the label "Archivado" is not
    // translated, so task 5 stays. A task without a status stays too.
    expect(visibleGanttTasks(tasks).map((entry) => entry.id)).toEqual([3, 4, 5, 6]);
  });
});
