/*
 * Registers Fastify routes that bring a running host into a known state and read back what it
 * kept: emptying and seeding tables, setting the clock, exporting and importing the database,
 * opening sessions. The handlers work on the one shared `ctx`, so a reset has to cover state
 * outside the tables as well as the rows. Request bodies go through `fieldsOf` and are then
 * checked field by field. Seeding hands the table names of the live schema to `insertRows`, which
 * checks against them before it builds any SQL.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { HostContext } from './context.ts';
import type { SessionKind } from './store/sessions.ts';
import { setClock } from './clock.ts';
import { badRequest } from './errors.ts';
import { fieldsOf, isPlainObject } from './input.ts';
import { backupTo, incomingFile, replaceDatabase } from './store/database-swap.ts';
import { writeTransaction } from './db/connection.ts';

// Routes for the test suites only, outside /api; the host offers them only with HOST_TEST_HOOKS=1.
export async function testHookRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  // Read from the schema at each call, so no list of tables has to be kept up to date here.
  // SQLite's own tables are left out.
  const tables = (): string[] =>
    ctx.db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all()
      .map((row) => row.name);

  app.post('/__test/reset', async () => {
    // Emptying every table in one pass, whatever order the foreign keys would ask for.
    ctx.db.pragma('foreign_keys = OFF');
    try {
      writeTransaction(ctx.db, () => {
        for (const name of tables()) ctx.db.exec(`DELETE FROM "${name}"`);
      })();
    } finally {
      // In `finally`, so that a failed delete does not leave the connection without foreign key
      // checks.
      ctx.db.pragma('foreign_keys = ON');
    }
    ctx.changes.resume();
    setClock(null);
    ctx.clocking.forgetTaps();
    ctx.network.clear();
    // `force` lets a folder that does not exist yet pass. The exports folder is not in the list,
    // so a test can export, reset and then import.
    for (const folder of ['documents', 'print', 'validated']) fs.rmSync(path.join(ctx.dataDir, folder), { recursive: true, force: true });
    return { success: true };
  });

  // Seeds may hold thousands of rows.
  app.post('/__test/seed', { bodyLimit: 64 * 1024 * 1024 }, async (request) => {
    const body = fieldsOf(request.body);
    // Settings and rows share one transaction, as an unknown table is only found when its turn
    // comes, after earlier inserts. Either part may be missing from the body.
    writeTransaction(ctx.db, () => {
      if (isPlainObject(body.settings)) ctx.settings.writeOwn(body.settings);
      if (isPlainObject(body.rows)) insertRows(ctx, tables(), body.rows);
    })();
    return { success: true };
  });

  app.post('/__test/clock', async (request) => {
    const body = fieldsOf(request.body);
    // Anything but a string becomes null, the value the reset passes too. `frozen` counts only as
    // the boolean true, not as the text "true".
    const at = typeof body.now === 'string' ? body.now : null;
    setClock(at, body.frozen === true);
    return { success: true };
  });

  // What the document endpoints kept, with the files as Base64.
  app.get('/__test/documents', async () =>
    ctx.documents.listDocuments().map((file) => ({ name: file.name, base64: file.bytes.toString('base64') })),
  );
  app.get('/__test/print', async () => ctx.printJobs.list());
  app.get('/__test/validated', async () =>
    ctx.validatedReports.listFiles().map((file) => ({ name: file.name, base64: file.bytes.toString('base64') })),
  );

  // The device's export and import, as the bridge double in the browser tests drives them:
  // a consistent copy by SQLite's backup, brought back through the same checks as an upload.
  const exportsDir = path.join(ctx.dataDir, 'exports');
  app.post('/__test/export-database', async () => {
    fs.mkdirSync(exportsDir, { recursive: true });
    const name = `export-${Date.now()}.sqlite`;
    await backupTo(ctx.db, path.join(exportsDir, name));
    return { file: name };
  });
  app.post('/__test/import-database', async (request) => {
    const body = fieldsOf(request.body);
    // Only the last path segment counts: "a/b/export-1.sqlite" looks for "export-1.sqlite" in the
    // exports folder.
    const name = path.basename(typeof body.file === 'string' ? body.file : '');
    const source = path.join(exportsDir, name);
    // An empty name is refused first, because joined to the folder it would give the folder
    // itself, which may well exist.
    if (!name || !fs.existsSync(source)) throw badRequest('No such export');
    const file = incomingFile(ctx.dataDir);
    // The swap gets a copy, so the export stays in its folder and can be imported again.
    fs.copyFileSync(source, file);
    await replaceDatabase(ctx.db, ctx.changes, ctx.dataDir, file, request.session?.id ?? null);
    ctx.clocking.forgetTaps();
    return { success: true };
  });

  // What the host reports of its network (LAN address, UPnP result, router address), as a router would.
  app.post('/__test/network', async (request) => {
    const body = fieldsOf(request.body);
    // Other names and values that are not text are dropped without an error: `{ ip: 'x',
    // upnpStatus: 3 }` passes on only `ip`.
    const texts = Object.entries(body).filter(([name, value]) => NETWORK_REPORT.includes(name) && typeof value === 'string');
    ctx.network.overrideReport(Object.fromEntries(texts));
    return { success: true };
  });

  // One scheduled report run at once, answered when it ends.
  app.post('/__test/scheduler-run', async (request) => {
    const body = fieldsOf(request.body);
    // A period needs both numbers; with only one of them the scheduler gets undefined, as with an
    // empty body.
    const period = typeof body.month === 'number' && typeof body.year === 'number' ? { month: body.month, year: body.year } : undefined;
    return ctx.reportScheduler.runNow(period);
  });

  app.post('/__test/session', async (request) => {
    const body = fieldsOf(request.body);
    const kind = body.kind as SessionKind;
    if (!['admin', 'employee', 'inspector', 'scheduler'].includes(kind)) throw badRequest('Unknown session kind');
    // A number in the body wins, 0 included. Otherwise employee gives 0, inspector 1, and admin
    // and scheduler 2.
    const role = typeof body.role === 'number' ? body.role : kind === 'employee' ? 0 : kind === 'inspector' ? 1 : 2;
    const employeeId = typeof body.employeeId === 'number' ? body.employeeId : null;
    return { token: ctx.sessions.open(kind, role, employeeId) };
  });
}

const NETWORK_REPORT = ['ip', 'upnpStatus', 'routerExternalIp'];

function insertRows(ctx: HostContext, known: string[], rows: Record<string, unknown>): void {
  for (const [table, list] of Object.entries(rows)) {
    // A table name cannot be bound as a parameter, so it must match the schema before it goes into
    // the SQL text. A value that is not an array gets the same answer.
    if (!known.includes(table) || !Array.isArray(list)) throw badRequest(`Unknown table: ${table}`);
    const columns = ctx.db
      .prepare<[], { name: string }>(`PRAGMA table_info("${table}")`)
      .all()
      .map((column) => column.name);
    for (const row of list as Record<string, unknown>[]) {
      // Keys without a column are skipped silently, and columns the row lacks take their default.
      // The statement is built per row, since rows of one table may carry different keys.
      const keys = Object.keys(row).filter((key) => columns.includes(key));
      const values = keys.map((key) => toSqlValue(row[key]));
      ctx.db
        .prepare(`INSERT INTO "${table}" (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
        .run(...values);
    }
  }
}

/**
 * Turns JSON values into ones SQLite can store: true becomes 1, `[1,2]` becomes the text "[1,2]".
 * Null needs its own test because `typeof null` is 'object'; without it, it would be stored as the
 * text "null".
 */
function toSqlValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return value;
}
