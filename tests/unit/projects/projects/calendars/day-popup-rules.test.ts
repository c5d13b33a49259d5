/*
 * Checks what the popup of a calendar day shows. popupEntries groups the day's tasks under their
 * projects, using the open project to fill in what a task doesn't carry; dayLabelKey picks the
 * phrase for a task from the day's place between its dates; assigneeNames turns stored ids into
 * names through a lookup passed in by the caller. The three are independent of each other and are
 * tested on plain objects.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarTask } from '../../../../../projects/projects/calendars/calendar-rules.ts';
import { assigneeNames, dayLabelKey, popupEntries } from '../../../../../projects/projects/calendars/day-popup-rules.ts';

const task = (fields: Partial<CalendarTask>, id = 1): CalendarTask => ({ id, ...fields });

describe('popupEntries', () => {
  const obra = { id: 1, name: 'Obra', color: '#112233' };

  it('lists the day\'s projects once each, then puts each task under its project', () => {
    // One task names its project by projectId as a number, the other by project_id as text. Both
    // must land under project 1, and the copied project must not open a second entry.
    const tasks = [task({ projectId: 1 }, 10), task({ project_id: '1' }, 11)];
    const entries = popupEntries({ projects: [obra, { ...obra }], tasks }, null);
    expect(entries).toEqual([{ id: 1, name: 'Obra', color: '#112233', tasks }]);
  });

  // Entries of the marked projects come first, even with no tasks; the entry made from a task
  // follows them.
  it('gives a task of a project that has no mark that day an entry by what the task carries', () => {
    const carried = task({ projectId: 2, projectName: 'Taller', projectColor: '#445566' }, 10);
    expect(popupEntries({ projects: [obra], tasks: [carried] }, null)).toEqual([
      { id: 1, name: 'Obra', color: '#112233', tasks: [] },
      { id: 2, name: 'Taller', color: '#445566', tasks: [carried] },
    ]);
  });

  // The open project supplies name and colour only if its id fits or the task has no project id.
  // Task 9 with project 5 open must not borrow that name, so it gets the plain name with its
  // number and grey.
  it.each([
    ['the open project, when the ids match', { project_id: 5 }, { id: 5, name: 'Abierto', color: '#abcdef' }, { id: 5, name: 'Abierto', color: '#abcdef' }],
    ['the open project\'s id when the task has none', {}, { id: 5, name: 'Abierto', color: '#abcdef' }, { id: 5, name: 'Abierto', color: '#abcdef' }],
    ['a plain name and grey for another project', { projectId: 9 }, { id: 5, name: 'Abierto', color: '#abcdef' }, { id: 9, name: 'Proyecto 9', color: '#999' }],
    ['a plain name and grey with no project open', { project_id: 9 }, null, { id: 9, name: 'Proyecto 9', color: '#999' }],
  ])('names a project by %s', (_case, fields, open, expected) => {
    const [entry] = popupEntries({ projects: [], tasks: [task(fields)] }, open);
    expect({ id: entry!.id, name: entry!.name, color: entry!.color }).toEqual(expected);
  });

  // With neither an id on the task nor an open project there is nothing to group by, so the task
  // is dropped.
  it('leaves out a task with no project at all', () => {
    expect(popupEntries({ projects: [], tasks: [task({})] }, null)).toEqual([]);
  });
});

describe('dayLabelKey', () => {
  // Equal start and due days give do_today, which has to win over start and finish. end_date
  // serves as the last day when due_date is missing. Days outside the range give null, and a lone
  // start day labels that day only.
  it.each([
    ['2025-04-03', { start_date: '2025-04-03', due_date: '2025-04-03' }, 'projects.do_today'],
    ['2025-04-04', { start_date: '2025-04-03', due_date: '2025-04-03' }, null],
    ['2025-04-03', { start_date: '2025-04-03', due_date: '2025-04-05' }, 'projects.start_today'],
    ['2025-04-04', { start_date: '2025-04-03', due_date: '2025-04-05' }, 'projects.continue_with'],
    ['2025-04-05', { start_date: '2025-04-03', due_date: '2025-04-05' }, 'projects.finish_today'],
    ['2025-04-05', { start_date: '2025-04-03', end_date: '2025-04-05' }, 'projects.finish_today'],
    ['2025-04-09', { due_date: '2025-04-09' }, 'projects.finish_today'],
    ['2025-04-09', { start_date: '2025-04-09' }, 'projects.start_today'],
    ['2025-04-10', { start_date: '2025-04-09' }, null],
    ['2025-04-07', { start_date: '2025-04-03', due_date: '2025-04-05' }, null],
  ])('on %s for %j: %s', (day, fields, expected) => {
    expect(dayLabelKey(day, task(fields))).toBe(expected);
  });
});

describe('assigneeNames', () => {
  const directory: Record<number, string> = { 4: 'Ana', 7: 'Bruno (De vacaciones)' };
  // The lookup answers null for an unknown id, which the names then show as a question mark.
  const nameOf = (id: number) => directory[id] ?? null;

  // The single assignee comes first and the list follows. Id 4 occurs in both but is named once, x
  // is skipped as no number, and ids given as text work like numbers. With no ids at all the
  // result is null, not an empty text.
  it.each([
    ['the single assignee and the list, each once, non-numbers skipped', { assignee_id: 4, assignee_ids: '4, 7,x' }, 'Ana, Bruno (De vacaciones)'],
    ['an id missing from the directory as "?"', { assignee_id: '12', assignee_ids: '7' }, '?, Bruno (De vacaciones)'],
    ['only the list', { assignee_ids: ' 7 ' }, 'Bruno (De vacaciones)'],
    ['nobody', { assignee_id: null, assignee_ids: '' }, null],
  ])('%s', (_case, fields, expected) => {
    expect(assigneeNames(task(fields), nameOf)).toBe(expected);
  });
});
