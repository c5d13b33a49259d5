// The mail server dialog: the six settings of the host's mail server, filled from a provider preset or
// by hand, saved, and tried with a test message that the host sends with the typed settings.
import { fetchHost, jsonInit, request } from '../../shell/api.ts';
import { byId, inputById, selectById } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import { MAIL_PRESETS, SMTP_KEYS, dialogFieldsOf, type SmtpFields } from './mail-settings-rules.ts';

const DIALOG_ID = 'modal-smtp-config';
const EYE_OPEN = '👁';
const EYE_CROSSED = '🙈';

/**
 * The setting keys double as element ids, so a key of `SMTP_KEYS` finds its control whether that
 * is an input or a select. Renaming an id in the page would break both filling and sending.
 */
function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  return inputById(id) ?? selectById(id);
}

function fill(fields: SmtpFields): void {
  for (const key of SMTP_KEYS) {
    const element = field(key);
    if (element) element.value = fields[key];
  }
}

/**
 * The cast holds because the loop sets all six keys; a control that isn't on the page gives an
 * empty string.
 */
function typedFields(): SmtpFields {
  const fields = {} as SmtpFields;
  for (const key of SMTP_KEYS) fields[key] = field(key)?.value ?? '';
  return fields;
}

function closeDialog(): void {
  byId(DIALOG_ID)?.classList.remove('active');
}

/**
 * The fields are filled before the dialog is shown, so a read that throws leaves it closed. An
 * answer without a JSON object is treated as empty settings and opens with the defaults, port
 * "587" and `tls`.
 */
async function openDialog(): Promise<void> {
  try {
    const answer = await request('/settings');
    const settings = answer.json && typeof answer.json === 'object' ? (answer.json as Record<string, unknown>) : {};
    fill(dialogFieldsOf(settings));
    byId(DIALOG_ID)?.classList.add('active');
    const scroll = byId('smtp-scroll');
    if (scroll) scroll.scrollTop = 0;
  } catch (error) {
    console.error('Error loading SMTP settings', error);
  }
}

/**
 * Choosing "yahoo" writes smtp.mail.yahoo.com, "465" and "ssl" and leaves user and password alone.
 * "custom" has no preset, so the fields keep their values. Writing `value` from a script fires no
 * input or change event, so `backToCustom` doesn't run and the chosen provider stays selected.
 */
function applyPreset(): void {
  const preset = MAIL_PRESETS[selectById('smtpProvider')?.value ?? 'custom'];
  if (!preset) return;
  const values: Partial<SmtpFields> = { smtpHost: preset.host, smtpPort: preset.port, smtpEncryption: preset.encryption };
  for (const [key, value] of Object.entries(values)) {
    const element = field(key);
    if (element) element.value = value;
  }
}

/**
 * Runs when host, port or encryption is changed by hand, since the values may then no longer be
 * those of the named provider.
 */
function backToCustom(): void {
  const provider = selectById('smtpProvider');
  if (provider) provider.value = 'custom';
}

/**
 * The field's own type is the state, so the button can't drift from it: masked text becomes
 * readable with the crossed eye, and the next click reverses both.
 */
function togglePassword(): void {
  const password = inputById('smtpPass');
  const button = byId('toggle-smtp-pass');
  if (!password || !button) return;
  const masked = password.type === 'password';
  password.type = masked ? 'text' : 'password';
  button.textContent = masked ? EYE_CROSSED : EYE_OPEN;
}

// An empty password field keeps the stored password: the host never sends it back to be shown.
async function save(): Promise<void> {
  try {
    // The empty `smtpDefaultTo` must come after the spread to win over the typed one: the test
    // address isn't stored. On a failure the dialog stays open with what was typed.
    const response = await fetchHost('/settings', jsonInit('POST', { ...typedFields(), smtpDefaultTo: '' }));
    if (!response.ok) {
      alert('Error al guardar');
      return;
    }
    alert(translatedText('company_conf.msg_saved'));
    closeDialog();
  } catch (error) {
    console.error('Error saving SMTP settings', error);
    alert('Error de conexión');
  }
}

/**
 * `error` is preferred and `message` used when it is missing or empty: an empty `error` with
 * `message` "Timeout" gives "Timeout". A reason that isn't a string gives "Desconocido".
 */
async function failureReason(response: Response): Promise<string> {
  const answer = (await response.json()) as { error?: unknown; message?: unknown } | null;
  const reason = answer?.error || answer?.message;
  return typeof reason === 'string' && reason ? reason : 'Desconocido';
}

/**
 * Sends the fields as typed, without saving them, so settings can be tried before they are kept.
 * Host and user are the two it insists on.
 */
async function sendTest(): Promise<void> {
  const fields = typedFields();
  if (!fields.smtpHost || !fields.smtpUser) {
    alert(translatedText('company_conf.msg_test_fill'));
    return;
  }
  const button = byId<HTMLButtonElement>('btn-test-smtp-modal');
  // The button is locked while the host tries the message, and `finally` restores it on success,
  // refusal and throw alike.
  if (button) {
    button.disabled = true;
    button.textContent = '...';
  }
  try {
    const body = { ...fields, testSubject: translatedText('company_conf.test_subject'), testBody: translatedText('company_conf.test_body') };
    const response = await fetchHost('/test-email', jsonInit('POST', body));
    if (response.ok) alert(translatedText('company_conf.msg_test_sent'));
    else alert(`${translatedText('company_conf.msg_test_error')}: ${await failureReason(response)}`);
  } catch (error) {
    alert(`Error de conexión: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    if (button) {
      button.disabled = false;
      button.textContent = translatedText('company_conf.btn_test_smtp');
    }
  }
}

/**
 * On a page without the dialog nothing is attached. Host and port listen to `input`, so the
 * provider falls back to "custom" from the first character typed.
 */
export function initMailSettings(): void {
  if (!byId(DIALOG_ID)) return;
  byId('btn-config-smtp')?.addEventListener('click', () => void openDialog());
  byId('smtpProvider')?.addEventListener('change', applyPreset);
  byId('smtpHost')?.addEventListener('input', backToCustom);
  byId('smtpPort')?.addEventListener('input', backToCustom);
  byId('smtpEncryption')?.addEventListener('change', backToCustom);
  byId('toggle-smtp-pass')?.addEventListener('click', togglePassword);
  byId('btn-save-smtp')?.addEventListener('click', () => void save());
  byId('btn-test-smtp-modal')?.addEventListener('click', () => void sendTest());
  byId('btn-close-smtp')?.addEventListener('click', closeDialog);
}
