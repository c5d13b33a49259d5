/*
 * Checks the figures of a statistics view, from single tasks up to chart data. parseStatsDate
 * picks the date a task counts on, taskPeriodKey turns it into a day, week, month or year key, and
 * periodCounts matches those keys against the ten periods of getTimelineRange. Week keys rest on
 * weekNumber, so its Saturday-to-Friday numbering decides which bar a task falls into. The
 * remaining functions add up people, minutes and shares, and ringGradient turns the shares into a
 * CSS gradient.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  getTimelineRange,
  keyFigures,
  parseStatsDate,
  periodCounts,
  priorityShares,
  ringGradient,
  statusShares,
  taskPeriodKey,
  topWorkers,
  weekNumber,
  workloads,
} from '../../../../../projects/projects/stats/stats-rules.ts';
import type { TaskRecord } from '../../../../../projects/projects/frame-rules.ts';

// The tables below build local moments when the file is read, so the zone is set first.
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/Madrid';
afterEach(() => {
  process.env.TZ = 'Europe/Madrid';
});
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const task = (fields: Record<string, unknown>): TaskRecord => ({ id: 1, ...fields });
const monthLabel = (month: Date) => `m${month.getMonth() + 1}`;

describe('the week numbering (Saturday to Friday)', () => {
  // The rows fit this sum, divided by 7 and rounded up: days since 1 January, plus the weekday of
  // 1 January (Sunday is 0), plus 1. For 4 January 2025 at noon that is (3.5 + 3 + 1) / 7, so week
  // 2; at midnight it is exactly 7 / 7, still week 1.
  it.each([
    ['Thursday 2 January 2025 10:00', new Date(2025, 0, 2, 10), 1],
    ['Friday 3 January 2025 noon', new Date(2025, 0, 3, 12), 1],
    ['Saturday 4 January 2025 noon', new Date(2025, 0, 4, 12), 2],
    ['Saturday 4 January 2025 at midnight still the week before', new Date(2025, 0, 4), 1],
    ['Saturday 1 January 2022 noon', new Date(2022, 0, 1, 12), 2],
    ['Saturday 28 December 2024 noon', new Date(2024, 11, 28, 12), 53],
    ['Friday 27 December 2024 noon', new Date(2024, 11, 27, 12), 52],
  ])('%s is week %i', (_case, moment, week) => {
    expect(weekNumber(moment)).toBe(week);
  });

  // 2022 began on a Saturday, so its first day already opens week 2. Day numbers past 31 roll over
  // into the following months.
  it('no day of 2022 is in week 1', () => {
    const weeks = Array.from({ length: 365 }, (_, day) => weekNumber(new Date(2022, 0, 1 + day, 12)));
    expect(weeks).not.toContain(1);
  });
});

describe('getTimelineRange', () => {
  const NOW = new Date(2025, 0, 2, 10);

  // Seven days before NOW is 26 December, in week 52, so stepping back by weeks never touches the
  // short week 53 that begins on the 28th.
  it('runs the weeks from 44 of 2024 to 1 of 2025, without week 53', () => {
    const keys = getTimelineRange('week', NOW, monthLabel).map((period) => period.key);
    expect(keys).toEqual(['2024-W44', '2024-W45', '2024-W46', '2024-W47', '2024-W48', '2024-W49', '2024-W50', '2024-W51', '2024-W52', '2025-W1']);
    expect(getTimelineRange('week', NOW, monthLabel).at(-1)?.label).toBe('S1');
  });

  it.each([
    ['day', ['2024-12-24', '12/24'], ['2025-01-02', '01/02']],
    ['month', ['2024-04', 'm4'], ['2025-01', 'm1']],
    ['year', ['2016', '2016'], ['2025', '2025']],
  ] as const)('%s runs from %o to %o', (kind, first, last) => {
    const periods = getTimelineRange(kind, NOW, monthLabel);
    expect(periods).toHaveLength(10);
    expect([periods[0]?.key, periods[0]?.label]).toEqual(first);
    expect([periods[9]?.key, periods[9]?.label]).toEqual(last);
  });
});

describe('the date a task counts on', () => {
  // The start day comes first, then the due day, then the creation moment. An empty field passes
  // the turn on, but an unreadable start day ends the search. The ISO row shows the zone at work:
  // 23:30 UTC is already 00:30 on the 3rd in Madrid.
  it.each([
    ['the due day without a start day', { start_date: '', due_date: '2025-01-12', created_at: '2025-01-02 09:00:00' }, '2025-01-12'],
    ['an unreadable start day gives none, the due day is not tried', { start_date: 'soon', due_date: '2025-01-12' }, null],
    ['a creation moment with a blank is local', { created_at: '2025-01-02 23:30:00' }, '2025-01-02'],
    ['an ISO moment', { created_at: '2025-01-02T23:30:00Z' }, '2025-01-03'],
    ['nothing', {}, null],
  ])('%s', (_case, fields, day) => {
    expect(taskPeriodKey('day', task(fields))).toBe(day);
  });

  // The hour matters for weeks: Saturday 4 January at midnight would still count as week 1, at
  // noon it is week 2.
  it('takes a day at local noon', () => {
    expect(parseStatsDate(task({ start_date: '2025-01-04' }))?.getHours()).toBe(12);
    expect(taskPeriodKey('week', task({ start_date: '2025-01-04' }))).toBe('2025-W2');
    expect(taskPeriodKey('week', task({ start_date: '2025-01-03' }))).toBe('2025-W1');
  });

  it('counts the tasks of the ten periods and no others', () => {
    const periods = getTimelineRange('week', new Date(2025, 0, 2, 10), monthLabel);
    // 28 and 31 December fall in week 53, which has no period, so two of the four tasks are not
    // counted. 27 December goes to week 52 and 1 January to week 1.
    const tasks = [task({ start_date: '2024-12-28' }), task({ start_date: '2024-12-31' }), task({ start_date: '2025-01-01' }), task({ start_date: '2024-12-27' })];
    expect(periodCounts(tasks, 'week', periods)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1, 1]);
  });
});

describe('the figures', () => {
  it('of no task', () => {
    expect(keyFigures([])).toEqual({ total: 0, workers: 0, hours: '0.0', completion: '0%' });
  });

  // The workers are 3, 4 and 5; an id of 0 and the blank after "5," count as nobody. The minutes
  // are 90 + 30 + 0 = 120, as "30.9" is cut and "many" counts as nothing. One of eight completed
  // is 12.5 %, rounded to 13.
  it('count distinct assignees, skip tasks without one, sum whole minutes and round the completion half up', () => {
    const tasks = [
      task({ status: 'completed', assignee_id: 3, assignee_ids: '3, 4', total_duration_minutes: 90 }),
      task({ assignee_id: null, assignee_ids: '', total_duration_minutes: '30.9' }),
      task({ assignee_id: 0, total_duration_minutes: 'many' }),
      ...Array.from({ length: 5 }, () => task({ assignee_ids: '5,' })),
    ];
    expect(keyFigures(tasks)).toEqual({ total: 8, workers: 3, hours: '2.0', completion: '13%' });
  });

  it('sum the workload by employee and keep the five with most minutes, ties by id', () => {
    // Returning null stands for unreadable durations; such a task adds neither minutes nor a
    // finished count.
    const durations = (task: TaskRecord) => (task.employee_durations === 'broken' ? null : (task.employee_durations as Record<string, unknown>));
    const tasks = [
      task({ status: 'completed', employee_durations: { 1: 60, 2: 30, 10: 30 } }),
      task({ employee_durations: { 3: 200, 4: '15', 5: 'x', 6: 45 } }),
      task({ status: 'completed', employee_durations: 'broken' }),
    ];
    // Employee 4 drops out with 15 minutes. The tie at 30 is settled by the id as a number, since
    // as text "10" would come before "2".
    const top = topWorkers(workloads(tasks, durations));
    expect(top.map((entry) => [entry.id, entry.minutes, entry.finished])).toEqual([
      ['3', 200, 0],
      ['1', 60, 1],
      ['6', 45, 0],
      ['2', 30, 1],
      ['10', 30, 1],
    ]);
  });

  it('order the distributions by count, ties by first occurrence, with a missing priority as medium', () => {
    const tasks = [
      task({ status: 'qa', priority: 'low' }),
      task({ status: 'completed' }),
      task({ status: 'Completada', priority: 'high' }),
      task({ status: 'pending', priority: 'low' }),
    ];
    // "Completada" is counted together with completed, which makes two. The ring then adds up the
    // shares in this order: 2 of 4 fills 0 to 50 %, and the other two take 25 % each.
    expect(statusShares(tasks)).toEqual([{ value: 'completed', count: 2 }, { value: 'qa', count: 1 }, { value: 'pending', count: 1 }]);
    expect(priorityShares(tasks)).toEqual([{ value: 'low', count: 2 }, { value: 'medium', count: 1 }, { value: 'high', count: 1 }]);
    expect(ringGradient(statusShares(tasks), 4)).toBe('conic-gradient(#22c55e 0% 50%, #cbd5e1 50% 75%, #94a3b8 75% 100%)');
  });
});
