/*
 * Checks how a project task is shown to an employee: the assignee pills and their look, the start
 * button, the status pill and the dates. The rules take a plain task object, whose id lists may be
 * comma-separated text or an array, and statusLabel also gets a function that looks up texts by
 * key.
 */
import { describe, expect, it } from 'vitest';
import {
  assignedIds,
  assigneeLook,
  dueText,
  formatDateToES,
  startButtonState,
  statusColour,
  statusLabel,
  type OwnTask,
} from '../../../../personal/personal_area/task-rules.ts';

const LABELS: Record<string, string> = { 'projects.status_in_progress': 'En Progreso', 'projects.status_pending': 'Por hacer' };
/**
 * null for an unknown key is what lets statusLabel move on to its next source.
 */
const lookup = (key: string) => LABELS[key] ?? null;

describe('the assignee pills of a task', () => {
  // The ids of assignee_ids come first, and assignee_id joins only if it is not there yet: 7 with
  // '3, 7' stays [3, 7]. The blank piece in '2,x, ,9' is dropped, although Number(' ') would read
  // it as 0.
  it.each<[string, OwnTask, number[]]>([
    ['assignee_id after assignee_ids, once', { assignee_id: 7, assignee_ids: '3, 7' }, [3, 7]],
    ['an array of ids', { assignee_ids: [4, '5'] }, [4, 5]],
    ['pieces that are no number are dropped', { assignee_ids: '2,x, ,9' }, [2, 9]],
    ['a single assignee', { assignee_id: 4, assignee_ids: '' }, [4]],
    ['nobody', { assignee_id: null }, []],
  ])('%s', (_label, task, ids) => {
    expect(assignedIds(task)).toEqual(ids);
  });

  it('shows who finished first, then who started', () => {
    // Person 2 is in both lists, so this shows that finished wins over started.
    const task = { started_by_ids: '1,2', completed_by_ids: '2' };
    expect([assigneeLook(task, 2), assigneeLook(task, 1), assigneeLook(task, 3)]).toEqual(['finished', 'started', 'assigned']);
  });
});

describe('the start button', () => {
  // The order is the reverse of the pills: for employee 1, having started wins over having
  // finished. In the second row only employee 2 has started, so the finished flag decides.
  it.each<[string, OwnTask, string]>([
    ['started and then finished', { started_by_ids: '1', is_finished_by_user: true }, 'started'],
    ['finished without starting', { started_by_ids: '2', is_finished_by_user: true }, 'finished'],
    ['neither', { started_by_ids: '', is_finished_by_user: false }, 'active'],
  ])('%s', (_label, task, state) => {
    expect(startButtonState(task, 1)).toBe(state);
  });
});

describe('the status pill', () => {
  // The label tries the text of system_key, then that of status, then the raw status. The colour
  // follows system_key alone, so the unknown key 'odd' stays grey.
  it.each<[string, OwnTask, string, string]>([
    ['the column\'s system key first', { system_key: 'in_progress', status: 'pending' }, 'En Progreso', '#f59e0b'],
    ['the status when the key has no text', { system_key: 'odd', status: 'pending' }, 'Por hacer', '#94a3b8'],
    ['a user-made column shows its own title in grey', { status: 'testing' }, 'testing', '#94a3b8'],
  ])('%s', (_label, task, label, colour) => {
    expect([statusLabel(task, lookup), statusColour(task.system_key)]).toEqual([label, colour]);
  });
});

describe('dates of a task card', () => {
  // A time after the date is dropped, and text that is no date comes back unchanged.
  it.each<[unknown, string]>([
    ['2025-03-05', '05/03/2025'],
    ['', ''],
    ['not a date', 'not a date'],
    ['2025-03-06T10:30:00', '06/03/2025'],
  ])('%s reads %s', (value, text) => {
    expect(formatDateToES(value)).toBe(text);
  });

  // An empty due_date counts as missing and gives way to end_date; with neither, the line shows
  // '--'.
  it.each<[OwnTask, string]>([
    [{ due_date: '2026-02-20', end_date: '2026-02-28' }, '20/02/2026'],
    [{ due_date: '', end_date: '2026-02-28' }, '28/02/2026'],
    [{}, '--'],
  ])('due line of %o', (task, text) => {
    expect(dueText(task)).toBe(text);
  });
});
