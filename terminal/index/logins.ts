// The logins that leave the terminal for another area: the session keys each one writes, the
// administrator's code and the inspection key.
import { postLogin, type Answer } from '../../shell/api.ts';
import { alertPlainText, translatedMarkup } from './text.ts';
import { showMessage } from './message-line.ts';

/** The host's refusal while a short credential is locked after failed attempts. */
export const LOCKED_OUT = 'common.too_many_attempts';

export type LoginAnswer = Record<string, unknown>;

export function answerOf(answer: Answer): LoginAnswer {
  return answer.json && typeof answer.json === 'object' ? (answer.json as LoginAnswer) : {};
}

export function isLockedOut(answer: Answer): boolean {
  return !answer.ok && answerOf(answer).error === LOCKED_OUT;
}

export function goTo(page: string): void {
  window.location.href = page;
}

/** The administrator account's keys: no employee stays logged, no token in local storage. */
export function storeAdminSession(token: string): void {
  localStorage.removeItem('loggedEmployee');
  sessionStorage.removeItem('loggedEmployee');
  localStorage.removeItem('sessionToken');
  sessionStorage.setItem('sessionToken', token);
  sessionStorage.setItem('adminToken', 'true');
}

/** The remembered user name of the login dialog; no password is ever kept. */
export function rememberUser(remember: boolean, username: string): void {
  if (remember) localStorage.setItem('rememberedUser', username);
  else localStorage.removeItem('rememberedUser');
  localStorage.removeItem('rememberedPass');
}

/**
 * An employee's keys: the record in the storage the remember box chose, and in that one only. The
 * record goes without its token, which lives in session storage alone, so that a remembered login
 * never leaves a live session in local storage.
 */
export function storeEmployeeSession(employee: LoginAnswer, remember: boolean): void {
  const { sessionToken, ...record } = employee;
  if (typeof sessionToken === 'string') {
    localStorage.removeItem('sessionToken');
    sessionStorage.setItem('sessionToken', sessionToken);
  }
  // A role-0 employee's session is not administrative, whatever an earlier login in this tab left.
  if (Number(employee.role) >= 1) sessionStorage.setItem('adminToken', 'true');
  else sessionStorage.removeItem('adminToken');
  const [kept, other] = remember ? [localStorage, sessionStorage] : [sessionStorage, localStorage];
  kept.setItem('loggedEmployee', JSON.stringify(record));
  other.removeItem('loggedEmployee');
}

/** Administrator login by code, from the terminal's scan button. */
export async function verifyAdminQr(password: string, username: string): Promise<void> {
  let answer: Answer;
  try {
    answer = await postLogin('/verify-admin', username ? { password, username } : { password });
  } catch (error) {
    console.error('Administrator code check failed:', error);
    alertPlainText('index.connection_error', 'Error de conexión');
    return;
  }
  const json = answerOf(answer);
  if (answer.ok && json.success === true && typeof json.sessionToken === 'string') {
    storeAdminSession(json.sessionToken);
    goTo('management.html');
  } else if (answer.ok) {
    alertPlainText('index.error_qr_password', 'Contraseña del QR incorrecta (¿Fue cambiada?)');
  } else if (isLockedOut(answer)) {
    alertPlainText(LOCKED_OUT, 'Demasiados intentos fallidos. Espera unos minutos antes de volver a intentarlo.');
  } else {
    alertPlainText('index.error_verify_access', 'Error verificando acceso');
  }
}

export type InspectionOutcome = 'admitted' | 'refused' | 'locked' | 'no-answer';

/** Asks for the inspector's session; on success stores its token and opens the inspector's page. */
export async function requestInspection(body: { password: string; username?: string }): Promise<InspectionOutcome> {
  let answer: Answer;
  try {
    answer = await postLogin('/verify-inspection', body);
  } catch (error) {
    console.error('Inspection login failed:', error);
    return 'no-answer';
  }
  const token = answerOf(answer).sessionToken;
  if (answer.ok && typeof token === 'string') {
    sessionStorage.setItem('sessionToken', token);
    goTo('admin.html');
    return 'admitted';
  }
  return isLockedOut(answer) ? 'locked' : 'refused';
}

/** The inspection key typed on the keypad; the terminal is not locked for it. */
export async function submitInspectionKey(key: string): Promise<void> {
  const outcome = await requestInspection({ password: key, username: '' });
  if (outcome === 'no-answer') showMessage('Error de conexión', 'error');
  else if (outcome === 'locked') showMessage(LOCKED_OUT, 'error');
  else if (outcome === 'refused') {
    showMessage({ markup: translatedMarkup('index.invalid_inspection_credentials', 'Credenciales de inspección inválidas') }, 'error');
  }
}
