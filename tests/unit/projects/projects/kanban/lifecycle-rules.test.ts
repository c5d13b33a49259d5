/*
 * Checks what happens to tasks once they are completed or thrown away. lifecycleStep says whether
 * a task is due to be archived or deleted after five days, and purgeDue applies a separate limit
 * of thirty days to trashed tasks. archiveGroups sorts archived tasks into years and months, for
 * which readCompletionDate reads the stored day texts. The step functions take the current moment
 * as an argument, so both sides of each limit can be tested to the millisecond.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { archiveGroups, lifecycleStep, purgeDue, readCompletionDate } from '../../../../../projects/projects/kanban/lifecycle-rules.ts';
import type { TaskRecord } from '../../../../../projects/projects/frame-rules.ts';

// The tables below build local moments when the file is read, so the zone is set first.
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/Madrid';
// The archive tests switch the zone and do not restore it themselves; this puts Madrid back after
// each of them.
afterEach(() => {
  process.env.TZ = 'Europe/Madrid';
});
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const task = (fields: Record<string, unknown>): TaskRecord => ({ id: 1, ...fields });
// Local midnight at the end of 2025-03-05: five days after the start of 2025-03-01.
const END = new Date(2025, 2, 6).getTime();

describe('lifecycleStep', () => {
  // The limit itself does not count as passed: at END nothing happens, one millisecond later the
  // step is due. A missing or unreadable day never leads to a step, even 1e10 ms (about 115 days)
  // later, and neither does the mark CLEAR. Without that rule, a task with a damaged date could be
  // archived or deleted at once.
  it.each([
    ['completed, exactly five days on', { status: 'completed', completed_at: '2025-03-01' }, END, null],
    ['completed, a moment later', { status: 'completed', completed_at: '2025-03-01' }, END + 1, 'archive'],
    ['a completion label with the mirror day', { status: 'Completada', completedAt: '2025-03-01' }, END + 1, 'archive'],
    ['completed without a day', { status: 'completed' }, END + 1e10, null],
    ['completed on an unreadable day', { status: 'completed', completed_at: 'someday' }, END + 1e10, null],
    ['trash, a moment after five days', { status: 'trash', trashed_at: '2025-03-01' }, END + 1, 'delete'],
    ['trash, exactly five days on', { status: 'trash', trashed_at: '2025-03-01' }, END, null],
    ['trash marked CLEAR', { status: 'trash', trashed_at: null, trashedAt: 'CLEAR' }, END + 1e10, null],
    ['trash without a day', { status: 'trash' }, END + 1e10, null],
    ['in review long ago', { status: 'in_review', completed_at: '2020-01-01' }, END, null],
  ])('%s: %s', (_case, fields, now, step) => {
    expect(lifecycleStep(task(fields), now)).toBe(step);
  });
});

describe('purgeDue', () => {
  const DAY = 86_400_000;
  // A bare day counts from midnight UTC here, whereas lifecycleStep counts it from local midnight,
  // so the two limits cannot share one date reader. Only trashed_at is read: a day found only in
  // the mirror trashedAt never makes a task due.
  it.each([
    ['a bare day counts from midnight UTC', { status: 'trash', trashed_at: '2025-03-01' }, Date.UTC(2025, 2, 1) + 30 * DAY + 1, true],
    ['exactly thirty days is not yet due', { status: 'trash', trashed_at: '2025-03-01' }, Date.UTC(2025, 2, 1) + 30 * DAY, false],
    ['a date-time counts from its moment', { status: 'trash', trashed_at: '2025-03-01T10:00:00Z' }, Date.parse('2025-03-31T10:00:01Z'), true],
    ['CLEAR never', { status: 'trash', trashed_at: 'CLEAR' }, Date.UTC(2030, 0, 1), false],
    ['the mirror is not read', { status: 'trash', trashedAt: '2025-03-01' }, Date.UTC(2030, 0, 1), false],
    ['not in the trash', { status: 'pending', trashed_at: '2025-03-01' }, Date.UTC(2030, 0, 1), false],
  ])('%s', (_case, fields, now, due) => {
    expect(purgeDue(task(fields), now)).toBe(due);
  });
});

describe('the archive', () => {
  // Months count from 0, so March is 2 and December 11. Both year-first and day-first texts are
  // read, with or without leading zeros, and an unreadable text gives null.
  it.each([
    ['2025-03-20', 2025, 2],
    ['2025-03-01T10:00:00', 2025, 2],
    ['31-12-2024', 2024, 11],
    ['2024-1-5', 2024, 0],
    ['sometime', null, null],
  ])('files %s under %s/%s', (text, year, month) => {
    const date = readCompletionDate(text);
    expect(date ? [date.year, date.month] : [null, null]).toEqual([year, month]);
  });

  // The zones lie on both sides of UTC. A bare 2025-03-01 read as midnight UTC would still be
  // February in Los Angeles and land in the wrong month.
  it.each(['Europe/Madrid', 'America/Los_Angeles', 'Pacific/Kiritimati'])('groups by year and month, newest first, undated last, in %s', (zone) => {
    process.env.TZ = zone;
    const tasks = [
      task({ id: 1, status: 'archived', completed_at: '2025-03-01' }),
      task({ id: 2, status: 'archived', completed_at: '2025-03-20' }),
      task({ id: 3, status: 'archived', completed_at: '2024-12-31' }),
      task({ id: 4, status: 'archived' }),
      task({ id: 5, status: 'completed', completed_at: '2025-04-01' }),
      task({ id: 6, status: 'Archivado', completedAt: '2025-01-02' }),
    ];
    // Reduces the groups to years, months and ids. Task 2 comes before task 1 because 20 March is
    // later, task 5 drops out because it is only completed, and task 6 is in through its label
    // "Archivado" and its mirror day. Undated tasks get the year null and the month -1.
    const groups = archiveGroups(tasks).map((year) => [year.year, year.months.map((month) => [month.month, month.tasks.map((entry) => entry.id)])]);
    expect(groups).toEqual([
      [2025, [[2, [2, 1]], [0, [6]]]],
      [2024, [[11, [3]]]],
      [null, [[-1, [4]]]],
    ]);
  });
});
