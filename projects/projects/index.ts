// The projects page: the project list with its work groups, the detail view of one project with its
// five tabs, the employee directory with today's absences, and the change poll that follows what others
// change. The regions of the tabs and calendars plug their drawing, and what they lend one another, into
// `views`.
import { hideLoadingTransition, showLoadingTransition } from '../../shell/loading-overlay.ts';
import { normalizeStatus } from '../../shell/rules/tasks.ts';
import { fetchEmployeesAndStatus, remarkDirectory, renameDrawnEmployees } from './directory.ts';
import { getRandomTaskColor, getTextColorForBackground, hexToRgba, isLocalAccess, sameId, yearRange } from './frame-rules.ts';
import { openGroupMembers, openReadonlyGroupMembersModal, loadWorkGroupsForDisplay, readMembers } from './work-groups/group-members.ts';
import { openArchivedTasksModal, restoreFromArchive } from './kanban/archive-dialog.ts';
import {
  closeEditColumnModal,
  closeManageColumnsModal,
  deleteKanbanColumn,
  editKanbanColumn,
  initColumnDialogs,
  moveKanbanColumn,
  openManageColumnsModal,
  renderKanbanColumnsList,
  saveKanbanColumn,
  updateKanbanColumn,
} from './kanban/column-dialogs.ts';
import { initKanbanBoard, renderKanban } from './kanban/kanban-board.ts';
import { initializeDefaultKanbanColumns, loadKanbanColumns } from './kanban/kanban-columns.ts';
import { processTaskLifecycle, scheduleTrashCheck } from './kanban/lifecycle.ts';
import { renderProjectStats, setupGlobalStatsDelegation } from './stats/project-stats.ts';
import { drawnWhenShown, fetchTasksAndRender, initTabs, loadProjectData, openProject } from './open-project.ts';
import { el, formatDay, isShown, t, translateStatus } from './page-kit.ts';
import { renderProjectHeader, renderProjectManagersHeader } from './project-header.ts';
import { editProject, initCreateForm, openProjectManagersModal, toggleProjectManager, updateManagersSummary } from './list/project-form.ts';
import {
  closeProjectGroupsSelectModal,
  openProjectGroupsSelectModal,
  runGroupStep,
  toggleProjectGroup,
  updateNewProjectGroupsSummary,
} from './work-groups/project-groups.ts';
import { deleteProject, loadProjects, renderProjectsList, setCardActions } from './list/project-list.ts';
import { state } from './state.ts';
import { markLocalActionSync, startSyncPoll } from './sync.ts';
import { views } from './views.ts';
import { closeDayModal, initDayPopup, openDayPopup } from './calendars/day-popup.ts';
import { renderGantt } from './gantt/gantt.ts';
import { loadGlobalCalendar, renderGlobalCalendarView } from './calendars/global-calendar.ts';
import { renderCalendar } from './calendars/project-calendar.ts';
import { emailAssignedEmployees, emailTask } from './tasks/mail-notices.ts';
import { commentIndicator, loadProjectCommentCounts, openKanbanComments, saveKanbanComment } from './tasks/task-comments.ts';
import {
  closeTaskDetailModal,
  finishTaskLogic,
  initFinishDialog,
  openFinishTaskModal,
  openTaskDetail,
  saveFinishTaskChanges,
} from './tasks/task-detail.ts';
import { closeTaskModal, editTask, initTaskEditor, openTaskModal, toggleAssigneeList, updateAssigneeDisplay } from './tasks/task-editor.ts';
import { deleteTask, loadTasks, renderTasks } from './tasks/task-list.ts';
import {
  closeGroupEditModal,
  closeGroupsModal,
  deleteGroup,
  editGroup,
  openCreateGroupModal,
  openGroupsModal,
  saveGroup,
} from './work-groups/work-groups.ts';

/**
 * January first, so that a name's index equals `Date.getMonth()`. Each entry completes a `months.`
 * text key.
 */
const MONTH_KEYS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
/**
 * Monday first, the order `shortDayName` in the Gantt rules counts on: it turns Sunday's
 * `getDay()` of 0 into index 6. Reordering these keys would put wrong names over the columns.
 */
const DAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/**
 * Replaces both name lists in the shared state with the words of the language now loaded. Views
 * already drawn keep their old words until they are drawn again.
 */
function updateDateConstants(): void {
  state.MONTH_NAMES = MONTH_KEYS.map((month) => t(`months.${month}`));
  state.DAY_NAMES = DAY_KEYS.map((day) => t(`time.${day}_short`));
}

/**
 * Everything composed from translated words is composed again: the first drawing may have come before the
 * texts arrived. The hidden tabs are drawn when chosen; open dialogs keep their ticks and take the new names.
 */
function recomposeTexts(): void {
  // The name lists and the directory marks come first because the drawings below read them; in the
  // reverse order they would show the previous language once more.
  updateDateConstants();
  // Works from the records kept by the last load, so a change of language asks the host for no
  // employees.
  remarkDirectory();
  renderProjectsList(state.allProjectsCache);
  views.renderGlobalCalendarView();
  views.renderCalendar();
  if (state.currentProject) {
    renderProjectHeader(state.currentProject);
    renderProjectManagersHeader();
    // The slots are read from `views` at this moment, so the loop calls whatever drawing is
    // plugged in now.
    for (const redraw of [views.renderTasks, views.renderKanban, views.renderGantt, views.renderProjectStats]) redraw();
  }
  // Needs the names that `remarkDirectory` has just rewritten. It changes text in place, which is
  // why ticks in an open dialog survive.
  renameDrawnEmployees();
  updateManagersSummary();
  if (isShown('task-modal')) updateAssigneeDisplay();
}

/**
 * Covers both orders of arrival: texts that come later announce themselves by the event, and texts
 * already loaded are used at once, since their event may have passed before this listener existed.
 */
function initLanguage(): void {
  window.addEventListener('languageChanged', recomposeTexts);
  if (window.i18n && Object.keys(window.i18n.translations).length > 0) updateDateConstants();
}

function fillYears(select: HTMLSelectElement, years: number[], chosen: number): void {
  // The third argument is the default selection and the fourth the current one; the year equal to
  // `chosen` starts selected.
  select.replaceChildren(...years.map((year) => new Option(String(year), String(year), false, year === chosen)));
}

/**
 * Fills the two year selects and ties each to its own year in the state. Either select may be
 * absent from the page, in which case its part is skipped.
 */
function initYearSelects(): void {
  const thisYear = new Date().getFullYear();
  const projectYear = el<HTMLSelectElement>('year-select');
  if (projectYear) {
    // Five years back and five ahead: for 2024 the entries run from 2019 to 2029, eleven in all.
    fillYears(projectYear, yearRange(thisYear, 5, 5), thisYear);
    projectYear.addEventListener('change', () => {
      // A select's value is text, hence the conversion. With no project open the year is just
      // stored and nothing is loaded.
      state.currentYear = Number(projectYear.value);
      if (state.currentProject) void loadProjectData();
    });
  }
  const globalYear = el<HTMLSelectElement>('global-year-select');
  if (globalYear) {
    // One year back and five ahead: for 2024, the seven years 2023 to 2029.
    fillYears(globalYear, yearRange(thisYear, 1, 5), thisYear);
    globalYear.addEventListener('change', () => {
      state.globalYear = Number(globalYear.value);
      void views.loadGlobalCalendar();
    });
  }
}

function initTaskFilters(): void {
  // Plugged in before the listeners below are attached. They look the slot up when they fire, so
  // they get the wrapped drawing and not the bare `renderTasks`.
  views.renderTasks = drawnWhenShown('tab-tasks', renderTasks);
  const sort = el<HTMLSelectElement>('task-sort-select');
  sort?.addEventListener('change', () => {
    // Stored before the redraw, which is called without arguments and so can't be told the new
    // order any other way.
    state.currentTaskSort = sort.value;
    views.renderTasks();
  });
  // The text filter redraws on each edit, the two date filters when their value is committed.
  el('task-filter-text')?.addEventListener('input', () => views.renderTasks());
  for (const id of ['task-filter-start', 'task-filter-end']) el(id)?.addEventListener('change', () => views.renderTasks());
}

/**
 * Wires the buttons of the work group dialogs. A button missing from the page is skipped. The
 * arrow functions around the asynchronous openers keep the click event from being passed on as an
 * argument, and `void` marks their promises as deliberately not awaited.
 */
