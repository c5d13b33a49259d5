// The first-run entry and the legal terms that open it: at every start of the terminal,
// nothing (setup completed), the setup (terms accepted on this device) or the terms.
import { byId } from '../../../shell/dom.ts';
import { getBridge } from '../../../shell/bridge.ts';
import { LEGAL_FIELDS, loadLegalTextsFor, type LegalField } from './legal-texts.ts';
import { startMainSetup } from './setup-wizard.ts';

const ACCEPTED_KEY = 'quelm_legal_accepted';

function currentLanguage(): string {
  return localStorage.getItem('appLang') || 'es';
}

// Every slot is named after its field, but the heading's.
function slotOf(field: LegalField): string {
  return field === 'title' ? 'legal.modal_title' : `legal.${field}`;
}

// Texts that can't be loaded leave the template's own in place; the terms can still be accepted.
export async function translateLegalModal(): Promise<void> {
  const lang = currentLanguage();
  const selector = byId<HTMLSelectElement>('legal-language-selector');
  if (selector) selector.value = lang;
  let texts;
  try {
    texts = await loadLegalTextsFor(lang);
  } catch (error) {
    console.error('[Legal] The legal texts could not be loaded:', error);
    return;
  }
  const modal = byId('legal-modal');
  if (!modal) return;
  modal.dir = lang === 'ar' ? 'rtl' : 'ltr';
  for (const field of LEGAL_FIELDS) {
    const slot = modal.querySelector(`[data-i18n-legal="${slotOf(field)}"]`);
    // The table's own texts, written with their markup.
    if (slot) slot.innerHTML = texts[field];
  }
}

async function chooseLanguage(code: string): Promise<void> {
  if (window.i18n) await window.i18n.changeLanguage(code);
  else localStorage.setItem('appLang', code);
  await translateLegalModal();
}

function closeTerms(modal: HTMLElement): void {
  modal.classList.remove('active');
  modal.setAttribute('aria-hidden', 'true');
}

function rejectTerms(): void {
  const bridge = getBridge();
  if (typeof bridge?.exitApp === 'function') bridge.exitApp();
  else window.close();
}

function bindTerms(modal: HTMLElement): void {
  const selector = byId<HTMLSelectElement>('legal-language-selector');
  selector?.addEventListener('change', () => {
    chooseLanguage(selector.value).catch((error: unknown) => console.error('[Legal] Language change failed:', error));
  });
  byId('btn-reject-legal')?.addEventListener('click', rejectTerms);
  byId('btn-accept-legal')?.addEventListener('click', () => {
    localStorage.setItem(ACCEPTED_KEY, 'true');
    closeTerms(modal);
    void startMainSetup();
  });
}

function showTerms(modal: HTMLElement): void {
  if (!modal.firstElementChild) {
    const template = byId<HTMLTemplateElement>('legal-template');
    if (template) modal.appendChild(template.content.cloneNode(true));
  }
  void translateLegalModal();
  modal.classList.add('active');
  modal.setAttribute('aria-hidden', 'false');
  bindTerms(modal);
}

/** Started once by the terminal and not awaited; no failure leaves it. */
export async function initSetupFlow(): Promise<void> {
  try {
    // Unreadable settings reject: an unreachable host is no fresh installation.
    const settings = window.settingsPromise ? await window.settingsPromise : {};
    if (settings?.setupCompleted === true) return;
    const modal = byId('legal-modal');
    if (localStorage.getItem(ACCEPTED_KEY) || !modal) {
      void startMainSetup();
      return;
    }
    showTerms(modal);
  } catch (error) {
    console.error('[Setup] The first-run flow stopped:', error);
  }
}
