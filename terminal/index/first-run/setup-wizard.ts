// The first-run setup dialog: step 1 creates the administrator, step 2 shows the recovery
// code (recovery-sheet.ts), step 3 records the company (setup-company.ts).
import { byId } from '../../../shell/dom.ts';
import { fetchHost } from '../../../shell/api.ts';
import { generateRecoveryQR, initRecoverySheet } from './recovery-sheet.ts';
import { initCompanyStep } from './setup-company.ts';
import { translatedPlainText } from './setup-text.ts';

/**
 * Leads a new installation through three blocks of one dialog, with one block visible at a time.
 * Creating the administrator yields the session token, kept in sessionStorage for the steps after
 * it, and the username and PIN that go straight into the recovery code. The order within that step
 * matters: token, fresh public settings, then the drawing, which reads its secret after them. The
 * last step belongs to the company form, which removes the token again.
 */
const PIN = /^[0-9]{4}$/;

/** From now on every input in `field` keeps only its digits, at most the first four. */
export function restrictNumeric4(field: HTMLInputElement): void {
  field.addEventListener('input', () => {
    // Also covers pasted text: `12a345` becomes `12345` and is then cut to `1234`.
    const digits = field.value.replace(/\D/g, '').slice(0, 4);
    // Written only when something changed, because assigning a value can move the caret.
    if (field.value !== digits) field.value = digits;
  });
}

export function showSetupStep(step: 1 | 2 | 3): void {
  for (const number of [1, 2, 3]) {
    const block = byId(`setup-step-${number}`);
    if (block) block.hidden = number !== step;
  }
}

function fieldValue(id: string): string {
  return (byId<HTMLInputElement>(id)?.value ?? '').trim();
}

/**
 * Returns the first problem as text for an alert, or null when there is none. The order decides
 * the message: `1234` with `1235` reports a mismatch, while `123` entered twice passes that check
 * and fails on the length.
 */
function credentialsProblem(username: string, pin: string, confirmation: string): string | null {
  if (!username || !pin || !confirmation) return translatedPlainText('index.error_setup_creds', 'Por favor, ingresa un usuario y contraseña (4 dígitos).');
  if (pin !== confirmation) return translatedPlainText('setup.error_pass_mismatch', 'Las contraseñas no coinciden.');
  if (!PIN.test(pin)) return translatedPlainText('index.error_pass_short', 'La contraseña debe tener exactamente 4 dígitos numéricos.');
  return null;
}

// The fresh public settings bring the key the host made for the new installation.
async function refreshPublicSettings(): Promise<void> {
  const response = await fetchHost('/settings/public');
  // A refused read keeps the settings already held; a failed request or unreadable JSON rejects
  // into createAdministrator's catch.
  if (!response.ok) return;
  const settings: unknown = await response.json();
  // Merges into the existing object, so keys absent from the answer survive and anyone holding
  // that object sees the new values.
  if (settings && typeof settings === 'object') window.globalSettings = Object.assign(window.globalSettings ?? {}, settings);
}

async function createAdministrator(): Promise<void> {
  const username = fieldValue('setup-username');
  const pin = fieldValue('setup-password');
  const problem = credentialsProblem(username, pin, fieldValue('setup-password-confirm'));
  if (problem) {
    alert(problem);
    return;
  }
  try {
    const response = await fetchHost('/setup-admin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: pin, defaultLanguage: window.i18n?.locale ?? 'es' }),
    });
    // Parsed before the status is checked, since a refusal carries its reason in the body. An
    // answer that isn't JSON ends in the catch as a connection error.
    const answer = (await response.json()) as { sessionToken?: unknown; error?: unknown };
    // Without the session the next steps can't save anything: the creation counts as failed.
    if (!response.ok || typeof answer.sessionToken !== 'string' || !answer.sessionToken) {
      const reason = typeof answer.error === 'string' && answer.error ? answer.error : 'Desconocido';
      alert(`${translatedPlainText('index.error_setup_config', 'Error en configuración')}: ${reason}`);
      return;
    }
    sessionStorage.setItem('sessionToken', answer.sessionToken);
    // Awaited before the recovery code is drawn: a code drawn earlier could be scrambled without
    // the key these settings bring.
    await refreshPublicSettings();
    showSetupStep(2);
    // Not awaited, so step 2 appears at once with the placeholder; generateRecoveryQR shows a
    // drawing failure in its own box.
    void generateRecoveryQR(username, pin);
  } catch (error) {
    console.error('[Setup] The administrator could not be created:', error);
    alert(translatedPlainText('index.connection_error', 'Error de conexión'));
  }
}

function showCapsLock(event: KeyboardEvent | MouseEvent): void {
  const warning = byId('setup-caps-warning');
  // The lock's state can be read only from a keyboard or mouse event, so the warning is brought up
  // to date on key releases and clicks, not the moment the field gets focus.
  if (warning) warning.hidden = !event.getModifierState('CapsLock');
}

function bindCredentials(): void {
  const selector = byId<HTMLSelectElement>('setup-language-selector');
  if (selector) {
    selector.value = window.i18n?.locale ?? 'es';
    selector.addEventListener('change', () => {
      if (window.i18n) void window.i18n.changeLanguage(selector.value);
      else localStorage.setItem('appLang', selector.value);
    });
  }
  const username = byId<HTMLInputElement>('setup-username');
  username?.addEventListener('keyup', showCapsLock);
  username?.addEventListener('click', showCapsLock);
  for (const id of ['setup-password', 'setup-password-confirm']) {
    const field = byId<HTMLInputElement>(id);
    if (field) restrictNumeric4(field);
  }
  byId('btn-setup-next')?.addEventListener('click', () => void createAdministrator());
  byId('btn-setup-finish')?.addEventListener('click', () => showSetupStep(3));
}

/** Opens the dialog on step 1 and binds its controls. */
export async function startMainSetup(): Promise<void> {
  // A rejected settings read doesn't keep the dialog from opening.
  await window.settingsPromise?.catch(() => undefined);
  const modal = byId('setup-modal');
  if (!modal) {
    console.warn('[Setup] The setup dialog is missing from the page');
    return;
  }
  modal.classList.add('active');
  // These three calls add listeners without removing earlier ones, so the function should run once
  // per page load; a second run would make one click send its request twice.
  bindCredentials();
  initRecoverySheet();
  initCompanyStep(modal);
}
