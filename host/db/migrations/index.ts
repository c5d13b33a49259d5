import type { Migration } from '../migration.ts';
import { baseSchema } from './001-base-schema.ts';
import { attendanceAndEmployees } from './002-attendance-and-employees.ts';
import { projectsAndTasks } from './003-projects-and-tasks.ts';
import { pauseFields } from './008-pause-fields.ts';
import { projectRecords } from './009-project-records.ts';
import { absenceRecords } from './010-absence-records.ts';
import { validatedReports } from './011-validated-reports.ts';
import { storedPauseLists } from './012-stored-pause-lists.ts';
import { failedAttempts } from './013-failed-attempts.ts';
import { storedFiles } from './014-stored-files.ts';
import { noMailOutbox } from './015-no-mail-outbox.ts';
import { deviceCredentials } from './016-device-credentials.ts';
import { storedFileOwners } from './017-stored-file-owners.ts';

// Append only: a migration that has shipped is never edited, the next one changes it. A database
// records only the highest number it has run and skips every lower one, so a new migration takes a
// number above the last one here and goes at the end of the list.
export const migrations: readonly Migration[] = [
  baseSchema,
  attendanceAndEmployees,
  projectsAndTasks,
  pauseFields,
  projectRecords,
  absenceRecords,
  validatedReports,
  storedPauseLists,
  failedAttempts,
  storedFiles,
  noMailOutbox,
  deviceCredentials,
  storedFileOwners,
];
