/*
 * Checks how the task list reads, filters, sorts and paints its records. The small builders task
 * and ids keep the cases to the fields that matter and reduce results to id lists. Filtering and
 * the pills also take the employee directory, since records carry employee ids and the names live
 * there. Expected lists are compared in order, so each one fixes both which tasks remain and their
 * sequence.
 */
import { describe, expect, it } from 'vitest';
import type { TaskRecord } from '../../../../../projects/projects/frame-rules.ts';
import {
  assigneePills,
  badgeColours,
  badgeStatusKey,
  capsulePriority,
  filterTasks,
  listedAssigneeIds,
  mainFirstAssigneeIds,
  sortTasks,
} from '../../../../../projects/projects/tasks/task-rules.ts';

const LABELS = { pending: 'Por hacer', in_progress: 'En Progreso', in_review: 'En Revisión', completed: 'Completada' };
const DIRECTORY = [
  { id: 3, name: 'Carla' },
  { id: 4, name: 'Dario (De baja)' },
  { id: 5, name: 'Eva' },
];

/**
 * The given fields are spread last, so a case can replace the default name.
 */
const task = (id: number, fields: Record<string, unknown> = {}): TaskRecord => ({ id, name: `T${id}`, ...fields });
const ids = (tasks: TaskRecord[]): number[] => tasks.map((entry) => entry.id);

describe('assignees of a task', () => {
  // In the third case "x" is dropped as not numeric, and 5 is missing from the list, so it is
  // appended: 3, 4, 5. The main-first form moves that same 5 to the front and keeps the rest in
  // order. An assignee_id of 0 or null means no main assignee, and a repeated id counts once.
  it.each([
    [{ assignee_id: 4, assignee_ids: '' }, [4], [4]],
    [{ assignee_id: 4, assignee_ids: '3,4' }, [3, 4], [4, 3]],
    [{ assignee_id: 5, assignee_ids: '3,x,4' }, [3, 4, 5], [5, 3, 4]],
    [{ assignee_id: 0, assignee_ids: '' }, [], []],
    [{ assignee_id: null, assignee_ids: '3,3' }, [3], [3]],
  ])('%j: listed %j, main first %j', (fields, listed, mainFirst) => {
    expect(listedAssigneeIds(task(1, fields))).toEqual(listed);
    expect(mainFirstAssigneeIds(task(1, fields))).toEqual(mainFirst);
  });
});

describe('filterTasks', () => {
  const tasks = [
    task(1, { name: 'Pintar fachada', start_date: '2025-03-10', due_date: '2025-03-20' }),
    task(2, { name: 'Revisar', assignee_ids: '4', start_date: '2025-03-09' }),
    task(3, { name: 'Sin días' }),
    task(4, { name: 'Solo fin', end_date: '2025-03-15' }),
    task(5, { name: 'Guardada', status: 'archived', start_date: '2025-03-10' }),
    task(6, { name: 'Papelera', status: 'trash' }),
  ];
  // Both bounds are inclusive: start is held against start_date, end against due_date or end_date.
  // A task without the date a bound needs is dropped, so the last case loses task 2, which has no
  // end, and task 4, which has no start. Archived tasks stay out even when the text matches, while
  // trashed ones are kept.
  it.each([
    [{ text: '', start: '', end: '' }, [1, 2, 3, 4, 6]],
    [{ text: 'FACHADA', start: '', end: '' }, [1]],
    // the absence mark is part of the directory's name
    [{ text: 'de baja', start: '', end: '' }, [2]],
    [{ text: 'guardada', start: '', end: '' }, []],
    [{ text: '', start: '2025-03-10', end: '' }, [1]],
    [{ text: '', start: '', end: '2025-03-15' }, [4]],
    [{ text: '', start: '', end: '2025-03-20' }, [1, 4]],
    [{ text: '', start: '2025-03-09', end: '2025-03-20' }, [1]],
  ])('%j keeps %j', (filters, expected) => {
    expect(ids(filterTasks(tasks, filters, DIRECTORY))).toEqual(expected);
  });
});

