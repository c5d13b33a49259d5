/*
 * Assembles the host: it opens the database, builds one context of stores over it, and puts hooks,
 * error answers, API routes and the static pages on a fastify instance. The instance is returned
 * before it listens; once the caller makes it listen, the onListen hooks start the scheduler and
 * write the address where the options ask for it. The route plugins share that one context, so a
 * change made through one route is made on the same stores the others use. Closing the app also
 * closes the database, after which the context is of no further use.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { BROTLI_OPTIONS, GZIP_OPTIONS } from './compression.ts';
import { closeDatabase, openDatabase, type Db } from './db/connection.ts';
import { createSettingsStore } from './store/settings.ts';
import { createSessionStore } from './store/sessions.ts';
import { createAttendanceStore } from './store/attendance.ts';
import { createAbsenceStore } from './store/absences.ts';
import { createVacationTypeStore } from './store/vacation-types.ts';
import { createListStreams } from './store/list-stream.ts';
import { createActivityStore } from './store/activity.ts';
import { createEmployeeStore } from './store/employees.ts';
import { createPauseReasonStore } from './store/pause-reasons.ts';
import { createTaskStore } from './store/tasks.ts';
import { createChangeMarker } from './store/change-marker.ts';
import { createProjectStore } from './store/projects.ts';
import { createKanbanColumnStore } from './store/kanban-columns.ts';
import { createWorkGroupStore } from './store/work-groups.ts';
import { createTaskCommentStore } from './store/task-comments.ts';
import { createClocking } from './store/clocking.ts';
import { createNetworkStore } from './store/network.ts';
import { createDatabaseStore } from './store/database.ts';
import { createRetentionStore, isRetentionYears } from './store/retention.ts';
import { createDocumentStore } from './store/documents.ts';
import { createPrintStore } from './store/print-jobs.ts';
import { createSqlConsole } from './store/sql-console.ts';
import { VALIDATED_FOLDER_NAME, VALIDATED_FOLDER_URI, createValidatedReportStore } from './store/validated-reports.ts';
import { createHostLog } from './log.ts';
import { createAttempts } from './attempts.ts';
import { createStoredFiles } from './store/stored-files.ts';
import { createDeviceCredentials } from './store/device-credentials.ts';
import { createReportScheduler } from './report-scheduler.ts';
import { installGuard } from './guard.ts';
import { installOriginCheck } from './origin-check.ts';
import { BODY_LIMITS, installJsonBodies } from './input.ts';
import { HttpError } from './errors.ts';
import { serializeAnswer } from './reply.ts';
import { answerNotFound } from './not-found.ts';
import type { HostContext } from './context.ts';
import { settingsRoutes } from './api/settings.ts';
import { sessionRoutes } from './api/session.ts';
import { attendanceRoutes } from './api/attendance.ts';
import { employeeRoutes } from './api/employees.ts';
import { absenceRoutes } from './api/absences.ts';
import { pauseReasonRoutes } from './api/pause-reasons.ts';
import { activityRoutes } from './api/activity.ts';
import { uiPermissionsRoutes } from './api/ui-permissions.ts';
import { documentRoutes } from './api/documents.ts';
import { printRoutes } from './api/print.ts';
import { supportRoutes } from './api/support.ts';
import { databaseRoutes } from './api/database.ts';
import { sqlRoutes } from './api/sql.ts';
import { loginRoutes } from './api/logins.ts';
import { taskRoutes } from './api/tasks.ts';
import { projectRoutes } from './api/projects.ts';
import { kanbanColumnRoutes } from './api/kanban-columns.ts';
import { workGroupRoutes } from './api/work-groups.ts';
import { taskCommentRoutes } from './api/task-comments.ts';
import { mailHandOffRoutes } from './api/mail-handoffs.ts';
import { setupRoutes } from './api/setup.ts';
import { networkRoutes } from './api/network.ts';
import { validatedReportRoutes } from './api/validated-reports.ts';
import { mailSettingsRoutes } from './api/mail-settings.ts';
import { testHookRoutes } from './test-hooks.ts';
import { writeHostAddress } from './address-file.ts';

export interface HostOptions {
  /**
   * Created with its parents when missing; it holds `host.db`, and the log and the file-keeping
   * stores are given the same folder.
   */
  dataDir: string;
  wwwDir: string;
  /**
   * Without it the test hook routes are not registered at all, so their paths answer 404 like
   * unknown ones.
   */
  testHooks?: boolean;
  /** Write the address the host listens at beside the pages, for the pages read from files. */
  announceAddress?: boolean;
  /** Run the monthly report scheduler by the clock (a plain start); test hosts run it only when asked. */
  scheduler?: boolean;
}

export interface Host {
  app: FastifyInstance;
  ctx: HostContext;
}


