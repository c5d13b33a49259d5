/*
 * Checks the rules of a Kanban board: which columns are drawn, which cards each one holds, and
 * what a drop changes. columnKey gives a column its key, drawnColumns builds the columns for a
 * grouping, and holdsTask and shownTasks decide where a card appears. The two drop functions write
 * into the task record they are given and return whether something changed, so the tests look at
 * both the result and the record. Two smaller rules cover the countdown text of a card and the
 * scroll speed near the board's edges.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  applyEmployeeDrop,
  applyStatusDrop,
  autoScrollStep,
  columnCount,
  columnKey,
  drawnColumns,
  getRemainingLifeTime,
  holdsTask,
  shownTasks,
  type GroupingSources,
} from '../../../../../projects/projects/kanban/kanban-rules.ts';
import type { TaskRecord } from '../../../../../projects/projects/frame-rules.ts';

// The tables below build local moments when the file is read, so the zone is set first.
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/Madrid';
// Sets the zone again after each test, so a test that switches it cannot affect the next one.
afterEach(() => {
  process.env.TZ = 'Europe/Madrid';
});
afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const task = (fields: Record<string, unknown>): TaskRecord => ({ id: 1, ...fields });

describe('columnKey', () => {
  // A filled system key wins over the title. Without one the title is trimmed and lowercased, and
  // known titles are translated to a status key: "Testing" gives in_review, while " QA " simply
  // becomes qa.
  it.each([
    [{ systemKey: 'trash', title: 'Eliminados' }, 'trash'],
    [{ systemKey: '', title: ' QA ' }, 'qa'],
    [{ title: 'Testing' }, 'in_review'],
    [{ title: 'Archivo' }, 'archived'],
  ])('%o stands for %s', (column, key) => {
    expect(columnKey(column)).toBe(key);
  });
});

describe('the drop on a status column', () => {
  const TODAY = '2025-05-20';
  // Ten calendar days that cross the spring clock change of 30 March. In elapsed time they are an
  // hour short of ten days, so rounding down would lose a day; a drop on 20 May must end on 30
  // May.
  const planned = { start_date: '2025-03-25', due_date: '2025-04-04' };

  // Each day is stored twice, in a snake_case field and a camelCase mirror, and a drop has to keep
  // both in step. Clearing the trash day is the exception: the snake field becomes null and the
  // mirror the text CLEAR. A start in in_progress also empties the lists of who started and
  // completed the task, and it moves the due day only when the old span ran forward.
  it.each([
    ['in_progress keeps the span across summer time', { status: 'pending', ...planned }, 'in_progress',
      { start_date: TODAY, startDate: TODAY, due_date: '2025-05-30', dueDate: '2025-05-30', completed_at: null, completedAt: null, trashed_at: null, trashedAt: 'CLEAR', resetCompletions: true, started_by_ids: '', completed_by_ids: '', completed_by_names: '' }],
    ['in_progress only moves the start of a backward span', { status: 'pending', start_date: '2025-04-04', due_date: '2025-03-25' }, 'in_progress',
      { start_date: TODAY, due_date: '2025-03-25' }],
    ['in_progress only moves the start without a due day', { status: 'pending', start_date: '2025-04-04', due_date: null }, 'in_progress',
      { start_date: TODAY, due_date: null }],
    ['in_progress reads the camelCase mirror when the snake field is missing', { status: 'pending', startDate: '2025-03-25', dueDate: '2025-03-27' }, 'in_progress',
      { start_date: TODAY, due_date: '2025-05-22' }],
    ['completed stamps today', { status: 'in_review' }, 'completed', { completed_at: TODAY, completedAt: TODAY }],
    ['a completion label counts as a move', { status: 'Completada', completed_at: '2025-01-01' }, 'completed', { status: 'completed', completed_at: TODAY }],
    ['trash keeps the completion day', { status: 'completed', completed_at: '2025-05-01' }, 'trash',
      { trashed_at: TODAY, trashedAt: TODAY, completed_at: '2025-05-01' }],
    ['archived keeps an existing completion day', { status: 'completed', completed_at: '2025-05-01' }, 'archived', { completed_at: '2025-05-01' }],
    ['archived stamps today without one', { status: 'pending' }, 'archived', { completed_at: TODAY, completedAt: TODAY }],
    ['pending clears both days', { status: 'trash', trashed_at: '2025-05-01', completed_at: '2025-04-01' }, 'pending',
      { completed_at: null, completedAt: null, trashed_at: null, trashedAt: 'CLEAR' }],
    ['a user column clears both days', { status: 'completed', completed_at: '2025-04-01', ...planned }, 'qa',
      { status: 'qa', completed_at: null, trashedAt: 'CLEAR', start_date: planned.start_date }],
  ])('%s', (_case, fields, key, expected) => {
    const record = task(fields);
    expect(applyStatusDrop(record, key, TODAY)).toBe(true);
    // toMatchObject compares only the fields a row lists, so a row says nothing about other fields
    // the drop may have written.
    expect(record).toMatchObject({ status: key, ...expected });
  });

  // The comparison uses the raw stored status: "completed" on its own column is no move, while the
  // label "Completada" in the table above is one and gets a new completion day. Without this early
  // exit, dropping a card back in place would overwrite its old completion day with today.
  it('changes nothing when the stored status is the key', () => {
    const record = task({ status: 'completed', completed_at: '2025-01-01' });
    expect(applyStatusDrop(record, 'completed', TODAY)).toBe(false);
    expect(record).toEqual(task({ status: 'completed', completed_at: '2025-01-01' }));
  });
});

describe('the drop on an employee column', () => {
  const employees = [{ id: 3, name: 'Carla (vacaciones)' }, { id: 4, name: 'Dario' }];

  // Column keys are texts and assignee ids are numbers, so "4" is stored as 4 and "unassigned" as
  // null. Only the main assignee and its name change; the rows that list assignee_ids expect the
  // same text afterwards. An id of 0 counts as nobody, so dropping such a task on "unassigned"
  // leaves the 0 in place.
  it.each([
    ['a new main assignee takes the directory name', { assignee_id: 3, assignee_name: 'Carla', assignee_ids: '3,4' }, '4', true, { assignee_id: 4, assignee_name: 'Dario', assignee_ids: '3,4' }],
    ['"unassigned" clears the main assignee but keeps the list', { assignee_id: 3, assignee_name: 'Carla', assignee_ids: '3,4' }, 'unassigned', true, { assignee_id: null, assignee_name: '', assignee_ids: '3,4' }],
    ['an employee the directory lacks gets an empty name', { assignee_id: null }, '9', true, { assignee_id: 9, assignee_name: '' }],
    ['the same assignee is no change', { assignee_id: 3, assignee_name: 'Carla' }, '3', false, { assignee_id: 3 }],
    ['no assignee dropped on "unassigned" is no change', { assignee_id: 0 }, 'unassigned', false, { assignee_id: 0 }],
  ])('%s', (_case, fields, key, changed, expected) => {
    const record = task(fields);
    expect(applyEmployeeDrop(record, key, employees)).toBe(changed);
    expect(record).toMatchObject(expected);
  });
});

describe('columns and cards', () => {
  const sources = (fields: Partial<GroupingSources>): GroupingSources => ({
    tasks: [],
    columns: [],
    employees: [],
    groups: [],
    // The prefix shows in the expected titles whether a text came from the label function or from
    // the column's own title.
    statusLabel: (key) => `label:${key}`,
    nobody: 'Nadie',
    ...fields,
  });

  // There is no column for archived tasks among the five, and a limit of 0 stands for no limit.
  it('draws the built-in five without limits while the project has no columns', () => {
    expect(drawnColumns('status', sources({})).map((column) => [column.key, column.title, column.limit])).toEqual([
      ['pending', 'label:pending', 0],
      ['in_progress', 'label:in_progress', 0],
      ['in_review', 'label:in_review', 0],
      ['completed', 'label:completed', 0],
      ['trash', 'label:trash', 0],
    ]);
  });

  // "Testing" has no system key but its title translates to in_review, so it takes the label and
  // not its own title. The limit "2" arrives as text and must come out as a number.
  it('titles a column of a system key with its label and a user column with its title, in list order', () => {
    const columns = [
      { id: 1, systemKey: 'in_progress', title: 'In Progress', wipLimit: 5 },
      { id: 2, title: 'Testing', wipLimit: 0 },
      { id: 3, title: 'QA', wipLimit: '2' },
    ];
    expect(drawnColumns('status', sources({ columns })).map((column) => [column.key, column.title, column.limit])).toEqual([
      ['in_progress', 'label:in_progress', 5],
      ['in_review', 'label:in_review', 0],
      ['qa', 'QA', 2],
    ]);
  });

  // Bruno has no task and gets no column. Ana gets one only through an archived task, and Dario
  // only through the assignee list of the first task. The column for unassigned tasks comes last.
  it('gives employee columns to every assignee of any task, archived ones too, in directory order', () => {
    const tasks = [task({ assignee_id: 3, assignee_ids: '3,4' }), task({ id: 2, status: 'archived', assignee_id: 1 })];
    const employees = [{ id: 1, name: 'Ana' }, { id: 2, name: 'Bruno' }, { id: 3, name: 'Carla' }, { id: 4, name: 'Dario' }];
    expect(drawnColumns('employee', sources({ tasks, employees })).map((column) => column.key)).toEqual(['1', '3', '4', 'unassigned']);
  });

  it('gives one column per work group and one for none', () => {
    const groups = [{ id: 7, name: 'Montaje' }];
    expect(drawnColumns('workgroup', sources({ groups })).map((column) => [column.key, column.title])).toEqual([
      ['7', 'Montaje'],
      ['none', 'Nadie'],
    ]);
  });

  // Status and label are normalised before the comparison, so "En Revisión" belongs to in_review.
  // A task can sit in several employee columns: with main assignee 3 and the list "3, 4" it is
  // held by both 3 and 4. The "unassigned" column needs both the main assignee and the list to be
  // empty, so a list of "4" alone keeps a task out.
  it.each([
    [{ key: 'in_review', type: 'status' }, { status: 'En Revisión' }, true],
    [{ key: 'qa', type: 'status' }, { status: 'QA ' }, true],
    [{ key: '3', type: 'employee' }, { assignee_id: 3 }, true],
    [{ key: '4', type: 'employee' }, { assignee_id: 3, assignee_ids: '3, 4' }, true],
    [{ key: 'unassigned', type: 'employee' }, { assignee_id: null, assignee_ids: '' }, true],
    [{ key: 'unassigned', type: 'employee' }, { assignee_id: 0, assignee_ids: '4' }, false],
    [{ key: '7', type: 'workgroup' }, { assignee_groups: '5,7' }, true],
    [{ key: 'none', type: 'workgroup' }, { assignee_groups: '' }, true],
    [{ key: 'none', type: 'workgroup' }, { assignee_groups: '7' }, false],
  ] as const)('column %o holds %o: %s', (column, fields, holds) => {
    expect(holdsTask(column, task(fields))).toBe(holds);
  });

  it('leaves archived tasks out and finds by name or main assignee only', () => {
    const tasks = [
      task({ id: 1, name: 'Pintar', assignee_name: 'Ana', priority: 'high' }),
      task({ id: 2, name: 'Cablear', assignee_name: 'Bruno', assignee_ids: '1', priority: 'low' }),
      task({ id: 3, name: 'Pintura vieja', status: ' Archived ', priority: 'high' }),
      task({ id: 4, name: 'Sin prioridad' }),
    ];
    // Searching "ana" does not find task 2, because only the task name and the main assignee's
    // name are searched, not the ids in the list. A task without a priority is not treated as
    // medium here: it shows under "all" and is missing under "medium".
    const ids = (search: string, priority: string) => shownTasks(tasks, { search, priority }).map((shown) => shown.id);
    expect(ids('', 'all')).toEqual([1, 2, 4]);
    expect(ids('pint', 'all')).toEqual([1]);
    expect(ids('ana', 'all')).toEqual([1]);
    expect(ids('', 'high')).toEqual([1]);
    expect(ids('', 'medium')).toEqual([]);
  });

  // A column is exceeded only above its limit, so 5 of 5 is still fine. A limit of 0 hides the
  // second number; a negative one is shown but never marks the column as exceeded.
  it.each([
    [5, 5, '5/5', false],
    [6, 5, '6/5', true],
    [3, 0, '3', false],
    [3, -2, '3/-2', false],
  ])('%i cards under limit %i count %s (exceeded %s)', (count, limit, text, exceeded) => {
    expect(columnCount(count, limit)).toEqual({ text, exceeded });
  });
});

describe('getRemainingLifeTime', () => {
  const end = new Date(2025, 2, 6).getTime(); // midnight after 2025-03-05, five days after 2025-03-01
  const HOUR = 3_600_000;

  // The remaining time is cut down to whole hours: 2 days, 5 hours and 59 minutes show as "2d 5h".
  // The day part disappears below one day, and from the end onwards the text stays at "0h" instead
  // of going negative.
  it.each([
    [end - (2 * 24 + 5) * HOUR - 59 * 60_000, '2d 5h'],
    [end - 23 * HOUR - 10 * 60_000, '23h'],
    [end, '0h'],
    [end + HOUR, '0h'],
  ])('at %i shows %s', (now, text) => {
    expect(getRemainingLifeTime('2025-03-01', 5, now)).toBe(text);
  });

  // With a time in the text the count starts at that moment and not at midnight. One day after
  // 12:00 UTC, seen at 13:30, leaves 22.5 hours, shown as "22h".
  it('reads a longer text as a date-time and gives nothing for an empty one', () => {
    expect(getRemainingLifeTime('2025-03-01T12:00:00.000Z', 1, Date.parse('2025-03-01T13:30:00.000Z'))).toBe('22h');
    expect(getRemainingLifeTime('', 5, end)).toBe('');
  });
});

describe('autoScrollStep', () => {
  // The speeds fit a zone of 150 px at each edge, rising evenly from 5 at its inner border to 30
  // at the edge, then rounded. At 75 px that is 5 + 25 * 75 / 150 = 17.5, so 18. Beyond the edge
  // it stays at 30. On a board 200 px wide, x = 100 lies in both zones, and the right one gives 5
  // + 25 * 50 / 150 = 13.
  it.each([
    ['75 px from the right edge', 925, 0, 1000, 1, 18],
    ['at the right edge', 1000, 0, 1000, 1, 30],
    ['beyond the right edge', 1040, 0, 1000, 1, 30],
    ['at the inner border of the left zone', 149, 0, 1000, -1, 5],
    ['in the middle', 500, 0, 1000, 0, 0],
    ['where the zones overlap the right one wins', 100, 0, 200, 1, 13],
  ])('%s', (_case, x, left, right, direction, speed) => {
    expect(autoScrollStep(x, left, right)).toEqual({ direction, speed });
  });
});