function initGroupDialogs(): void {
  el('btn-open-groups')?.addEventListener('click', openGroupsModal);
  el('btn-close-groups')?.addEventListener('click', closeGroupsModal);
  el('btn-new-group')?.addEventListener('click', () => void openCreateGroupModal());
  el('btn-cancel-group')?.addEventListener('click', closeGroupEditModal);
  el('btn-save-group')?.addEventListener('click', () => void saveGroup());
  el('btn-manage-groups-edit')?.addEventListener('click', () => void openProjectGroupsSelectModal());
  el('btn-close-project-groups')?.addEventListener('click', closeProjectGroupsSelectModal);
  el('btn-close-readonly-group')?.addEventListener('click', () => {
    const dialog = el('readonly-group-members-modal');
    if (dialog) dialog.style.display = 'none';
  });
}

/** `view=manager` hides the administrative buttons for the page's lifetime; nothing else changes. */
function applyManagerMode(params: URLSearchParams): void {
  // Written in either case, and before `start` loads anything, so code that runs during the first
  // load already finds the right value.
  state.isManagerMode = params.get('view') === 'manager';
  if (!state.isManagerMode) return;
  document.body.classList.add('is-manager-mode');
  for (const id of ['btn-open-groups', 'btn-show-create']) el(id)?.setAttribute('hidden', '');
}

/**
 * The two loaders handed to the change poll at the end of `start`.
 */
const reloads = { loadProjects, loadProjectData };

// Runs while the script is read, before `start` is called, so these slots are filled by the time
// its set-up steps run. The Gantt drawing is wrapped with its tab's id; the two calendars are
// plugged in bare.
Object.assign(views, { renderGantt: drawnWhenShown('tab-gantt', renderGantt), renderCalendar, renderGlobalCalendarView, loadGlobalCalendar });
// `satisfies` makes a misspelt slot or a function of the wrong shape a compile error, which
// `Object.assign` alone would let through. It has no effect at run time.
Object.assign(views, {
  loadProjects,
  loadTasks,
  openTaskDetail,
  openTaskModal,
  commentIndicator,
  loadCommentCounts: loadProjectCommentCounts,
  readMembers,
  updateNewProjectGroupsSummary,
  runGroupStep,
  initializeDefaultKanbanColumns,
} satisfies Partial<typeof views>);

/**
 * Fills the kanban and statistics slots first, then sets up the board and the column dialogs, so
 * that code started from there finds the slots in place.
 */
function initKanbanTab(): void {
  Object.assign(views, {
    renderKanban: drawnWhenShown('tab-kanban', renderKanban),
    loadKanbanColumns,
    processTaskLifecycle,
    renderProjectStats: drawnWhenShown('tab-stats', renderProjectStats),
  });
  initKanbanBoard();
  initColumnDialogs();
}

/**
 * Everything up to the first `await` runs in one go: listeners, slots and card actions are in
 * place before any answer from the host can arrive. Then the data loads in order: directory,
 * project list with work groups, and last the project named in the address. The loading overlay is
 * taken away on success and on failure alike.
 */
async function start(): Promise<void> {
  // First, so that the month and day names are there for later drawings if the texts have already
  // arrived.
  initLanguage();
  initYearSelects();
  initTaskFilters();
  initTabs();
  initCreateForm();
  initGroupDialogs();
  initDayPopup();
  initTaskEditor();
  initKanbanTab();
  initFinishDialog();
  // Has to precede `loadProjects`, so the actions are known before the first project cards are
  // drawn.
  setCardActions({ open: (project) => void openProject(project), edit: editProject, openGroup: (id, name) => void openGroupMembers(id, name) });
  showLoadingTransition();
  const params = new URLSearchParams(location.search);
  applyManagerMode(params);
  try {
    // Awaited before the projects because the views take employee names from the directory. It
    // catches its own errors, so a failed read leaves the directory as it was and the start-up
    // goes on.
    await fetchEmployeesAndStatus();
    // The two loads don't wait for each other; a rejection of either one leads to the `catch`
    // below.
    await Promise.all([loadProjects(), loadWorkGroupsForDisplay()]);
    const projectId = params.get('projectId');
    // The cache may hold something other than a list; an empty list then means that no project is
    // opened.
    const listed = Array.isArray(state.allProjectsCache) ? state.allProjectsCache : [];
    // The parameter is text while a listed id may be a number; `sameId` compares both as text, so
    // "12" finds 12. Without the parameter, or with an id not in the list, the page stays on the
    // project list.
    const wanted = projectId === null ? undefined : listed.find((project) => sameId(project.id, projectId));
    if (wanted) await openProject(wanted);
  } catch (error) {
    console.error('Start-up of the projects page failed:', error);
    // The overlay must go here too, or it would keep covering the page. The return also means that
    // the change poll is not started.
    hideLoadingTransition();
    return;
  }
  hideLoadingTransition();
  // Started after the first load has finished, so the poll's reloads don't overlap with it.
  startSyncPoll(reloads);
}

