// The camera's login reading (fills the login dialog) and keypad reading (a code in place of the
// typed PIN or inspection key).
import { byId } from '../../../shell/dom.ts';
import { state } from '../state.ts';
import { plainText } from '../../../shell/text.ts';
import { alertPlainText, translatedMarkup } from '../text.ts';
import { LOCKED_OUT, requestInspection } from '../logins.ts';
import { hideLoginDialog, loginEmployee, showLoginDialogAgain } from '../login-dialog.ts';
import { hideKeypad, showKeypadAgain, submitAuth, updateAuthDisplay } from '../keypad.ts';
import { chosenEmployee, selectEmployee } from '../selection.ts';
import { openReading, restartWith, stopScanner } from './scanner.ts';
import { keypadCodeOf, loginCodeOf, readScanned } from './qr-reading.ts';

/**
 * Lets a scanned code stand in for typing in two dialogs. Each reading hides its dialog, opens the
 * camera and hands the decoded text to its own handler, which stops the scanner before it
 * interprets the text. The login handler fills the fields and may log in; the keypad handler sorts
 * the code by kind and submits it as a PIN, sends it as an inspection login or refuses it. Closing
 * the camera stops the scanner first and then brings the hidden dialog back.
 */
function startLoginReading(): void {
  hideLoginDialog();
  const prompt = byId('scanner-message');
  if (prompt) prompt.innerHTML = translatedMarkup('index.btn_scan', 'Escanear QR');
  void openReading({
    onDecoded: (text) => void handleLoginQr(text),
    onClose: () => void stopScanner().then(showLoginDialogAgain),
    onSwitch: () => restartWith(startLoginReading),
  });
}

export async function handleLoginQr(scanned: string): Promise<void> {
  try {
    await stopScanner();
    // The dialog returns before the code is interpreted, so an unreadable code still leaves the
    // user in front of the login fields.
    showLoginDialogAgain();
    const { username, password } = loginCodeOf(await readScanned(scanned));
    const usernameField = byId<HTMLInputElement>('login-username');
    const passwordField = byId<HTMLInputElement>('login-password');
    if (usernameField) usernameField.value = username;
    // A code without a password leaves whatever is already in the field.
    if (passwordField && password) passwordField.value = password;
    // Both parts present log in at once; a name alone moves the cursor to the password for typing.
    if (username && password) void loginEmployee();
    else if (username) passwordField?.focus();
  } catch (error) {
    console.error('Login code failed:', error);
    alertPlainText('index.error_process_qr', 'Error al procesar QR');
  }
}

function startKeypadReading(): void {
  hideKeypad();
  void openReading({
    onDecoded: (text) => void onAuthScanSuccess(text),
    onClose: () => void stopScanner().then(showKeypadAgain),
    onSwitch: () => restartWith(startKeypadReading),
  });
}

/** A code read inside the keypad becomes its typed PIN and submits it. */
function submitAsTyped(pin: string): void {
  // The PIN has to be in the state before the two calls below, as neither receives it as an
  // argument.
  state.currentAuthPassword = pin;
  updateAuthDisplay();
  void submitAuth();
}

export async function verifyInspectionQr(password: string, username: string): Promise<void> {
  // An empty username is left out of the request instead of being sent as an empty text.
  const outcome = await requestInspection(username ? { password, username } : { password });
  if (outcome === 'admitted') return;
  if (outcome === 'no-answer') alertPlainText('index.connection_error', 'Error de conexión');
  else if (outcome === 'locked') alertPlainText(LOCKED_OUT, 'Demasiados intentos fallidos.');
  else alertPlainText('index.access_denied', 'Acceso denegado');
  // Reached after each refusal or failure; only an admitted inspection leaves the keypad hidden.
  showKeypadAgain();
}

// An employee's code read for another chosen employee switches only when the user agrees.
function agreesToSwitch(name: string): boolean {
  const chosen = chosenEmployee().name;
  // No question when nobody is chosen or the code belongs to the chosen employee; the selection
  // stays as it is.
  if (!chosen || chosen === name) return true;
  if (!confirm(plainText(translatedMarkup('index.confirm_change_employee', '¿Deseas cambiar el empleado a {name}?', { name })))) return false;
  selectEmployee(name);
  return true;
}

export async function onAuthScanSuccess(scanned: string): Promise<void> {
  await stopScanner();
  const code = keypadCodeOf(await readScanned(scanned));
  if (code.kind === 'pin') {
    submitAsTyped(code.pin);
  } else if (code.kind === 'access') {
    // The same access code has two uses: during an inspection it goes out as a login, for other
    // keypad actions its password counts as the typed PIN.
    if (state.authAction === 'inspection') await verifyInspectionQr(code.password, code.username);
    else submitAsTyped(code.password);
  } else if (code.kind === 'employee') {
    if (agreesToSwitch(code.name)) submitAsTyped(code.password);
    else showKeypadAgain();
  } else {
    alertPlainText('index.error_qr_incompatible', 'QR no compatible con esta acción.');
    showKeypadAgain();
  }
}

export function initCodeReadings(): void {
  byId('btn-scan-login-qr')?.addEventListener('click', startLoginReading);
  byId('btn-scan-auth-qr')?.addEventListener('click', startKeypadReading);
}
