// The five system columns that every new project's board starts with.
import { fetchHost, jsonInit } from '../../shell/api.ts';
import { t } from './page-kit.ts';
import { state } from './state.ts';
import { views } from './views.ts';

const DEFAULT_COLUMNS = [
  { systemKey: 'pending', wipLimit: 0 },
  { systemKey: 'in_progress', wipLimit: 5 },
  { systemKey: 'in_review', wipLimit: 0 },
  { systemKey: 'completed', wipLimit: 0 },
  { systemKey: 'trash', wipLimit: 0 },
] as const;

/**
 * Creates the default set for the project given, else for the open one, one column after the other so
 * that the host numbers them in board order. Titles are looked up now, in the current language.
 */
export async function initializeDefaultKanbanColumns(projectId?: number): Promise<void> {
  const id = projectId ?? state.currentProject?.id;
  if (id === undefined) return;
  for (const column of DEFAULT_COLUMNS) {
    await fetchHost(
      '/kanban-columns',
      jsonInit('POST', { projectId: id, title: t(`projects.status_${column.systemKey}`), wipLimit: column.wipLimit, isFixed: 1, systemKey: column.systemKey }),
    );
  }
  if (state.currentProject?.id !== id) return;
  await views.loadKanbanColumns();
  views.renderKanban();
}
