// The personal area: the logged employee's own page. Start-up in a fixed order (hero, work status,
// manager widgets, then the directory, task counters and projects together with a minimum start
// time), the session refresh, the 30-second refresh of task counts and manager badges, the remote-work
// clock, own tasks and the absence requests.
import { byId } from '../../shell/dom.ts';
import { fetchHost, request } from '../../shell/api.ts';
import { readLoggedEmployee } from '../../shell/session-keys.ts';
import type { Session } from '../../shell/types.ts';
import { pageRecord, setDirectory, setPageRecord } from './page-record.ts';
import { recordAfterSession, type PageRecord } from './hero-rules.ts';
import { applyRemoteWidgetState, fillHero, redrawHeroTexts, showManagerWidgets } from './hero.ts';
import { initStatusModal } from './status-modal.ts';
import {
  closeTeletrabajoPopup,
  handleTeletrabajoPause,
  handleTeletrabajoRizid,
  openTeletrabajoPopup,
  refreshWorkStatus,
} from './teletrabajo.ts';
import { fetchTeletrabajoPauseReasons } from './pause-reasons.ts';
import { renderHeroStatus } from './work-status.ts';
import { setTileUrl } from './telework-map.ts';
import { updateTaskBadges } from './tasks.ts';
import { loadMyProjects } from './projects.ts';
// Own tasks, manager badges and the absence requests.
import { initTaskDialogs } from './task-list.ts';
import { updateAdminBadge } from './manager-badges.ts';
import { initSickLeaveRequest } from './sick-leave.ts';
import { initVacationDialog } from './vacation-request.ts';
// The own screens: attendance report, overtime card, profile editor and QR credential.
import { initReportDialog } from './attendance-report.ts';
import { generateAttendancePdf } from './attendance-pdf.ts';
import { initOvertimeDialog, loadOvertimeData } from './overtime-card.ts';
import { initProfileEditor } from './profile-editor.ts';
import { initOwnQr } from './own-qr.ts';

const MINIMUM_START_MS = 800;
const BADGE_REFRESH_MS = 30_000;

/** The stored record; a stored text that is no JSON counts as none and is logged. */
function storedRecordOrNone(): PageRecord | null {
  const record = readLoggedEmployee<PageRecord>();
  if (record && typeof record === 'object') return record;
  if (localStorage.getItem('loggedEmployee') ?? sessionStorage.getItem('loggedEmployee')) console.error('Error parsing employee data');
  return null;
}

/** The session of the same employee becomes the record (with the PIN the stored copy lacks). */
function applySession(session: Session | undefined): void {
  const record = pageRecord();
  if (!record || !session) return;
  const refreshed = recordAfterSession(record, session);
  if (!refreshed) return;
  setPageRecord(refreshed);
  applyRemoteWidgetState(refreshed);
}

async function initialiseTexts(): Promise<void> {
  try {
    await window.i18n?.init();
  } catch (error) {
    console.error('[i18n] init failed:', error);
  }
}

async function readDirectory(): Promise<unknown[]> {
  try {
    const answer = await request(`/employees?t=${Date.now()}`);
    return Array.isArray(answer.json) ? answer.json : [];
  } catch {
    return [];
  }
}

function hideLoader(): void {
  byId('loader')?.remove();
}

// Runs for the page's life; a hidden page asks nothing.
function startBadgeRefresh(): void {
  setInterval(() => {
    if (document.visibilityState !== 'visible') return;
    console.log('[QUELM] Refreshing notifications...');
    void updateTaskBadges().then(updateAdminBadge);
  }, BADGE_REFRESH_MS);
}

async function phaseTwo(minimumStart: Promise<void>, record: PageRecord): Promise<void> {
  try {
    const [directory] = await Promise.all([readDirectory(), minimumStart, updateTaskBadges()]);
    const companyName = window.globalSettings?.companyName;
    const header = byId('company-name-header');
    if (companyName && header) header.textContent = companyName;
    setDirectory(directory);
    const isProjectManager = await loadMyProjects();
    if (Number(record.role) >= 1 || isProjectManager) startBadgeRefresh();
  } catch (error) {
    console.error('Async Init Error', error);
  }
  hideLoader();
}

function initTeletrabajo(): void {
  const widget = byId('btn-teletrabajo');
  if (!widget) return;
  widget.addEventListener('click', () => void openTeletrabajoPopup());
  byId('btn-tele-in')?.addEventListener('click', () => void handleTeletrabajoRizid('in'));
  byId('btn-tele-out')?.addEventListener('click', () => void handleTeletrabajoRizid('out'));
  byId('btn-tele-pause')?.addEventListener('click', () => void handleTeletrabajoPause());
  byId('teletrabajo-close')?.addEventListener('click', closeTeletrabajoPopup);
  byId('btn-tele-close')?.addEventListener('click', closeTeletrabajoPopup);
  void loadMapTiles();
}

// The tile server is an installation setting; the employee's session reads the settings without secrets.
async function loadMapTiles(): Promise<void> {
  try {
    const answer = await request('/settings');
    if (answer.ok) setTileUrl((answer.json as Record<string, unknown> | null)?.mapTileUrl);
  } catch (error) {
    console.error('[Telework] The map settings could not be read:', error);
  }
}

/** The guard empties the keys on the click; the host's session ends too, before the page is left. */
function initLogout(): void {
  const link = byId('btn-logout');
  if (!link) return;
  // Capture on the window runs before the guard's listener on the document, while the token is still stored.
  window.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Node && link.contains(event.target)) {
        void fetchHost('/logout', { method: 'POST', keepalive: true }).catch(() => undefined);
      }
    },
    true,
  );
}

async function start(): Promise<void> {
  const minimumStart = new Promise<void>((resolve) => setTimeout(resolve, MINIMUM_START_MS));
  const record = storedRecordOrNone();
  if (!record) {
    location.href = 'index.html';
    return;
  }
  setPageRecord(record);
  void fetchTeletrabajoPauseReasons();
  // An announcement that came before the page had its record is read from the guard's copy.
  applySession(window.currentUser);
  initLogout();
  initTeletrabajo();
  await initialiseTexts();
  fillHero(pageRecord() ?? record);
  renderHeroStatus();
  void refreshWorkStatus();
  showManagerWidgets(record.role, false);
  initOwnQr();
  await phaseTwo(minimumStart, record);
  initTaskDialogs();
  void updateAdminBadge();
  initSickLeaveRequest();
  initVacationDialog();
  initOwnScreens();
  initStatusModal();
}

// The own screens answer once phase two has ended.
function initOwnScreens(): void {
  initProfileEditor();
  initReportDialog(generateAttendancePdf);
  initOvertimeDialog();
  window.addEventListener('languageChanged', () => void loadOvertimeData());
}

// Registered as the script is read, so that no announcement of the guard is missed.
window.addEventListener('sessionValidated', (event) => applySession(event.detail));
window.addEventListener('languageChanged', () => {
  // A page without a record is on its way to the terminal and asks the host nothing.
  if (!pageRecord()) return;
  void fetchTeletrabajoPauseReasons();
  const record = pageRecord();
  if (record) redrawHeroTexts(record);
  renderHeroStatus();
});
document.addEventListener('DOMContentLoaded', () => void start());