const COMPRESSION = { brotliOptions: BROTLI_OPTIONS, zlibOptions: GZIP_OPTIONS };

/**
 * Builds in a fixed order: data folder, database, context, startup work, then hooks and routes. A
 * failure in any step rejects the promise, and no host is returned.
 */
export async function buildHost(options: HostOptions): Promise<Host> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(path.join(options.dataDir, 'host.db'));
  // The limit is the default for routes that set none of their own. Fastify's logger stays off;
  // the host writes its own log through `ctx.log`.
  const app = Fastify({ bodyLimit: BODY_LIMITS.fields, logger: false });
  // The address is handed over as a function because the port is known only once the server
  // listens. Until then it gives null, and a scheduler run asked for that early is refused.
  const ctx = createContext(db, options.dataDir, () => listeningUrl(app));
  runStartupWork(ctx);

  // The order matters: the scheduler's ticker reads settings from the database, so it stops first,
  // and the main connection closes last, after the list streams and the SQL console.
  app.addHook('onClose', async () => {
    ctx.reportScheduler.stop();
    ctx.lists.close();
    ctx.sqlConsole.close();
    closeDatabase(db);
  });
  installJsonBodies(app);
  // Objects that routes answer with pass through this serializer; JSON text and streams, as
  // `sendJsonText` sends them, go out unchanged.
  app.setReplySerializer(serializeAnswer);
  installErrorShape(app, ctx);
  installOriginCheck(app);
  installGuard(app, ctx.sessions);
  // Awaited before the API routes because the plugin attaches itself to routes as they are added,
  // so one registered earlier would go uncompressed. An answer known to be under 1024 bytes, say
  // 300, is sent as it is.
  await app.register(fastifyCompress, { threshold: 1024, ...COMPRESSION });

  // The context travels as the plugin's options, where fastify reads a few keys itself: a context
  // member named `prefix` would change the paths of all these routes.
  await app.register(settingsRoutes, ctx);
  await app.register(sessionRoutes, ctx);
  await app.register(attendanceRoutes, ctx);
  await app.register(employeeRoutes, ctx);
  await app.register(absenceRoutes, ctx);
  await app.register(pauseReasonRoutes, ctx);
  await app.register(activityRoutes, ctx);
  await app.register(uiPermissionsRoutes, ctx);
  await app.register(documentRoutes, ctx);
  await app.register(printRoutes, ctx);
  await app.register(supportRoutes, ctx);
  await app.register(databaseRoutes, ctx);
  await app.register(sqlRoutes, ctx);
  await app.register(loginRoutes, ctx);
  await app.register(taskRoutes, ctx);
  await app.register(projectRoutes, ctx);
  await app.register(kanbanColumnRoutes, ctx);
  await app.register(workGroupRoutes, ctx);
  await app.register(taskCommentRoutes, ctx);
  await app.register(mailHandOffRoutes, ctx);
  await app.register(setupRoutes, ctx);
  await app.register(networkRoutes, ctx);
  await app.register(validatedReportRoutes, ctx);
  await app.register(mailSettingsRoutes, ctx);
  if (options.testHooks) await app.register(testHookRoutes, ctx);

  // Waiting for the listen event guarantees that `hostUrl` has a port when the first tick comes.
  // Without this option `runNow` can still be called through the context.
  if (options.scheduler) app.addHook('onListen', async () => ctx.reportScheduler.start());
  if (options.announceAddress) {
    // The cast holds because the hook runs after listening has begun, and as long as the host
    // listens on a TCP port, not a socket path.
    app.addHook('onListen', async () => writeHostAddress(options.wwwDir, app.server.address() as AddressInfo));
  }
  // The plugin requires an absolute root, hence the resolve. Names starting with a dot are
  // refused, and a folder's address serves its `index.html`.
  await app.register(fastifyStatic, { root: path.resolve(options.wwwDir), dotfiles: 'deny', index: ['index.html'] });
  return { app, ctx };
}

// The scheduled run's browser reaches the host on loopback, a secure context for the page's digests.
function listeningUrl(app: FastifyInstance): string | null {
  const address = app.server.address();
  return address && typeof address === 'object' ? `http://127.0.0.1:${address.port}` : null;
}

/**
 * Stores that others depend on are created first: `employees` and `attempts` take earlier ones as
 * arguments. Each is created once per host, so dependents and routes hold the same instance.
 */
