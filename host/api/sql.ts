/*
 * Registers the admin routes of an SQL console and of a whole-database upload. Both statement
 * routes pass their body through one reader before the console runs it. An upload is streamed to a
 * file of its own first, and the swap starts only once that stream has ended uncut.
 */
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { HostContext } from '../context.ts';
import { BODY_LIMITS, isPlainObject } from '../input.ts';
import { HttpError, badRequest } from '../errors.ts';
import type { SqlParameter } from '../sql-statements.ts';
import { MAX_DATABASE_BYTES, incomingFile, removeDatabaseFile, replaceDatabase } from '../store/database-swap.ts';

// Administrative sessions only; the inspector's read-only access never reaches the console.
const ADMIN = { config: { access: 'admin' as const } };
const STATEMENT = { ...ADMIN, bodyLimit: BODY_LIMITS.document };

export async function sqlRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const sql = ctx.sqlConsole;
  // Awaited before the routes are added, because the plugin puts `isMultipart` and `file` on the
  // request.
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_DATABASE_BYTES, files: 1, fields: 10 } });

  // A refused upload is answered before its file is read; closing the connection spares reading the rest.
  app.addHook('onSend', async (request, reply) => {
    // In `onSend` the headers are still open, so errors thrown by a handler get this one too.
    if (request.isMultipart() && reply.statusCode >= 400) reply.header('connection', 'close');
  });

  app.get('/api/sql/tables', ADMIN, async () => sql.tables());
  app.post('/api/sql/query', STATEMENT, async (request) => {
    const { query, params } = readStatement(request.body);
    return sql.query(query, params);
  });
  app.post('/api/sql/execute', STATEMENT, async (request) => {
    const { query, params } = readStatement(request.body);
    return sql.execute(query, params);
  });

  app.post('/api/sql/upload', ADMIN, async (request) => {
    if (!request.isMultipart()) throw badRequest('Send the database file as multipart form data');
    // The part arrives with its content still unread, so the field name is checked before anything
    // touches the disk.
    const part = await request.file();
    if (!part || part.fieldname !== 'database') throw badRequest('The form field "database" with the file is missing');
    const file = incomingFile(ctx.dataDir);
    try {
      // At the cap the parser only cuts the file short; a cut database must be refused, not opened.
      const written = fs.createWriteStream(file);
      // Destroying the target with this error makes the pipeline reject with the 413 instead of
      // ending normally.
      part.file.once('limit', () => written.destroy(tooLarge()));
      await pipeline(part.file, written);
      // Catches a cut file whose pipeline still finished without an error.
      if (part.file.truncated) throw tooLarge();
    } catch (error) {
      removeDatabaseFile(file);
      throw error;
    }
    // Outside the `try`: once the swap has the file, the cleanup above no longer applies.
    await replaceDatabase(ctx.db, ctx.changes, ctx.dataDir, file, request.session?.id ?? null);
    // Reached only after a successful swap; a throw there skips this and the log entry.
    ctx.clocking.forgetTaps();
    ctx.log.write('Database replaced by an uploaded file');
    return { success: true };
  });
}

function tooLarge(): HttpError {
  return new HttpError(413, `The file is larger than ${MAX_DATABASE_BYTES / 1024 / 1024} MB`);
}

function readStatement(body: unknown): { query: string; params: SqlParameter[] } {
  if (!isPlainObject(body) || typeof body.query !== 'string' || body.query.trim() === '') {
    throw badRequest('The statement is missing: send {"query": "..."}');
  }
  // Missing or null params become an empty list. `[null, 3, "a"]` passes, while `[true]` or a
  // nested list is refused.
  const params = body.params ?? [];
  if (!Array.isArray(params) || !params.every((p) => p === null || typeof p === 'string' || typeof p === 'number')) {
    throw badRequest('params must be a list of texts, numbers or nulls');
  }
  // The text goes on untrimmed; trimming served only the blank check.
  return { query: body.query, params };
}
