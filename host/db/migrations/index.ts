import { baseSchema } from './001-base-schema.ts';
import { attendanceAndEmployees } from './002-attendance-and-employees.ts';
import { projectsAndTasks } from './003-projects-and-tasks.ts';
import { pauseFields } from './008-pause-fields.ts';

export interface Migration {
  version: number;
  sql: string;
}

// Append only: a migration that has shipped is never edited, the next one changes it. A database
// records only the highest number it has run, so a new migration takes a number above every one here.
export const migrations: Migration[] = [baseSchema, attendanceAndEmployees, projectsAndTasks, pauseFields];
