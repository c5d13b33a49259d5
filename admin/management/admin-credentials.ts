// The administrator's credentials dialog: an optional user name and a PIN of exactly four digits,
// and the warning to keep the new access QR code.
import { inputById } from '../../shell/dom.ts';
import { fetchHost } from '../../shell/api.ts';
import { generateAdminQR } from './admin-access-sheet.ts';
import { translatedText } from '../../shell/text.ts';

/**
 * Lets the administrator change the user name and PIN kept in the host's settings. Opening the
 * dialog fills it from those settings; saving checks the PIN in the page, posts both values, and
 * only after a 2xx answer closes the dialog, redraws the access code and opens the reminder. A
 * failed check or save leaves the dialog open with the input as typed. The PIN stays text
 * throughout, so 0042 is accepted and keeps its zeros.
 */
const ADMIN_PIN = /^[0-9]{4}$/;

async function openDialog(): Promise<void> {
  document.getElementById('admin-pass-modal')?.classList.add('active');
  inputById('new-admin-user')?.focus();
  try {
    const response = await fetchHost('/settings');
    if (!response.ok) throw new Error(`Status ${response.status}`);
    const settings = (await response.json()) as { adminUsername?: unknown; adminPassword?: unknown };
    const pin = typeof settings.adminPassword === 'string' ? settings.adminPassword : '';
    inputById('new-admin-user')!.value = typeof settings.adminUsername === 'string' ? settings.adminUsername : '';
    inputById('new-admin-pass')!.value = pin;
    // Both PIN fields get the stored PIN, so a change of the user name alone passes the checks
    // without typing a four-digit PIN again.
    inputById('confirm-admin-pass')!.value = pin;
  } catch (error) {
    console.error('[Credentials] Settings could not be read:', error);
    // An empty PIN doesn't match the pattern, so nothing can be saved after a failed read until a
    // PIN is typed.
    inputById('new-admin-pass')!.value = '';
  }
}

function closeDialog(): void {
  document.getElementById('admin-pass-modal')?.classList.remove('active');
}

async function saveCredentials(): Promise<void> {
  // An empty user name is allowed and is sent as empty text.
  const username = inputById('new-admin-user')!.value.trim();
  const pin = inputById('new-admin-pass')!.value.trim();
  const confirmation = inputById('confirm-admin-pass')!.value.trim();
  if (!ADMIN_PIN.test(pin)) {
    alert(translatedText('admin.msg_pass_length'));
    return;
  }
  if (confirmation !== pin) {
    alert(translatedText('admin.msg_pass_mismatch'));
    return;
  }
  let response: Response;
  try {
    response = await fetchHost('/settings', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ adminPassword: pin, adminUsername: username }),
    });
  } catch (error) {
    console.error('[Credentials] Save failed:', error);
    alert(translatedText('admin.msg_conn_error'));
    return;
  }
  // A refusal by the host doesn't make fetch throw, so it is told apart here from a lost
  // connection.
  if (!response.ok) {
    alert(translatedText('admin.msg_pass_error'));
    return;
  }
  closeDialog();
  // Not awaited: the reminder opens while the image may still be in the making.
  void generateAdminQR(pin, username);
  document.getElementById('qr-save-warning-modal')?.classList.add('active');
}

function acknowledgeWarning(): void {
  document.getElementById('qr-save-warning-modal')?.classList.remove('active');
  document.getElementById('admin-qr-container')?.scrollIntoView({ behavior: 'smooth' });
}

export function initCredentialsDialog(): void {
  const opener = document.getElementById('btn-change-password');
  if (!opener) return;
  opener.addEventListener('click', () => void openDialog());
  document.getElementById('btn-cancel-pass')?.addEventListener('click', closeDialog);
  document.getElementById('btn-save-pass')?.addEventListener('click', () => void saveCredentials());
  document.getElementById('btn-ack-qr-warning')?.addEventListener('click', acknowledgeWarning);
}
