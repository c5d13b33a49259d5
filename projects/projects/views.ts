// The views of the tabs and calendars that the frame redraws by name. The regions that draw them fill
// these in; until a region is on the page its entry does nothing, so the frame never waits on it.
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
};
