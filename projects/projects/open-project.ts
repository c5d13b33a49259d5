// The detail view: opening a project, its five tabs, and the loads of everything the tabs show.
import { fetchHost, readJson } from '../../shell/api.ts';
import { hideLoadingTransition, showLoadingTransition } from '../../shell/loading-overlay.ts';
import { ensureDirectory } from './directory.ts';
import { readTaskList, type TaskRecord } from './frame-rules.ts';
import { el } from './page-kit.ts';
import { loadProjectGroups } from './work-groups/project-groups.ts';
import { renderProjectHeader } from './project-header.ts';
import { state, type Project } from './state.ts';
import { markLocalActionSync } from './sync.ts';
import { views } from './views.ts';

const TABS = ['tab-overview', 'tab-tasks', 'tab-kanban', 'tab-gantt', 'tab-stats'] as const;
export type Tab = (typeof TABS)[number];

// What a tab draws when it is chosen; the overview shows what is already drawn.
const TAB_DRAWS: Partial<Record<Tab, () => void>> = {};

function tabShown(tab: Tab): boolean {
  return el(tab)?.classList.contains('active') ?? false;
}

/**
 * A tab's drawing that runs only while the tab is shown: a hidden tab of a large project costs nothing
 * until it is chosen, and choosing it draws it from the tasks then held.
 */
export function drawnWhenShown(tab: Tab, draw: () => void): () => void {
  TAB_DRAWS[tab] = draw;
  return () => {
    if (tabShown(tab)) draw();
  };
}

// A tab button names its content by the content's id.
function tabButton(tab: Tab): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.tab-button[data-tab="${tab}"]`);
}

export function selectTab(tab: Tab): void {
  for (const other of TABS) {
    tabButton(other)?.classList.toggle('active', other === tab);
    el(other)?.classList.toggle('active', other === tab);
  }
  TAB_DRAWS[tab]?.();
}

export function initTabs(): void {
  for (const tab of TABS) tabButton(tab)?.addEventListener('click', () => selectTab(tab));
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export async function openProject(project: Project): Promise<void> {
  showLoadingTransition();
  await pause(100);
  state.currentProject = project;
  renderProjectHeader(project);
  el('projects-list-view')?.setAttribute('hidden', '');
  el('project-detail-view')?.removeAttribute('hidden');
  selectTab('tab-overview');
  await loadProjectData();
  hideLoadingTransition();
}

async function loadProjectDays(projectId: number): Promise<void> {
  const days = await readJson<unknown>(`/project-days?projectId=${projectId}&year=${state.currentYear}`);
  state.projectDays = Array.isArray(days) ? (days as string[]) : [];
  views.renderCalendar();
  void markLocalActionSync();
}

/** The four loads run side by side; one failing does not stop the others. */
export async function loadProjectData(): Promise<void> {
  const project = state.currentProject;
  if (!project) return;
  try {
    await ensureDirectory();
  } catch (error) {
    console.error(error);
  }
  const loads = [loadProjectDays(project.id), fetchTasksAndRender(), loadProjectGroups(), views.loadKanbanColumns()];
  for (const result of await Promise.allSettled(loads)) {
    if (result.status === 'rejected') console.error('Error loading the project:', result.reason);
  }
  views.renderProjectStats();
}

/** The project's tasks as the page keeps them; an answer that is no list is no tasks. Throws when no answer comes. */
export async function readProjectTasks(projectId: number): Promise<TaskRecord[]> {
  const response = await fetchHost(`/tasks?projectId=${projectId}`);
  return readTaskList(await response.json());
}

export async function fetchTasksAndRender(): Promise<void> {
  const project = state.currentProject;
  if (!project) return;
  try {
    state.tasks = await readProjectTasks(project.id);
    await views.processTaskLifecycle();
    views.renderTasks();
    views.renderCalendar();
    views.renderGantt();
    views.renderKanban();
  } catch (error) {
    console.error('Error loading tasks:', error);
  }
}
