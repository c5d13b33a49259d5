// The page state that the regions share, one instance for the page's lifetime.
import type { DirectoryEmployee } from './directory-rules.ts';
import type { TaskRecord } from './frame-rules.ts';
import type { GroupRef } from './record-rules.ts';
import type { StoredColumn } from './kanban/kanban-rules.ts';

export interface Project {
  id: number;
  name: string;
  color?: string;
  start_date?: string;
  end_date?: string;
  project_managers?: string;
  /** The project's work groups as the list loaded them; never sent to the host. */
  groups?: GroupRef[];
}

export type ProjectRef = Pick<Project, 'id'> & Partial<Project>;

const thisYear = new Date().getFullYear();

export const state = {
  currentProject: null as ProjectRef | null,
  allProjectsCache: [] as Project[],
  tasks: [] as TaskRecord[],
  projectDays: [] as string[],
  projectGroups: [] as GroupRef[],
  kanbanColumns: [] as StoredColumn[],
  editingProjectId: null as number | null,
  currentProjectManagers: [] as number[],
  editingTaskId: null as number | null,
  currentYear: thisYear,
  globalYear: thisYear,
  currentTaskSort: 'status',
  allEmployees: [] as DirectoryEmployee[],
  MONTH_NAMES: [] as string[],
  DAY_NAMES: [] as string[],
  lastSyncTime: 0,
  isManagerMode: false,
};
