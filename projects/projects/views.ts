// The views of the tabs and calendars that the frame redraws by name, and what one region of the page
// lends another (so no region imports another's files). The regions that own them fill these in; until a
// region is on the page its entry does nothing, so the frame never waits on it.
import type { TaskRecord } from './frame-rules.ts';

type Redraw = () => void;
type Load = () => Promise<void>;

const skip: Redraw = () => undefined;
const skipLoad: Load = async () => undefined;

export const views: {
  renderTasks: Redraw;
  renderCalendar: Redraw;
  renderGantt: Redraw;
  renderKanban: Redraw;
  renderKanbanColumnsList: Redraw;
  renderProjectStats: Redraw;
  renderGlobalCalendarView: Redraw;
  loadGlobalCalendar: Load;
  loadKanbanColumns: Load;
  processTaskLifecycle: Load;
  loadProjects: Load;
  loadTasks: Load;
  openTaskDetail: (task: TaskRecord | null | undefined) => void;
  openTaskModal: (task?: TaskRecord | null) => Promise<void>;
  commentIndicator: (taskId: unknown) => HTMLElement;
  loadCommentCounts: Load;
  readMembers: (groupId: unknown) => Promise<number[]>;
  updateNewProjectGroupsSummary: Redraw;
  runGroupStep: (projectId: number) => Promise<void>;
  initializeDefaultKanbanColumns: (projectId?: number) => Promise<void>;
} = {
  renderTasks: skip,
  renderCalendar: skip,
  renderGantt: skip,
  renderKanban: skip,
  renderKanbanColumnsList: skip,
  renderProjectStats: skip,
  renderGlobalCalendarView: skip,
  loadGlobalCalendar: skipLoad,
  loadKanbanColumns: skipLoad,
  processTaskLifecycle: skipLoad,
  loadProjects: skipLoad,
  loadTasks: skipLoad,
  openTaskDetail: skip,
  openTaskModal: skipLoad,
  commentIndicator: () => document.createElement('span'),
  loadCommentCounts: skipLoad,
  readMembers: async () => [],
  updateNewProjectGroupsSummary: skip,
  runGroupStep: skipLoad,
  initializeDefaultKanbanColumns: skipLoad,
};