/**
 * Types for the functions published on `window` below. They are optional because nothing exists
 * there until the assignment has run. The block yields no code: a new entry needs its counterpart
 * in the `Object.assign` that follows.
 */
declare global {
  interface Window {
    editProject?: typeof editProject;
    openProjectManagersModal?: typeof openProjectManagersModal;
    toggleProjectManager?: typeof toggleProjectManager;
    deleteProject?: typeof deleteProject;
    openProject?: typeof openProject;
    loadProjects?: typeof loadProjects;
    loadProjectData?: typeof loadProjectData;
    fetchTasksAndRender?: typeof fetchTasksAndRender;
    fetchEmployees?: typeof fetchEmployeesAndStatus;
    fetchEmployeesAndStatus?: typeof fetchEmployeesAndStatus;
    markLocalActionSync?: typeof markLocalActionSync;
    openGroupMembers?: typeof openGroupMembers;
    openReadonlyGroupMembersModal?: typeof openReadonlyGroupMembersModal;
    openGroupsModal?: typeof openGroupsModal;
    closeGroupsModal?: typeof closeGroupsModal;
    openCreateGroupModal?: typeof openCreateGroupModal;
    editGroup?: typeof editGroup;
    deleteGroup?: typeof deleteGroup;
    saveGroup?: typeof saveGroup;
    closeGroupEditModal?: typeof closeGroupEditModal;
    toggleProjectGroup?: typeof toggleProjectGroup;
    initializeDefaultKanbanColumns?: typeof initializeDefaultKanbanColumns;
    loadKanbanColumns?: typeof loadKanbanColumns;
    renderKanban?: () => void;
    renderProjectStats?: () => void;
    openManageColumnsModal?: typeof openManageColumnsModal;
    closeManageColumnsModal?: typeof closeManageColumnsModal;
    renderKanbanColumnsList?: typeof renderKanbanColumnsList;
    saveKanbanColumn?: typeof saveKanbanColumn;
    editKanbanColumn?: typeof editKanbanColumn;
    closeEditColumnModal?: typeof closeEditColumnModal;
    updateKanbanColumn?: typeof updateKanbanColumn;
    moveKanbanColumn?: typeof moveKanbanColumn;
    deleteKanbanColumn?: typeof deleteKanbanColumn;
    openArchivedTasksModal?: typeof openArchivedTasksModal;
    restoreFromArchive?: typeof restoreFromArchive;
    loadGlobalCalendar?: () => Promise<void>;
    openDayPopup?: typeof openDayPopup;
    closeDayModal?: typeof closeDayModal;
    normalizeStatus?: typeof normalizeStatus;
    translateStatus?: typeof translateStatus;
    hexToRgba?: typeof hexToRgba;
    getTextColorForBackground?: typeof getTextColorForBackground;
    formatDateLocal?: (day: unknown) => string;
    getRandomTaskColor?: () => string;
    isLocalAccess?: () => boolean;
    el?: typeof el;
    loadTasks?: typeof loadTasks;
    renderTasks?: typeof renderTasks;
    openTaskDetail?: typeof openTaskDetail;
    closeTaskDetailModal?: typeof closeTaskDetailModal;
    finishTaskLogic?: typeof finishTaskLogic;
    openFinishTaskModal?: typeof openFinishTaskModal;
    saveFinishTaskChanges?: typeof saveFinishTaskChanges;
    emailTask?: typeof emailTask;
    emailAssignedEmployees?: typeof emailAssignedEmployees;
    deleteTask?: typeof deleteTask;
    openTaskModal?: typeof openTaskModal;
    closeTaskModal?: typeof closeTaskModal;
    editTask?: typeof editTask;
    toggleAssigneeList?: typeof toggleAssigneeList;
    updateAssigneeDisplay?: typeof updateAssigneeDisplay;
    openKanbanComments?: typeof openKanbanComments;
    saveKanbanComment?: typeof saveKanbanComment;
    showLoadingTransition?: typeof showLoadingTransition;
    hideLoadingTransition?: typeof hideLoadingTransition;
  }
}

