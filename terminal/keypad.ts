// The PIN keypad through which a chosen employee clocks in or out.
import { byId, state, type AuthAction } from './state.ts';
import { tr } from './text.ts';
import { chosenEmployee, clearSelectionTimer } from './selection.ts';
import { clockByPin, selectNameFirst } from './clock-actions.ts';

/**
 * Digits after the fourth are dropped. Shorter entries are accepted, so enter submits any PIN of
 * one to four digits.
 */
const MAX_PIN_LENGTH = 4;

const TITLES: Record<AuthAction, [string, string]> = {
  in: ['index.auth_title_in', 'Contraseña para Entrar'],
  out: ['index.auth_title_out', 'Contraseña para Salir'],
};

export function updateAuthDisplay(): void {
  const field = byId<HTMLInputElement>('auth-password-input');
  if (field) field.value = state.currentAuthPassword;
}

export function openAuthModal(action: AuthAction): void {
  clearSelectionTimer();
  state.authAction = action;
  state.currentAuthPassword = '';
  updateAuthDisplay();
  const title = byId('auth-title');
  if (title) title.innerHTML = tr(...TITLES[action]);
  byId('password-modal')?.classList.add('active');
}

/** The clock buttons: the keypad opens only for a chosen employee. */
export function handleRizid(type: AuthAction): void {
  clearSelectionTimer();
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
 * Does nothing unless a keypad opening has set an action. Action and PIN are read before
 * closeAuthModal, because that call resets both; closing first would send an empty PIN.
 */
export async function submitAuth(): Promise<void> {
  const action = state.authAction;
  if (!action) return;
  // The field's value wins over the state, which is used only on a page without the field.
  const pin = byId<HTMLInputElement>('auth-password-input')?.value ?? state.currentAuthPassword;
  closeAuthModal();
  await clockByPin(action, pin);
}

export function handleKeypadInput(key: string): void {
  if (key === 'clear') {
    state.currentAuthPassword = '';
  } else if (key === 'enter') {
    // submitAuth clears the PIN before its first await, so the display refresh below already shows
    // an empty field.
    if (state.currentAuthPassword.length > 0) void submitAuth();
  } else if (/^\d$/.test(key) && state.currentAuthPassword.length < MAX_PIN_LENGTH) {
    state.currentAuthPassword += key;
  }
  updateAuthDisplay();
  clearSelectionTimer();
}

/**
 * Call it once per page: each call adds another click handler to every key, and after two calls
 * one press would enter its digit twice.
 */
export function initAuthElements(): void {
  const modal = byId('password-modal');
  if (!modal) return;
  for (const key of modal.querySelectorAll<HTMLButtonElement>('[data-key]')) {
    key.addEventListener('click', () => handleKeypadInput(key.dataset.key ?? ''));
  }
  byId('btn-auth-cancel')?.addEventListener('click', closeAuthModal);
}
