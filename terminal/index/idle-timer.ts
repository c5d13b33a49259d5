// The idle timer that forgets a choice nobody acts for, so the next person finds the terminal waiting.
import { state } from './state.ts';
import { checkStatus } from './status-box.ts';
import { chosenEmployee, clearChoice } from './selection.ts';

/**
 * Clears the chosen employee after five seconds without a new start. The pending timer's handle
 * lives in the shared state, and starting stops the former timer first, so at most one is running.
 */
const IDLE_MS = 5000;

function isDialogOpen(): boolean {
  return [...document.querySelectorAll<HTMLElement>('.modal')].some(
    (modal) => modal.classList.contains('active') || modal.style.display === 'flex',
  );
}

function onIdle(): void {
  state.selectionTimeout = null;
  if (isDialogOpen() || state.isStatusLocked) {
    console.log('[Timer] Selection timer postponed: dialog open or screen locked');
    // Waits another full five seconds and checks again, so an open dialog or a locked screen never
    // loses its choice.
    state.selectionTimeout = setTimeout(onIdle, IDLE_MS);
    return;
  }
  console.log('[Timer] Selection timer fired: clearing the choice');
  clearChoice();
  void checkStatus();
}

export function clearSelectionTimer(): void {
  if (!state.selectionTimeout) return;
  clearTimeout(state.selectionTimeout);
  state.selectionTimeout = null;
  console.log('[Timer] Selection timer stopped');
}

export function startSelectionTimer(): void {
  clearSelectionTimer();
  // Without a chosen employee the call merely stops the old timer.
  if (!chosenEmployee().name) return;
  state.selectionTimeout = setTimeout(onIdle, IDLE_MS);
  console.log('[Timer] Selection timer started');
}
