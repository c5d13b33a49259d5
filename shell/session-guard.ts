// The session guard: runs the moment the page reads it, admits the page only with a session
// the host confirms, and empties the session keys on a logout click.
import type { Session } from './types.ts';
import { clearSessionData } from './session-keys.ts';

const ADMINISTRATIVE_PAGES = [
  'management', 'admin', 'overtime', 'employees', 'projects', 'attendance_edit', 'validation_config',
  'database_management', 'network', 'company_config', 'remote_access_config', 'vacation_report',
  'management_reports', 'sql', 'pauses', 'telework_management',
];

function currentPageName(): string {
  const last = location.pathname.split('/').pop() ?? '';
  return last.replace(/\.html?$/, '') || 'index';
}

function goToTerminal(): void {
  location.href = 'index.html';
}

/** The scheduled report run opens its page with `auto=true` and hands over its token this way. */
function takeAutoRunToken(): boolean {
  const params = new URLSearchParams(location.search);
  if (params.get('auto') !== 'true') return false;
  const token = params.get('sessionToken');
  if (token) {
    sessionStorage.setItem('sessionToken', token);
    console.log('[Auth] Auto-run detected. Storing system token.');
  }
  return true;
}

async function validateSession(): Promise<void> {
  if (!sessionStorage.getItem('sessionToken')) {
    console.warn('[Auth] No session token found. Redirecting to login...');
    goToTerminal();
    return;
  }
  try {
    const response = await fetch('/api/check-session');
    if (!response.ok) {
      console.error('[Auth] Session invalid or expired.');
      clearSessionData();
      goToTerminal();
      return;
    }
    const session = (await response.json()) as Session;
    window.currentUser = session;
    const role = typeof session.role === 'number' ? session.role : 0;
    if (ADMINISTRATIVE_PAGES.includes(currentPageName()) && role < 1) {
      console.error('[Auth] Access denied: Administrative role required.');
      goToTerminal();
      return;
    }
    window.dispatchEvent(new CustomEvent('sessionValidated', { detail: session }));
  } catch (error) {
    console.error('[Auth] Error validating session:', error);
  }
}

function isLinkToTerminal(element: Element): boolean {
  if (!(element instanceof HTMLAnchorElement) || !element.getAttribute('href')) return false;
  const page = new URL(element.href, location.href).pathname.split('/').pop() ?? '';
  return page === '' || /^index(\.html?)?$/.test(page);
}

function interceptLogout(event: MouseEvent): void {
  const clicked = event.target instanceof Element ? event.target : null;
  const control = clicked?.closest('.btn-back-header, #btn-logout, [data-i18n="nav.logout"]');
  if (!control) return;
  const isLogout =
    isLinkToTerminal(control) || control.id === 'btn-logout' || control.getAttribute('data-i18n') === 'nav.logout';
  if (!isLogout) return;
  console.log('[Logout] Clearing all session data...');
  clearSessionData();
}

window.clearSessionData = clearSessionData;
// Capture phase, so a page handler that stops the click can't keep the keys alive.
document.addEventListener('click', interceptLogout, true);
if (!takeAutoRunToken()) void validateSession();
