// The chosen employee (the value of the employee list, with the employee's id on the chosen entry),
// and the timer that forgets a choice nobody acts for, so the next person finds the terminal waiting.
import { byId } from '../../shell/dom.ts';
import { state } from './state.ts';
import { checkStatus } from './status-box.ts';

export interface ChosenEmployee {
  name: string;
  id: string | null;
}

export function chosenEmployee(): ChosenEmployee {
  const select = byId<HTMLSelectElement>('employee-select');
  const option = select?.selectedOptions[0];
  return { name: select?.value.trim() ?? '', id: option?.dataset.id ?? null };
}

/** Chooses the employee of that name; a name no entry holds leaves nobody chosen. */
export function selectEmployee(name: string): void {
  const select = byId<HTMLSelectElement>('employee-select');
  if (select) select.value = name;
}

export function clearChoice(): void {
  const select = byId<HTMLSelectElement>('employee-select');
  if (select) select.value = '';
}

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
  if (!chosenEmployee().name) return;
  state.selectionTimeout = setTimeout(onIdle, IDLE_MS);
  console.log('[Timer] Selection timer started');
}
