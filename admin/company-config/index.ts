// The company profile: name, tax identifier, address, e-mail and phone, kept in the settings.
import { inputById } from '../../shell/dom.ts';
import { fetchHost } from '../../shell/api.ts';
import { translatedText } from '../../shell/text.ts';
import { COMPANY_PROFILE_KEYS } from '../../shell/rules/company-profile.ts';

/**
 * Loads the company's details from the host's settings into a form and posts them back when it is
 * submitted. `initCompanyForm` switches the save button off, attaches the handlers and starts
 * `loadProfile`, which switches it on only after a successful read. Both directions report through
 * `showMessage`, which keeps the current message in a module variable for `renderMessage` to draw.
 */
const SAVED_MESSAGE_MS = 3000;
let messageTimer: ReturnType<typeof setTimeout> | undefined;


function saveButton(): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>('#company-form button[type="submit"]');
}

interface Message {
  key: string;
  kind: 'success' | 'error';
  reason?: string;
}
let message: Message | null = null;

// Kept as a key, so a message shown before the texts arrived, or before a change of language, reads right.
function renderMessage(): void {
  const line = document.getElementById('message');
  if (!line) return;
  // A message without a reason is just its translated text, with no trailing space, because
  // missing parts are dropped before joining.
  line.textContent = message ? [translatedText(message.key), message.reason].filter(Boolean).join(' ') : '';
  line.className = message ? `form-message form-message-${message.kind}` : 'form-message';
}

/** Shows one message; a newer one cancels the older one's timer. */
function showMessage(next: Message, clearAfterMs?: number): void {
  clearTimeout(messageTimer);
  message = next;
  renderMessage();
  // Without a duration the message stays until the next one replaces it. Errors are shown that
  // way, while the success message goes after 3000 ms.
  if (clearAfterMs === undefined) return;
  messageTimer = setTimeout(() => {
    message = null;
    renderMessage();
  }, clearAfterMs);
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Prefers the host's own error text; an absent, empty or non-text one gives the status instead,
 * such as "HTTP 500".
 */
async function readError(response: Response): Promise<string> {
  try {
    const answer = (await response.json()) as { error?: unknown };
    if (typeof answer.error === 'string' && answer.error) return answer.error;
  } catch {
    // An answer without JSON says no more than its status.
  }
  return `HTTP ${response.status}`;
}

// Saving stays off until the profile is loaded, so that a failed load can't lead to saving empty fields over it.
async function loadProfile(): Promise<void> {
  const overlay = document.getElementById('page-transition-overlay');
  if (overlay) overlay.style.display = '';
  try {
    const response = await fetchHost('/settings');
    if (!response.ok) throw new Error(await readError(response));
    const settings = (await response.json()) as Record<string, unknown>;
    for (const key of COMPANY_PROFILE_KEYS) {
      const value = settings[key];
      // Empty settings leave the field as the page has it, while a 0 is a value and is written as
      // "0".
      if (value !== null && value !== undefined && value !== '') inputById(key)!.value = String(value);
    }
    saveButton()!.disabled = false;
  } catch (error) {
    console.error('[Company] The profile could not be read:', error);
    showMessage({ key: 'company_conf.msg_load_error', kind: 'error', reason: reasonOf(error) });
  } finally {
    if (overlay) overlay.style.display = 'none';
  }
}

async function saveProfile(event: SubmitEvent): Promise<void> {
  // Has to come before any return, or the browser would submit the form itself and leave the page.
  event.preventDefault();
  // The disabled button also serves as the sign that no profile is loaded, so a submit event that
  // arrives some other way is turned down as well.
  if (saveButton()?.disabled) return;
  // Every profile key is sent, empty fields included, so clearing a field sends an empty text and
  // not nothing.
  const profile = Object.fromEntries(COMPANY_PROFILE_KEYS.map((key) => [key, inputById(key)!.value]));
  try {
    const response = await fetchHost('/settings', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(profile),
    });
    if (!response.ok) throw new Error(await readError(response));
    showMessage({ key: 'company_conf.msg_saved', kind: 'success' }, SAVED_MESSAGE_MS);
  } catch (error) {
    console.error('[Company] The profile could not be saved:', error);
    showMessage({ key: 'company_conf.msg_error', kind: 'error', reason: reasonOf(error) });
  }
}

function goBack(event: Event): void {
  // With a single history entry there is nothing to go back to, so the link keeps its normal
  // target.
  if (history.length <= 1) return;
  event.preventDefault();
  history.back();
}

function initCompanyForm(): void {
  const form = document.getElementById('company-form');
  if (!(form instanceof HTMLFormElement)) return;
  saveButton()!.disabled = true;
  form.addEventListener('submit', (event) => void saveProfile(event));
  document.getElementById('link-back')?.addEventListener('click', goBack);
  window.addEventListener('languageChanged', renderMessage);
  void loadProfile();
}

// Once parsing is over the form is already there, and the event may have fired before this script
// ran, so waiting for it could leave the form without handlers.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', initCompanyForm);
else initCompanyForm();
