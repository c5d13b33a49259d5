// Touch screens fire no drag events: a card held still for a moment is picked up, follows the finger
// with the same edge auto-scroll and column mark as the mouse, and is dropped where the finger lifts.
// A finger that moves before the hold ends scrolls the board as usual.
import { dropTaskOnColumn, steerAutoScroll, stopKanbanAutoScroll } from './kanban-drag.ts';

const HOLD_MS = 300;
const STILL_PX = 10;

const touch = {
  timer: null as ReturnType<typeof setTimeout> | null,
  card: null as HTMLElement | null,
  startX: 0,
  startY: 0,
  x: 0,
  y: 0,
  dragging: false,
};

function columnAt(x: number, y: number): HTMLElement | null {
  return document.elementFromPoint(x, y)?.closest<HTMLElement>('.kanban-column') ?? null;
}

function markColumn(column: HTMLElement | null): void {
  for (const marked of document.querySelectorAll('#kanban-board .drag-over')) marked.classList.remove('drag-over');
  column?.querySelector('.kanban-cards-container')?.classList.add('drag-over');
}

function endTouchDrag(): void {
  if (touch.timer !== null) clearTimeout(touch.timer);
  touch.card?.classList.remove('dragging');
  Object.assign(touch, { timer: null, card: null, dragging: false });
  markColumn(null);
  stopKanbanAutoScroll();
}

function onTouchStart(event: TouchEvent): void {
  const point = event.touches[0];
  if (!point || event.touches.length > 1) return;
  endTouchDrag();
  const card = event.currentTarget as HTMLElement;
  Object.assign(touch, { card, startX: point.clientX, startY: point.clientY, x: point.clientX, y: point.clientY });
  touch.timer = setTimeout(() => {
    touch.dragging = true;
    card.classList.add('dragging');
    stopKanbanAutoScroll();
  }, HOLD_MS);
}

function onTouchMove(event: TouchEvent): void {
  const point = event.touches[0];
  if (!point || !touch.card) return;
  Object.assign(touch, { x: point.clientX, y: point.clientY });
  if (!touch.dragging) {
    if (Math.hypot(point.clientX - touch.startX, point.clientY - touch.startY) > STILL_PX) endTouchDrag();
    return;
  }
  // The finger now carries the card, not the page.
  event.preventDefault();
  markColumn(columnAt(point.clientX, point.clientY));
  const board = touch.card.closest<HTMLElement>('#kanban-board');
  if (board) steerAutoScroll(board, point.clientX);
}

function onTouchEnd(event: TouchEvent): void {
  if (!touch.dragging || !touch.card) {
    endTouchDrag();
    return;
  }
  // No click follows, so the card's detail does not open on a drop.
  event.preventDefault();
  const id = touch.card.dataset.taskId ?? '';
  const column = columnAt(touch.x, touch.y);
  endTouchDrag();
  void dropTaskOnColumn(id, column);
}

export function enableTouchDrag(card: HTMLElement): void {
  card.addEventListener('touchstart', onTouchStart, { passive: true });
  card.addEventListener('touchmove', onTouchMove, { passive: false });
  card.addEventListener('touchend', onTouchEnd);
  card.addEventListener('touchcancel', endTouchDrag);
}
