// The page utilities: company name in title and header, the shared footer with the version,
// and the helpers every page may call from the window.
import { formatDuration, getLocalDateString } from './rules/format.ts';
import { decryptText, encryptText } from './rules/qr-scramble.ts';
import { getBridge } from './bridge.ts';

/**
 * Reads the settings at each call, so a `globalSettings` filled in after load is seen; without a
 * secret it warns and returns an empty string.
 */
function getQrSecret(): string {
  const secret = window.globalSettings?.qrSecret;
  if (!secret) {
    console.warn('QR Security: qrSecret is empty/missing in globalSettings');
    return '';
  }
  return secret;
}

/**
 * Puts the name before the current title, "Panel" becoming "Acme - Panel", so a second call would
 * prefix it again.
 */
function showCompanyName(name: string): void {
  document.title = `${name} - ${document.title}`;
  const header = document.getElementById('company-name-header');
  if (header) {
    header.textContent = name;
    return;
  }
  // The first match in document order wins, whichever selector it fits; a page without such a
  // heading only gets the title.
  const heading = document.querySelector('.dashboard-title, .dashboard-header h1, header h1');
  if (!heading) return;
  const label = document.createElement('div');
  label.id = 'company-name-header';
  label.className = 'company-name-header';
  label.textContent = name;
  heading.before(label);
}

/**
 * The bridge, when it can read files, goes first and ignores `query`. An empty file from it gives
 * null, while a failed HTTP status throws.
 */
async function readPageFile(path: string, query = ''): Promise<string | null> {
  const bridge = getBridge();
  if (typeof bridge?.readFile === 'function') return bridge.readFile(path) || null;
  const response = await fetch(path + query);
  if (!response.ok) throw new Error(`Status ${response.status} for ${path}`);
  return response.text();
}

async function loadFooter(): Promise<void> {
  try {
    const fragment = await readPageFile('footer.html');
    if (!fragment) return;
    document.body.insertAdjacentHTML('beforeend', fragment);
    // Taken right after the insertion, while the last element of the body is still the fragment's
    // own.
    const footer = document.body.lastElementChild;
    const year = document.getElementById('footer-year');
    if (year) year.textContent = String(new Date().getFullYear());
    // The footer may arrive after the page's translation pass.
    if (window.i18n && Object.keys(window.i18n.translations).length > 0) window.i18n.translateElement(footer);
    // Read after the footer is in place, so a failure here costs only the version number. The
    // changing query keeps the browser from answering out of its cache.
    const versionText = await readPageFile('version.json', `?t=${Date.now()}`);
    const version = versionText ? (JSON.parse(versionText) as { version?: string }) : null;
    const target = document.getElementById('version-number');
    if (version?.version && target) target.textContent = version.version;
  } catch (error) {
    console.error('Failed to load footer or version:', error);
  }
}

function openModal(element: Element | null): void {
  element?.classList.add('active');
}

/**
 * Closes every open `.modal` on the page, not just the one opened last.
 */
function closeModal(): void {
  for (const modal of document.querySelectorAll('.modal')) modal.classList.remove('active');
}

window.globalSettings = window.globalSettings ?? {};
window.formatDuration = formatDuration;
window.getLocalDateString = getLocalDateString;
window.encryptText = encryptText;
window.decryptText = decryptText;
window.getQrSecret = getQrSecret;
// Pages with dialog functions of their own keep them.
window.openModal = window.openModal ?? openModal;
window.closeModal = window.closeModal ?? closeModal;

// Without a promise the whole chain is skipped; a rejected one is swallowed and the page keeps its
// own title.
window.settingsPromise
  ?.then((settings) => {
    if (settings?.companyName) showCompanyName(settings.companyName);
  })
  .catch(() => undefined);

// The footer goes at the end of the body, so it waits for the parser; once parsing is over the
// event won't come again, hence the direct call.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void loadFooter());
else void loadFooter();
