/*
 * Checks how the terminal orders and marks tasks: the order of the reminder, the colour and label
 * of a priority, and which field gives the status.
 */
import { describe, expect, it } from 'vitest';
import { byPriority, priorityColor, priorityLabel, statusOf } from '../../../../terminal/index/task-rules.ts';

describe('the reminder’s order', () => {
  it('puts high, medium and low first, keeping the host’s order among equals', () => {
    const tasks = [
      { id: 1, priority: 'high' },
      { id: 2 },
      { id: 3, priority: 'low' },
      { id: 4, priority: 'medium' },
      { id: 5, priority: 'high' },
      { id: 6, priority: 'urgent' },
    ];
    // Tasks 2 and 6, with no priority and an unknown one, rank equal behind low and keep their
    // given order.
    expect(byPriority(tasks).map((task) => task.id)).toEqual([1, 5, 4, 3, 2, 6]);
  });
});

describe('the priority marks', () => {
  // The label is a text key with a fallback. A missing priority is labelled low; an unknown one
  // has the colour of low but its own key and word.
  it.each([
    ['high', '#ef4444', ['projects.priority_high', 'Alta']],
    ['medium', '#f97316', ['projects.priority_medium', 'Media']],
    ['low', '#10b981', ['projects.priority_low', 'Baja']],
    [undefined, '#10b981', ['projects.priority_low', 'Baja']],
    ['urgent', '#10b981', ['projects.priority_urgent', 'urgent']],
  ])('%j is drawn %s with %j', (priority, colour, label) => {
    expect([priorityColor(priority), priorityLabel(priority)]).toEqual([colour, label]);
  });
});

describe('statusOf', () => {
  // An empty system_key counts as absent, so the status is used.
  it.each([
    [{ system_key: 'in_progress', status: 'pending' }, 'in_progress'],
    [{ status: 'pending' }, 'pending'],
    [{ system_key: '', status: 'pending' }, 'pending'],
  ])('%j reads as %s', (task, status) => {
    expect(statusOf(task)).toBe(status);
  });
});
