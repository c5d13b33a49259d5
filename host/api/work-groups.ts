/*
 * Registers the admin routes that read and change work groups, their members and their project
 * links. Handlers check the values they take with the shared readers and pass them to the group
 * store, except that the projects of a group come from the project store. Reads and deletes take
 * their ids from the query, the other writes from the body.
 */
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import type { WorkGroupValues } from '../store/work-groups.ts';
import { queryOf, readBoolean, readFilledText, readObject, readWholeNumber } from '../input.ts';
import { readColor } from './project-input.ts';

const ADMIN = { config: { access: 'admin' as const } };

/**
 * Shared by create and change, so a change passes name and color together and is no partial patch.
 */
function readGroup(body: Record<string, unknown>): WorkGroupValues {
  return { name: readFilledText(body.name, 'name'), color: readColor(body.color) };
}

/** Work groups, their members and their links to projects. */
export async function workGroupRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const groups = ctx.workGroups;

  app.get('/api/groups', ADMIN, async () => groups.list());

  app.post('/api/groups', ADMIN, async (request) => ({ success: true, id: groups.create(readGroup(readObject(request.body))) }));

  app.put('/api/groups', ADMIN, async (request) => {
    const body = readObject(request.body);
    // Both arguments are read before the store is called, so a refused value means nothing is
    // written.
    groups.change(readWholeNumber(body.id, 'id'), readGroup(body));
    return { success: true };
  });

  app.delete('/api/groups', ADMIN, async (request) => {
    groups.remove(readWholeNumber(queryOf(request).id, 'id'));
    return { success: true };
  });

  app.get('/api/group-employees', ADMIN, async (request) => groups.members(readWholeNumber(queryOf(request).groupId, 'groupId')));

  app.post('/api/group-employees', ADMIN, async (request) => {
    const body = readObject(request.body);
    // `add` carries the direction, so joining and leaving share this route and members have no
    // delete route.
    groups.setMember(readWholeNumber(body.groupId, 'groupId'), readWholeNumber(body.employeeId, 'employeeId'), readBoolean(body.add, 'add'));
    return { success: true };
  });

  app.get('/api/all-employee-groups', ADMIN, async () => groups.employeeGroups());

  app.get('/api/projects-by-group', ADMIN, async (request) =>
    ctx.projects.byGroup(readWholeNumber(queryOf(request).groupId, 'groupId')),
  );

  // Without a project the project list reads every project's groups in one request.
  app.get('/api/project-groups', ADMIN, async (request) => {
    const { projectId } = queryOf(request);
    // Only an absent `projectId` selects the full list; an empty one, as in `?projectId=`, still
    // goes to the number reader.
    return projectId === undefined ? groups.groupsByProject() : groups.projectGroups(readWholeNumber(projectId, 'projectId'));
  });

  app.post('/api/project-groups', ADMIN, async (request) => {
    const body = readObject(request.body);
    // The cleanup must be asked for: leaving `cleanupTasks` out means false, while a null is
    // handed to the reader like any other value.
    const cleanup = body.cleanupTasks === undefined ? false : readBoolean(body.cleanupTasks, 'cleanupTasks');
    const deleted = groups.setProjectGroup(
      readWholeNumber(body.projectId, 'projectId'),
      readWholeNumber(body.groupId, 'groupId'),
      readBoolean(body.add, 'add'),
      cleanup,
    );
    // The store's result goes back as `deletedTasks` whether or not a cleanup was asked for.
    return { success: true, deletedTasks: deleted };
  });

  // A bare object: the page reads `count` straight from the answer.
  app.get('/api/check-group-tasks', ADMIN, async (request) => {
    const query = queryOf(request);
    // Both ids go through the reader here; there is no fallback for a missing project as in the
    // read of project groups.
    return { count: groups.countMemberTasks(readWholeNumber(query.projectId, 'projectId'), readWholeNumber(query.groupId, 'groupId')) };
  });
}
