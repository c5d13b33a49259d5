// Dragging cards across the board: the marks while dragging, the edge auto-scroll, and the drop that
// moves a task into a status column or onto another main assignee and writes it at once.
import { fetchHost, jsonInit } from '../../../shell/api.ts';
import { getLocalDateString } from '../../../shell/rules/format.ts';
import { sameId } from '../frame-rules.ts';
import { applyEmployeeDrop, applyStatusDrop, autoScrollStep } from './kanban-rules.ts';
import { fetchTasksAndRender } from '../open-project.ts';
import { t } from '../page-kit.ts';
import { state } from '../state.ts';
import { markLocalActionSync } from '../sync.ts';
import { views } from '../views.ts';

const TICK_MS = 16;

// One auto-scroll per page: at most one timer, its direction and the speed it reads on every tick.
const autoScroll = { timer: null as ReturnType<typeof setInterval> | null, direction: 0, speed: 0 };

export function stopKanbanAutoScroll(): void {
  if (autoScroll.timer !== null) clearInterval(autoScroll.timer);
  autoScroll.timer = null;
  autoScroll.direction = 0;
}

export function handleKanbanDragStart(event: DragEvent): void {
  const card = event.currentTarget as HTMLElement;
  event.dataTransfer?.setData('text/plain', card.dataset.taskId ?? '');
  card.classList.add('dragging');
  stopKanbanAutoScroll();
}

export function handleKanbanDragEnd(event: DragEvent): void {
  (event.currentTarget as HTMLElement).classList.remove('dragging');
  stopKanbanAutoScroll();
}

export function handleKanbanColumnDragOver(event: DragEvent): void {
  event.preventDefault();
  (event.currentTarget as HTMLElement).querySelector('.kanban-cards-container')?.classList.add('drag-over');
}

export function handleKanbanDragLeave(event: DragEvent): void {
  (event.currentTarget as HTMLElement).querySelector('.kanban-cards-container')?.classList.remove('drag-over');
}

/** Steers the auto-scroll from a pointer at `x`; the timer only restarts when the direction changes. */
export function steerAutoScroll(board: HTMLElement, x: number): void {
  if (!Number.isFinite(x)) return;
  const box = board.getBoundingClientRect();
  const step = autoScrollStep(x, box.left, box.right);
  if (step.direction === 0) {
    stopKanbanAutoScroll();
    return;
  }
  autoScroll.speed = step.speed;
  if (autoScroll.timer !== null && autoScroll.direction === step.direction) return;
  stopKanbanAutoScroll();
  autoScroll.direction = step.direction;
  autoScroll.timer = setInterval(() => {
    board.scrollLeft += autoScroll.direction * autoScroll.speed;
  }, TICK_MS);
}

export function handleKanbanDragOver(event: DragEvent): void {
  event.preventDefault();
  steerAutoScroll(event.currentTarget as HTMLElement, event.clientX);
}

/** Applies the drop to the task in place; a drop onto a work group changes nothing. */
function applyDrop(task: (typeof state.tasks)[number], column: HTMLElement): boolean {
  const key = column.dataset.key ?? '';
  if (column.dataset.type === 'status') return applyStatusDrop(task, key, getLocalDateString());
  if (column.dataset.type === 'employee') return applyEmployeeDrop(task, key, state.allEmployees);
  return false;
}

async function saveDroppedTask(task: (typeof state.tasks)[number]): Promise<void> {
  let response: Response;
  try {
    response = await fetchHost('/tasks', jsonInit('PUT', task));
  } catch (error) {
    console.error('The moved task could not be sent:', error);
    return;
  }
  if (!response.ok) {
    alert(t('projects.msg_save_error'));
    return;
  }
  void markLocalActionSync();
  await fetchTasksAndRender();
}

/** Moves the task of that id into the column; used by the mouse's drop and by the touch drag alike. */
export async function dropTaskOnColumn(id: string, column: HTMLElement | null): Promise<void> {
  if (!column) {
    console.warn('Drop outside any column');
    return;
  }
  column.querySelector('.kanban-cards-container')?.classList.remove('drag-over');
  if (!id) {
    console.warn('Drop without a task id');
    return;
  }
  const task = state.tasks.find((candidate) => sameId(candidate.id, id));
  if (!task) {
    console.warn('Dropped task is no longer listed:', id);
    return;
  }
  if (!applyDrop(task, column)) return;
  // The card moves at once; the host's answer follows.
  views.renderKanban();
  views.renderTasks();
  await saveDroppedTask(task);
}

export async function handleKanbanDrop(event: DragEvent): Promise<void> {
  stopKanbanAutoScroll();
  event.preventDefault();
  const column = (event.target as Element | null)?.closest<HTMLElement>('.kanban-column') ?? null;
  await dropTaskOnColumn(event.dataTransfer?.getData('text/plain') ?? '', column);
}