describe('sortTasks', () => {
  const tasks = [
    task(1, { status: 'completed', priority: 'low', start_date: '2025-03-05' }),
    task(2, { status: 'trash', priority: 'medium' }),
    task(3, { status: 'in_review', priority: 'high', start_date: '2025-03-01' }),
    task(4, { status: 'pending', priority: 'medium', start_date: '2025-03-09' }),
    task(5, { status: 'in_progress', priority: '', start_date: '2025-03-01' }),
    task(6, { status: 'Mi columna', priority: 'high' }),
  ];
  // With columns, the statuses outside the four known ones (tasks 2 and 6) sit between in_progress
  // and in_review; without columns they go last. Undated tasks close the list in both date
  // directions, and a blank priority comes after low. Ties keep the list order, and an unknown
  // sort changes nothing.
  it.each([
    ['status', true, [4, 5, 2, 6, 3, 1]],
    ['status', false, [4, 5, 3, 1, 2, 6]],
    ['priority', true, [3, 6, 2, 4, 1, 5]],
    ['date_asc', true, [3, 5, 1, 4, 2, 6]],
    ['date_desc', true, [4, 1, 3, 5, 2, 6]],
    ['unknown', true, [1, 2, 3, 4, 5, 6]],
  ])('%s (columns: %s) orders %j', (sort, hasColumns, expected) => {
    expect(ids(sortTasks(tasks, sort, hasColumns))).toEqual(expected);
  });

  it('leaves the host order of the list untouched', () => {
    // Array.prototype.sort reorders in place, so sorting the given list rather than a copy would
    // show in the next line.
    sortTasks(tasks, 'priority', true);
    expect(ids(tasks)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('row badges', () => {
  const columns = [
    { title: 'Por hacer', systemKey: 'pending' },
    { title: 'Listo', systemKey: 'completed' },
    { title: 'Mi columna' },
  ];
  // A title whose column has no systemKey is returned as it is, unlike in the editor, where such a
  // status gives an empty choice.
  it.each([
    ['Listo', columns, 'completed'],
    ['Mi columna', columns, 'Mi columna'],
    ['in_review', [], 'in_review'],
    ['En Progreso', [], 'in_progress'],
    ['trash', [], 'trash'],
  ])('%s picks the colours of %s', (status, cols, key) => {
    expect(badgeStatusKey(status, cols, LABELS)).toBe(key);
  });

  it('gives any other status its own colours', () => {
    expect(badgeColours('trash')).toEqual({ background: '#eff6ff', text: '#1e40af' });
    expect(badgeColours('completed')).toEqual({ background: '#d1fae5', text: '#047857' });
  });

  // An unknown or absent priority is displayed as medium. This is separate from sorting, where the
  // blank priority of task 5 ranks behind low.
  it.each([
    ['high', 'high'],
    ['low', 'low'],
    ['urgent', 'medium'],
    [undefined, 'medium'],
  ])('priority %s shows as %s', (priority, shown) => {
    expect(capsulePriority(priority)).toBe(shown);
  });
});

describe('assignee pills', () => {
  it('marks finished parts over started ones, adds worked time and skips unknown employees', () => {
    // The listed ids become 3, 9, 4, 5, and 9 gets no pill because the directory lacks it.
    // Employee 3 is both started and completed, and completed wins. 90 minutes reads "1h 30m",
    // while 0 minutes adds no time to the label. The main assignee 5 stays last: pills follow the
    // listed order, not the main-first one.
    const record = task(1, { assignee_ids: '3,9,4', assignee_id: 5, started_by_ids: '3,4', completed_by_ids: '3' });
    const pills = assigneePills(record, DIRECTORY, { 3: 90, 4: 0, 5: 45 });
    expect(pills.map((pill) => [pill.label, pill.progress, pill.background])).toEqual([
      ['✔ Carla (1h 30m)', 'finished', '#d1fae5'],
      ['Dario (De baja)', 'started', '#fef3c7'],
      ['Eva (45m)', 'none', '#f3f4f6'],
    ]);
  });
});
