/*
 * Gives endpoint code one typed bundle through which it reaches the connection, the stores and the
 * running services, instead of opening or importing its own. Every import here is type-only and
 * vanishes at run time, so this module loads no store and cannot create a load cycle with one. No
 * member is optional: whoever builds the bundle has to supply them all, and a member added here
 * makes the type checker reject a builder that leaves it out.
 */
import type { Db } from './db/connection.ts';
import type { SettingsStore } from './store/settings.ts';
import type { SessionStore } from './store/sessions.ts';
import type { HostLog } from './log.ts';
import type { AttendanceStore } from './store/attendance.ts';
import type { EmployeeStore } from './store/employees.ts';
import type { AbsenceStore } from './store/absences.ts';
import type { VacationTypeStore } from './store/vacation-types.ts';
import type { ActivityStore } from './store/activity.ts';
import type { PauseReasonStore } from './store/pause-reasons.ts';
import type { Clocking } from './store/clocking.ts';
import type { TaskStore } from './store/tasks.ts';
import type { ChangeMarker } from './store/change-marker.ts';
import type { ProjectStore } from './store/projects.ts';
import type { KanbanColumnStore } from './store/kanban-columns.ts';
import type { WorkGroupStore } from './store/work-groups.ts';
import type { TaskCommentStore } from './store/task-comments.ts';
import type { NetworkStore } from './store/network.ts';
import type { DatabaseStore } from './store/database.ts';
import type { RetentionStore } from './store/retention.ts';
import type { DocumentStore } from './store/documents.ts';
import type { PrintStore } from './store/print-jobs.ts';
import type { SqlConsole } from './store/sql-console.ts';
import type { ValidatedReportStore } from './store/validated-reports.ts';
import type { ListStreams } from './store/list-stream.ts';
import type { Attempts } from './attempts.ts';
import type { StoredFiles } from './store/stored-files.ts';
import type { ReportScheduler } from './report-scheduler.ts';

/** What every endpoint family is given: the database, every store and the data folder. */
export interface HostContext {
  /**
   * SQLite transactions belong to a connection, so statements join a transaction opened on `db`
   * only when they run on this same connection.
   */
  db: Db;
  dataDir: string;
  /** The reading connections of the long lists. */
  lists: ListStreams;
  settings: SettingsStore;
  sessions: SessionStore;
  log: HostLog;
  attendance: AttendanceStore;
  employees: EmployeeStore;
  absences: AbsenceStore;
  vacationTypes: VacationTypeStore;
  activity: ActivityStore;
  pauseReasons: PauseReasonStore;
  clocking: Clocking;
  /** The projects family's change marker, raised by each of its writes. */
  changes: ChangeMarker;
  projects: ProjectStore;
  tasks: TaskStore;
  kanbanColumns: KanbanColumnStore;
  workGroups: WorkGroupStore;
  taskComments: TaskCommentStore;
  network: NetworkStore;
  database: DatabaseStore;
  retention: RetentionStore;
  documents: DocumentStore;
  printJobs: PrintStore;
  /**
   * The console writes through a connection of its own, the one that carries the
   * `binaryCellGuards` triggers, so a transaction open on `db` does not include its statements.
   */
  sqlConsole: SqlConsole;
  validatedReports: ValidatedReportStore;
  attempts: Attempts;
  storedFiles: StoredFiles;
  /** The monthly report run; rescheduled whenever its settings are saved. */
  reportScheduler: ReportScheduler;
}
