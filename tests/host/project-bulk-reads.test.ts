// The reads that answer for a whole project or for every project at once, so that a board or the
// global calendar needs one request where it needed one per card or per project.
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../support/host.ts';

const host = useTestHost();
let admin: string;

beforeEach(async () => {
  // The rows are deliberately out of order: project 2 is linked to group 2 before group 1, and the
  // marked days run backwards. A read that answered in insertion order would fail the exact list
  // comparisons below. Project 3 has no tasks, days or groups, so it shows what a bulk read does
  // with an empty project.
  await host.seed({
    rows: {
      employees: [{ id: 3, name: 'Ana', role: 0 }],
      sys_projects: [
        { id: 1, name: 'Obra', color: '#abc' },
        { id: 2, name: 'Otra', color: '#abc' },
        { id: 3, name: 'Vacía', color: '#abc' },
      ],
      sys_work_groups: [
        { id: 1, name: 'Montaje', color: '#10b981' },
        { id: 2, name: 'Pintura', color: '#ff0000' },
      ],
      sys_project_groups: [
        { project_id: 2, group_id: 2 },
        { project_id: 2, group_id: 1 },
        { project_id: 1, group_id: 1 },
      ],
      sys_tasks: [
        { id: 1, project_id: 1, name: 'Zanja', assignee_ids: '3' },
        { id: 2, project_id: 2, name: 'Muro', assignee_ids: '' },
        { id: 3, project_id: 1, name: 'Tejado', assignee_ids: '' },
      ],
      sys_task_kanban_comments: [
        { task_id: 1, comment: 'Uno' },
        { task_id: 1, comment: 'Dos' },
        { task_id: 3, comment: 'Tres' },
        { task_id: 2, comment: 'De otro proyecto' },
      ],
      sys_project_days: [
        { project_id: 2, date: '2026-05-04' },
        { project_id: 1, date: '2026-03-02' },
        { project_id: 1, date: '2026-01-05' },
        { project_id: 1, date: '2025-12-31' },
      ],
    },
  });
  admin = await host.session('admin');
});

/**
 * Hands back the parsed body alone, without looking at the status, so a refused read shows up as a
 * body that does not match.
 */
const read = async (route: string) => (await host.api('GET', route, { token: admin })).json;

describe('the comment counts of a project', () => {
  // The keys are task ids. For project 1 the two comments on task 1 and the one on task 3 give {
  // 1: 2, 3: 1 }; the comment on task 2 counts for project 2 alone.
  it.each([
    ['counts each task of the project that has comments', 1, { 1: 2, 3: 1 }],
    ['leaves out the tasks without any', 2, { 2: 1 }],
    ['answers an empty object for a project without comments or an unknown one', 99, {}],
  ])('%s', async (_case, projectId, counts) => {
    expect(await read(`/api/task-comment-counts?projectId=${projectId}`)).toEqual(counts);
  });

  it('follows a new comment', async () => {
    // Task 3 starts with one seeded comment, so this one brings it to 2 while task 1 stays at 2.
    await host.api('POST', '/api/task-comments', { token: admin, body: { taskId: 3, comment: 'Cuatro', authorName: 'Admin' } });
    expect(await read('/api/task-comment-counts?projectId=1')).toEqual({ 1: 2, 3: 2 });
  });
});

describe('the reads of every project at once', () => {
  it("answers every project's marked days of the year, keyed by project, each as its own read answers them", async () => {
    const all = await read('/api/project-days?year=2026');
    // Project 1's mark on 2025-12-31 falls outside the year, and project 3 gets no key at all
    // instead of an empty list. A caller has to treat a missing key as "no days".
    expect(all).toEqual({ 1: ['2026-01-05', '2026-03-02'], 2: ['2026-05-04'] });
    for (const projectId of [1, 2]) expect(all[projectId]).toEqual(await read(`/api/project-days?projectId=${projectId}&year=2026`));
    expect(await read('/api/project-days?year=2024')).toEqual({});
  });

  it("answers every project's groups, keyed by project, each as its own read answers them", async () => {
    const all = await read('/api/project-groups');
    expect(all).toEqual({
      1: [{ id: 1, name: 'Montaje', color: '#10b981' }],
      2: [
        { id: 1, name: 'Montaje', color: '#10b981' },
        { id: 2, name: 'Pintura', color: '#ff0000' },
      ],
    });
    // The single read must use the same order, group 1 before group 2, although the links were
    // seeded the other way round.
    expect(all[2]).toEqual(await read('/api/project-groups?projectId=2'));
  });

  it("answers every project's tasks, keyed by project, each list as the project's own read answers it", async () => {
    const all = await read('/api/project-tasks');
    // Project 3 has no tasks and so no key. The two comparisons after this cover whole records and
    // their order, so a field added to one read and not to the other fails here.
    expect(Object.keys(all).sort()).toEqual(['1', '2']);
    expect(all[1]).toEqual(await read('/api/tasks?projectId=1'));
    expect(all[2]).toEqual(await read('/api/tasks?projectId=2'));
  });
});
