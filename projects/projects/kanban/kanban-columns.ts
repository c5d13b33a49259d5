// The open project's column list: its loading with the self-repair (duplicate positions, a missing
// trash column, no columns at all) and the five system columns that every new project's board starts with.
import { fetchHost, jsonInit } from '../../../shell/api.ts';
import { SYSTEM_COLUMN_KEYS, type StoredColumn } from './kanban-rules.ts';
import { t } from '../page-kit.ts';
import { state } from '../state.ts';
import { markLocalActionSync } from '../sync.ts';
import { views } from '../views.ts';

const DEFAULT_LIMITS: Record<(typeof SYSTEM_COLUMN_KEYS)[number], number> = { pending: 0, in_progress: 5, in_review: 0, completed: 0, trash: 0 };

function systemColumn(projectId: number, systemKey: string, wipLimit: number) {
  return { projectId, title: t(`projects.status_${systemKey}`), wipLimit, isFixed: 1, systemKey };
}

async function readColumns(projectId: number): Promise<StoredColumn[] | null> {
  let response: Response;
  let answer: unknown;
  try {
    response = await fetchHost(`/kanban-columns?projectId=${projectId}`);
    answer = await response.json();
  } catch (error) {
    console.error('Error loading the board columns:', error);
    return null;
  }
  // A refused read says nothing about the project's columns, so nothing is repaired or created from it.
  if (!response.ok || !Array.isArray(answer)) {
    console.error('The board columns could not be read:', response.status, answer);
    return null;
  }
  return answer as StoredColumn[];
}

/** Two columns on one position leave the board's order to chance: every column takes its place in the answer. */
// The new positions are stored before a restored trash column is placed after them.
async function repairOrder(columns: StoredColumn[]): Promise<void> {
  const indices = new Set(columns.map((column) => column.orderIndex));
  if (indices.size === columns.length) return;
  await Promise.all(
    columns.map((column, index) => {
      column.orderIndex = index;
      return fetchHost('/kanban-columns', jsonInit('PUT', column)).catch((error: unknown) => console.error(error));
    }),
  );
  void markLocalActionSync();
}

async function restoreTrashColumn(projectId: number): Promise<boolean> {
  try {
    const response = await fetchHost('/kanban-columns', jsonInit('POST', systemColumn(projectId, 'trash', 0)));
    if (response.ok) void markLocalActionSync();
    return response.ok;
  } catch (error) {
    console.error('Error restoring the trash column:', error);
    return false;
  }
}

/** `mayRepair` is false for the loading that follows a repair: each loading repairs and creates at most once. */
async function loadColumns(mayRepair: boolean): Promise<void> {
  const project = state.currentProject;
  if (!project) return;
  const columns = await readColumns(project.id);
  if (!columns) return;
  state.kanbanColumns = columns;
  if (!mayRepair) return;
  if (columns.length === 0) {
    await createDefaultSet(project.id);
    return;
  }
  await repairOrder(columns);
  if (!columns.some((column) => column.systemKey === 'trash') && (await restoreTrashColumn(project.id))) await loadColumns(false);
}

export function loadKanbanColumns(): Promise<void> {
  return loadColumns(true);
}

async function createDefaultSet(projectId: number): Promise<void> {
  // One after the other, so that the host places them in board order.
  for (const key of SYSTEM_COLUMN_KEYS) {
    try {
      await fetchHost('/kanban-columns', jsonInit('POST', systemColumn(projectId, key, DEFAULT_LIMITS[key])));
    } catch (error) {
      console.error('Error creating a board column:', error);
    }
  }
  // The page's own repairs are no change from elsewhere: the next poll must not reload the project for them.
  void markLocalActionSync();
  if (state.currentProject?.id !== projectId) return;
  await loadColumns(false);
  views.renderKanbanColumnsList();
  views.renderKanban();
}

/** Creates the default set for the project given, else for the open one. */
export async function initializeDefaultKanbanColumns(projectId?: number): Promise<void> {
  const id = projectId ?? state.currentProject?.id;
  if (id === undefined) return;
  await createDefaultSet(id);
}
