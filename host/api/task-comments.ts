import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { queryOf, readFilledText, readObject, readText, readWholeNumber } from '../input.ts';

/** The comments of the board's cards. */
export async function taskCommentRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  // A bare list, never wrapped.
  app.get('/api/task-comments', { config: { access: 'admin' } }, async (request) =>
    ctx.taskComments.list(readWholeNumber(queryOf(request).taskId, 'taskId')),
  );

  // The board's counts in one read; the dialog still reads one task's thread.
  app.get('/api/task-comment-counts', { config: { access: 'admin' } }, async (request) =>
    ctx.taskComments.countsByProject(readWholeNumber(queryOf(request).projectId, 'projectId')),
  );

  app.post('/api/task-comments', { config: { access: 'admin' } }, async (request) => {
    const body = readObject(request.body);
    const id = ctx.taskComments.add(
      readWholeNumber(body.taskId, 'taskId'),
      readFilledText(body.comment, 'comment'),
      readText(body.authorName ?? '', 'authorName').trim(),
      request.session,
    );
    return { success: true, id };
  });
}
