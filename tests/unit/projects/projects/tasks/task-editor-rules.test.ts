/*
 * Checks the rules behind the task editor: the status it preselects, the employees and group
 * capsules it offers, and what a save sends and accepts as success. Each block passes plain values
 * to the imported functions and compares the results, with no page or host set up. The write is
 * built in two steps: taskWrite turns the form into the write, then editQuery turns that write
 * plus an id into query text.
 */
import { describe, expect, it } from 'vitest';
import {
  assigneeText,
  capsuleLit,
  editQuery,
  editorStatusChoice,
  offeredEmployees,
  replySucceeded,
  taskWrite,
  ticksAfterCapsule,
  usableTaskId,
} from '../../../../../projects/projects/tasks/task-editor-rules.ts';

const LABELS = { pending: 'Por hacer', in_progress: 'En Progreso', in_review: 'En Revisión', completed: 'Completada' };
/**
 * The last column has no systemKey, so its title cannot be turned into one of the system statuses.
 */
const COLUMNS = [
  { title: 'Por hacer', systemKey: 'pending' },
  { title: 'Hecho', systemKey: 'completed' },
  { title: 'Bloqueado' },
];

describe('editorStatusChoice', () => {
  // The status may be a system key or a title. "Hecho" is found among the columns, while "En
  // Progreso" is found with no columns at all, through LABELS. "Bloqueado" matches a column
  // without a systemKey and so ends as the empty choice.
  it.each([
    ['in_review', COLUMNS, 'in_review'],
    ['Hecho', COLUMNS, 'completed'],
    ['En Progreso', [], 'in_progress'],
    ['Bloqueado', COLUMNS, ''],
    ['trash', COLUMNS, ''],
    ['archived', [], ''],
    [undefined, [], ''],
  ])('%s with %j columns chooses %j', (status, columns, expected) => {
    expect(editorStatusChoice(status, columns, LABELS)).toBe(expected);
  });
});

describe('assignee list', () => {
  const directory = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];
  it('offers the eligible employees and the current assignees in the directory order', () => {
    // Employee 4 is not in the eligible set but stays offered because the task already has them.
    // The set is written 3, 1 to show that the directory decides the order.
    expect(offeredEmployees(directory, new Set([3, 1]), [4]).map((employee) => employee.id)).toEqual([1, 3, 4]);
    expect(offeredEmployees(directory, new Set(), [])).toEqual([]);
  });

  // Up to two names are trimmed and joined; three names give way to a count.
  it.each([
    [[], { placeholder: true }],
    [[' Ana '], { placeholder: false, names: 'Ana' }],
    [['Ana', 'Bruno (De vacaciones)'], { placeholder: false, names: 'Ana, Bruno (De vacaciones)' }],
    [['A', 'B', 'C'], { placeholder: false, count: 3 }],
  ])('the field shows %j as %j', (names, expected) => {
    expect(assigneeText(names)).toEqual(expected);
  });
});

describe('group capsules', () => {
  // A group without members never lights, although all of its zero members are ticked. Ticks
  // outside the group do not matter.
  it.each([
    [undefined, [1, 2], false],
    [[], [1, 2], false],
    [[1, 2], [1, 2, 3], true],
    [[1, 2], [1], false],
    // a member without a row can never be ticked
    [[1, 9], [1], false],
  ])('members %j with ticks %j light: %s', (members, ticked, lit) => {
    expect(capsuleLit(members, ticked)).toBe(lit);
  });

  // Member 8 has no row. It does not count against "all ticked" here, so the second case still
  // clears rows 1 and 2, whereas capsuleLit stays dark for a member without a row.
  it.each([
    ['ticks the rest when some are ticked', [true, false, true], [true, true, true]],
    ['clears all when all are ticked', [true, true, true], [false, false, true]],
    ['ticks all when none is ticked', [false, false, false], [true, true, false]],
  ])('%s, leaving non-members alone', (_, before, after) => {
    const rows = [1, 2, 3].map((id, index) => ({ id, ticked: before[index] as boolean }));
    expect(ticksAfterCapsule(rows, [1, 2, 8])).toEqual(after);
  });
});

describe('the form write', () => {
  const form = {
    projectId: 7,
    name: 'Pintar & lijar',
    description: '',
    priority: 'high',
    status: '',
    startDate: '2025-03-10',
    dueDate: '',
    color: '#aa00ff',
    assignees: ['5', '3'],
  };

  it('joins the assignees in list order with the first as the main one', () => {
    // toEqual treats an undefined property as absent, so this also requires the assignees array to
    // be gone from the write.
    expect(taskWrite(form)).toEqual({ ...form, assignees: undefined, assigneeIds: '5,3', assigneeId: 5 });
    expect(taskWrite({ ...form, assignees: [] }, 12)).toMatchObject({ assigneeIds: '', assigneeId: 0, id: 12 });
  });

  it('repeats id and name in the query and the other fields only when they hold a value', () => {
    // The colour loses its "#" and the comma between the ids is encoded as %2C. The projectId is
    // not repeated although it holds 7.
    expect(editQuery({ ...taskWrite(form), id: 12 })).toBe(
      'id=12&name=Pintar%20%26%20lijar&priority=high&startDate=2025-03-10&color=aa00ff&assigneeId=5&assigneeIds=5%2C3',
    );
    // With no assignees the write holds assigneeId 0 and an empty assigneeIds, and both count as
    // holding no value.
    expect(editQuery({ ...taskWrite({ ...form, priority: '', color: '', startDate: '', assignees: [] }), id: 3 })).toBe('id=3&name=Pintar%20%26%20lijar');
  });

  it.each([
    [12, 12],
    ['12', 12],
    [null, null],
    ['', null],
    ['abc', null],
    [0, null],
    [1.5, null],
  ])('id %j is usable as %j', (value, id) => {
    expect(usableTaskId(value)).toBe(id);
  });

  // The flag is read at the top level or under body, and it must be the boolean: the text "true"
  // does not count as success.
  it.each([
    [{ success: true }, true],
    [{ body: { success: true } }, true],
    [{ success: 'true' }, false],
    [{ error: 'x' }, false],
    [null, false],
  ])('reply %j succeeded: %s', (reply, expected) => {
    expect(replySucceeded(reply)).toBe(expected);
  });
});
