// The PIN keypad through which a chosen employee clocks in or out.
import { byId } from '../../shell/dom.ts';
import { state, type AuthAction, type ClockAction } from './state.ts';
import { translatedMarkup } from './text.ts';
import { chosenEmployee } from './selection.ts';
import { clearSelectionTimer } from './idle-timer.ts';
import { clockByPin, selectNameFirst } from './clock-actions.ts';
import { submitInspectionKey } from './logins.ts';

/**
 * Caps only the digits added through handleKeypadInput, and for all three actions alike, the
 * inspection key included.
 */
const MAX_PIN_LENGTH = 4;

/**
 * Each pair is a translation key and its Spanish text, spread as the two arguments of
 * translatedMarkup. The Record type makes the compiler demand a title for every AuthAction.
 */
const TITLES: Record<AuthAction, [string, string]> = {
  in: ['index.auth_title_in', 'Contraseña para Entrar'],
  out: ['index.auth_title_out', 'Contraseña para Salir'],
  inspection: ['index.auth_title_inspection', 'Acceso a Inspecciones'],
};

export function updateAuthDisplay(): void {
  const field = byId<HTMLInputElement>('auth-password-input');
  if (field) field.value = state.currentAuthPassword;
}

export function openAuthModal(action: AuthAction): void {
  clearSelectionTimer();
  state.authAction = action;
  // Every opening starts from an empty PIN, so digits typed for one action can't carry over to the
  // next.
  state.currentAuthPassword = '';
  updateAuthDisplay();
  const scan = byId('btn-scan-auth-qr');
  if (scan) scan.hidden = false;
  const title = byId('auth-title');
  if (title) title.innerHTML = translatedMarkup(...TITLES[action]);
  byId('password-modal')?.classList.add('active');
}

/** The clock buttons: the keypad opens only for a chosen employee. */
export function handleRizid(type: ClockAction): void {
  clearSelectionTimer();
  // The name arrives trimmed, and is empty when nobody is chosen or the list is missing from the
  // page.
  if (!chosenEmployee().name) {
    selectNameFirst();
    return;
  }
  openAuthModal(type);
}

export function closeAuthModal(): void {
  byId('password-modal')?.classList.remove('active');
  state.authAction = null;
  state.currentAuthPassword = '';
  updateAuthDisplay();
}

/**
 * Reads the action and the PIN before closing, because closeAuthModal wipes both. A second call
 * after that finds a null action and does nothing, so one opening submits at most once.
 */
export async function submitAuth(): Promise<void> {
  const action = state.authAction;
  if (!action) return;
  // The field's content wins; the state is used only when the page has no such field.
  const pin = byId<HTMLInputElement>('auth-password-input')?.value ?? state.currentAuthPassword;
  closeAuthModal();
  if (action === 'inspection') await submitInspectionKey(pin);
  else await clockByPin(action, pin);
}

/** Shows the keypad again, with its action and typed PIN, after a code reading inside it. */
export function showKeypadAgain(): void {
  byId('password-modal')?.classList.add('active');
}

/** Hides the keypad while the camera reads a code for it; it keeps its action and typed PIN. */
export function hideKeypad(): void {
  byId('password-modal')?.classList.remove('active');
}

export function handleKeypadInput(key: string): void {
  if (key === 'clear') {
    state.currentAuthPassword = '';
  } else if (key === 'enter') {
    // submitAuth runs up to its first await before returning, so the state is already cleared when
    // updateAuthDisplay runs below.
    if (state.currentAuthPassword.length > 0) void submitAuth();
  } else if (/^\d$/.test(key) && state.currentAuthPassword.length < MAX_PIN_LENGTH) {
    state.currentAuthPassword += key;
  }
  updateAuthDisplay();
  clearSelectionTimer();
}

/**
 * Meant to run once, since the arrow functions are new on each call and would be bound a second
 * time, entering every digit twice.
 */
export function initAuthElements(): void {
  const modal = byId('password-modal');
  if (!modal) return;
  for (const key of modal.querySelectorAll<HTMLButtonElement>('[data-key]')) {
    key.addEventListener('click', () => handleKeypadInput(key.dataset.key ?? ''));
  }
  byId('btn-auth-cancel')?.addEventListener('click', closeAuthModal);
  byId('btn-inspections')?.addEventListener('click', () => openAuthModal('inspection'));
}