function createContext(db: Db, dataDir: string, hostUrl: () => string | null): HostContext {
  const sessions = createSessionStore(db);
  const deviceCredentials = createDeviceCredentials(db);
  const settings = createSettingsStore(db, deviceCredentials);
  const log = createHostLog(dataDir);
  const validatedReports = createValidatedReportStore(db, dataDir);
  // Takes the database's name, not the open connection, unlike the stores around it; that is why
  // it has its own close in the close hook.
  const lists = createListStreams(db.name);
  const attendance = createAttendanceStore(db, lists);
  const absences = createAbsenceStore(db);
  const activity = createActivityStore(db);
  const employees = createEmployeeStore(db, { attendance, absences, sessions, deviceCredentials });
  const attempts = createAttempts(db, activity, deviceCredentials);
  // One marker serves projects, tasks, columns, work groups, comments and the database store; a
  // new store that reports its changes there must receive this same instance.
  const changes = createChangeMarker(db);
  return {
    db,
    dataDir,
    lists,
    settings,
    sessions,
    log,
    attendance,
    employees,
    absences,
    vacationTypes: createVacationTypeStore(db),
    activity,
    pauseReasons: createPauseReasonStore(db),
    changes,
    projects: createProjectStore(db, changes),
    tasks: createTaskStore(db, changes),
    kanbanColumns: createKanbanColumnStore(db, changes),
    workGroups: createWorkGroupStore(db, changes),
    taskComments: createTaskCommentStore(db, changes),
    clocking: createClocking(db, { employees, attendance, absences, activity, attempts, settings }),
    network: createNetworkStore(dataDir),
    database: createDatabaseStore(db, changes),
    retention: createRetentionStore(db),
    documents: createDocumentStore(dataDir),
    printJobs: createPrintStore(dataDir),
    sqlConsole: createSqlConsole(db),
    validatedReports,
    attempts,
    storedFiles: createStoredFiles(db),
    reportScheduler: createReportScheduler({ settings, sessions, log, hostUrl, lastDocumentId: validatedReports.lastId, documentsAfter: validatedReports.countNewerThan }),
  };
}

/** Idle sessions end, and records older than the stored period go; without a valid period nothing goes. */
function runStartupWork(ctx: HostContext): void {
  // Runs at each start, whatever the retention setting says, since the check below returns early.
  ctx.sessions.purgeIdle();
  setValidatedFolderAtFirstRun(ctx);
  const years = ctx.settings.readValue('retentionYears');
  // The purge deletes records, so a missing or unacceptable value must end here and never fall
  // back to a default period.
  if (!isRetentionYears(years)) return;
  const removed = ctx.retention.purgeOlderThan(years);
  ctx.log.write(`Retention of ${years} years applied at start: ${JSON.stringify(removed)}`);
}

/**
 * The device asks for a storage folder once; this host has its own inside the data folder, set the
 * first time so that a plain browser can generate documents. A folder cleared later stays cleared.
 */
function setValidatedFolderAtFirstRun(ctx: HostContext): void {
  // Strictly undefined: null or an empty string counts as a choice already made and is left alone.
  if (ctx.settings.readValue('validationFolderUri') !== undefined) return;
  ctx.settings.writeOwn({ validationFolderUri: VALIDATED_FOLDER_URI, validationFolderName: VALIDATED_FOLDER_NAME });
}

// SQLite's answer once the busy timeout has passed with another connection (a backup, the console) still
// holding the write lock: nothing was stored, and the same request goes through a moment later.
const isDatabaseBusy = (error: unknown): boolean => /^SQLITE_BUSY/.test(String((error as { code?: unknown }).code));

/**
 * Gives failures one shape, an object with `error`. The handler tries the host's own refusals
 * first, then a busy database, then whatever status fastify or a plugin set.
 */
function installErrorShape(app: FastifyInstance, ctx: HostContext): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // `error` comes after the spread, so a key of that name in `extra` can't replace it.
    if (error instanceof HttpError) return reply.status(error.status).send({ ...error.extra, error: error.error });
    // Must precede the general case, where an error without a `statusCode` would become a 500. The
    // prefix test also takes extended codes such as `SQLITE_BUSY_SNAPSHOT`.
    if (isDatabaseBusy(error)) {
      // The query is cut off before logging because it can carry values such as a session token.
      ctx.log.write(`BUSY ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      return reply.status(503).header('retry-after', '1').send({ error: 'common.database_busy' });
    }
    // A body over the limit keeps its 413; an error with no status, or one below 400, becomes 500.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) ctx.log.write(`ERROR ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    // Below 500 the message tells the caller what to correct; from 500 up it stays in the log and
    // the caller reads only "Internal error".
    return reply.status(status).send({ error: status >= 500 ? 'Internal error' : error.message });
  });
  // Also reached for a missing page, since the static plugin passes files it can't find to this
  // handler.
  app.setNotFoundHandler(answerNotFound);
  // Unknown API paths would otherwise reach the static files' catch-all route.
  app.all('/api/*', { config: { access: 'public' } }, async (_request, reply) =>
    reply.status(404).send({ error: 'Not found' }),
  );
}
