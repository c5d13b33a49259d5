// The login dialog: one form for the administrator account and the employees, the administrator
// check tried first; it can remember the user name.
import { byId } from '../../shell/dom.ts';
import { postLogin, type Answer } from '../../shell/api.ts';
import { translatedMarkup } from './text.ts';
import { renderMessage, type Message } from './message-line.ts';
import {
  LOCKED_OUT,
  answerOf,
  goTo,
  isLockedOut,
  rememberUser,
  storeAdminSession,
  storeEmployeeSession,
} from './logins.ts';

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

/**
 * Null empties the line and drops the error styling; any other message is drawn as an error.
 */
function showLoginMessage(message: Message | null): void {
  const area = byId('login-message');
  if (!area) return;
  if (message === null) {
    area.replaceChildren();
    area.className = 'message';
    return;
  }
  renderMessage(area, message);
  area.className = 'message error';
}

export function openLoginDialog(): void {
  showLoginMessage(null);
  const remembered = localStorage.getItem('rememberedUser');
  const username = field('login-username');
  const remember = field('login-remember');
  // The name is filled in only if both fields exist; the password is never prefilled here.
  if (remembered && username && remember) {
    username.value = remembered;
    remember.checked = true;
  }
  byId('login-modal')?.classList.add('active');
}

/**
 * Only the class changes, so whatever was typed is still there when showLoginDialogAgain brings
 * the dialog back.
 */
export function hideLoginDialog(): void {
  byId('login-modal')?.classList.remove('active');
}

export function showLoginDialogAgain(): void {
  byId('login-modal')?.classList.add('active');
}

/**
 * The administrator check; true when the login ends here. Any failure hands over to the employee
 * login, except a locked PIN, whose refusal the administrator must see.
 */
async function tryAdministrator(username: string, password: string, remember: boolean): Promise<boolean> {
  try {
    const answer = await postLogin('/verify-admin', { username, password });
    const json = answerOf(answer);
    // A success needs all three: an ok status, success exactly true and a token that is a string.
    // Anything less falls through to the lockout test and then to the employee login.
    if (answer.ok && json.success === true && typeof json.sessionToken === 'string') {
      // The session keys are written before goTo, so that the next page finds them in storage.
      storeAdminSession(json.sessionToken);
      rememberUser(remember, username);
      goTo('management.html');
      return true;
    }
    if (isLockedOut(answer)) {
      showLoginMessage(LOCKED_OUT);
      return true;
    }
  } catch (error) {
    // A rejected request is only logged; the false below still lets the employee login try with
    // the same credentials.
    console.warn('Administrator check failed:', error);
  }
  return false;
}

/**
 * Both fields are trimmed, so a password of blanks alone counts as empty and sends no request.
 */
export async function loginEmployee(): Promise<void> {
  const username = field('login-username')?.value.trim() ?? '';
  const password = field('login-password')?.value.trim() ?? '';
  const remember = field('login-remember')?.checked === true;
  if (!username || !password) {
    showLoginMessage({ markup: translatedMarkup('index.error_fill_fields', 'Por favor, rellena todos los campos') });
    return;
  }
  // True means the attempt is over, either by moving to the administrator's page or by showing the
  // lockout, so the employee request must not follow.
  if (await tryAdministrator(username, password, remember)) return;
  let answer: Answer;
  try {
    answer = await postLogin('/employee/login', { username, password });
  } catch (error) {
    console.error('Employee login failed:', error);
    showLoginMessage({ markup: translatedMarkup('index.connection_error', 'Error de conexión') });
    return;
  }
  if (!answer.ok) {
    const error = answerOf(answer).error;
    // The host's own error text is passed on as a string, which renderMessage shows as plain text
    // unless it translates it; the fallback goes in as markup because it is already translated. An
    // empty or non-string error takes the fallback.
    showLoginMessage(typeof error === 'string' && error ? error : { markup: translatedMarkup('index.login_error', 'Usuario o clave incorrectos') });
    return;
  }
  // The remember box decides two things: which storage holds the employee record, and whether the
  // user name is offered at the next opening.
  storeEmployeeSession(answerOf(answer), remember);
  rememberUser(remember, username);
  goTo('personal_area.html');
}

/** Binds the dialog's buttons; the scan button is bound with the code readings. */
export function initLogin(): void {
  const modal = byId('login-modal');
  if (!modal) return;
  byId('btn-login-open')?.addEventListener('click', openLoginDialog);
  byId('btn-cancel-login')?.addEventListener('click', hideLoginDialog);
  byId('btn-submit-login')?.addEventListener('click', () => void loginEmployee());
}