// Publishes the page's functions by name for code that reaches them through `window`, as the Gantt
// chart does with `openTaskDetail`. The entries `renderKanban`, `renderProjectStats` and
// `renderTasks` are the bare functions, not the versions wrapped by `drawnWhenShown` that `views`
// holds. `fetchEmployees` is a second name for `fetchEmployeesAndStatus`.
Object.assign(window, {
  editProject,
  openProjectManagersModal,
  toggleProjectManager,
  deleteProject,
  openProject,
  loadProjects,
  loadProjectData,
  fetchTasksAndRender,
  fetchEmployees: fetchEmployeesAndStatus,
  fetchEmployeesAndStatus,
  markLocalActionSync,
  openGroupMembers,
  openReadonlyGroupMembersModal,
  openGroupsModal,
  closeGroupsModal,
  openCreateGroupModal,
  editGroup,
  deleteGroup,
  saveGroup,
  closeGroupEditModal,
  toggleProjectGroup,
  initializeDefaultKanbanColumns,
  loadKanbanColumns,
  renderKanban,
  renderProjectStats,
  openManageColumnsModal,
  closeManageColumnsModal,
  renderKanbanColumnsList,
  saveKanbanColumn,
  editKanbanColumn,
  closeEditColumnModal,
  updateKanbanColumn,
  moveKanbanColumn,
  deleteKanbanColumn,
  openArchivedTasksModal,
  restoreFromArchive,
  // Goes through the slot at call time, so a loader plugged into `views` later is used here as
  // well.
  loadGlobalCalendar: () => views.loadGlobalCalendar(),
  openDayPopup,
  closeDayModal,
  normalizeStatus,
  translateStatus,
  hexToRgba,
  getTextColorForBackground,
  formatDateLocal: formatDay,
  // The wrapper drops any argument, which the function would otherwise take for its source of
  // random numbers. A source that returns 0.5 gives floor(8) for each digit, hence "#888888".
  getRandomTaskColor: () => getRandomTaskColor(),
  // Supplies the host name of the current page, so callers pass nothing.
  isLocalAccess: () => isLocalAccess(location.hostname),
  el,
  loadTasks,
  renderTasks,
  openTaskDetail,
  closeTaskDetailModal,
  finishTaskLogic,
  openFinishTaskModal,
  saveFinishTaskChanges,
  emailTask,
  emailAssignedEmployees,
  deleteTask,
  openTaskModal,
  closeTaskModal,
  editTask,
  toggleAssigneeList,
  updateAssigneeDisplay,
  openKanbanComments,
  saveKanbanComment,
  showLoadingTransition,
  hideLoadingTransition,
} satisfies Partial<Window>);

// Scripts appended after this one read the page state by its names, as live values.
for (const name of ['tasks', 'currentProject', 'editingTaskId', 'allEmployees', 'projectGroups', 'kanbanColumns'] as const) {
  // A getter and not a copied value: when the state gets a new array or project, the next read
  // sees it. There is no setter, so an assignment from outside doesn't reach the state; in strict
  // code it throws. `configurable` lets a later script define the name anew.
  Object.defineProperty(window, name, { configurable: true, get: () => state[name] });
}

// Both belong to the script's reading, not to the document: the toggles work whenever they are on the page,
// and the trash is purged once, over the tasks held five seconds on.
setupGlobalStatsDelegation();
scheduleTrashCheck();

// While the document is still being parsed, start-up waits for the event. Once parsing is over the
// event may already have fired, and waiting for it could mean never starting, so `start` is called
// directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start());
else void start();
