// Step 3 of the first-run setup: the company profile, which completes the setup. Once it is
// saved, the setup's administrator session ends, so none stays behind on the kiosk.
import { byId } from '../../../shell/dom.ts';
import { fetchHost } from '../../../shell/api.ts';
import { translatedPlainText } from './setup-text.ts';
import type { CompanyProfileKey } from '../../../shell/rules/company-profile.ts';

// The form's field of each profile key.
const PROFILE_FIELDS: Record<CompanyProfileKey, string> = {
  companyName: 'setup-company-name',
  identifier: 'setup-company-id',
  address: 'setup-company-address',
  email: 'setup-company-email',
  phone: 'setup-company-phone',
};

/**
 * Values are trimmed, so a name of blanks alone counts as empty in saveCompany; a field missing
 * from the page gives an empty string rather than an error.
 */
function readProfile(): Record<CompanyProfileKey, string> {
  const entries = Object.entries(PROFILE_FIELDS).map(([key, id]) => [key, (byId<HTMLInputElement>(id)?.value ?? '').trim()]);
  return Object.fromEntries(entries) as Record<CompanyProfileKey, string>;
}

/**
 * The logout request goes out while the token is still stored, and the token is removed afterwards
 * even when the request fails.
 */
async function endSetupSession(): Promise<void> {
  try {
    await fetchHost('/logout', { method: 'POST' });
  } catch (error) {
    console.error('[Setup] The setup session could not be ended on the host:', error);
  }
  sessionStorage.removeItem('sessionToken');
}

function showFinished(button: HTMLElement): void {
  const step = byId('setup-step-3');
  for (const group of step?.querySelectorAll<HTMLElement>('.input-group') ?? []) group.hidden = true;
  const description = byId('setup-step3-desc');
  if (description) description.hidden = true;
  const instructions = byId('setup-final-instructions');
  if (instructions) instructions.hidden = false;
  // The page's translation passes keep the new caption.
  button.setAttribute('data-i18n', 'index.btn_ok');
  button.textContent = translatedPlainText('index.btn_ok', 'Aceptar');
  // Turns the same button from saving into closing: saveCompany checks this flag first on the next
  // click.
  button.dataset.finished = 'true';
}

async function saveCompany(modal: HTMLElement, button: HTMLElement): Promise<void> {
  if (button.dataset.finished === 'true') {
    modal.classList.remove('active');
    location.reload();
    return;
  }
  const profile = readProfile();
  // The name is the one required field; the other four may be sent empty.
  if (!profile.companyName) {
    alert(translatedPlainText('employees.messages.name_required', 'El nombre es obligatorio'));
    return;
  }
  try {
    // The profile and the completion flag travel in one request, so a failed save doesn't mark the
    // setup as done. The flag is what makes initSetupFlow return early at later starts. After a
    // failure the form stays as it was and the button can be pressed again.
    const response = await fetchHost('/settings', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...profile, setupCompleted: true }),
    });
    if (!response.ok) {
      alert('Error saving company config');
      return;
    }
  } catch (error) {
    console.error('[Setup] The company profile could not be saved:', error);
    alert('Connection error');
    return;
  }
  // Runs only after a successful save, and before the logout, so the closing instructions don't
  // wait for the host. Ending the session any earlier would take away the token the save may
  // depend on.
  showFinished(button);
  await endSetupSession();
}

export function initCompanyStep(modal: HTMLElement): void {
  const button = byId('btn-setup-save-company');
  button?.addEventListener('click', () => void saveCompany(modal, button));
}
