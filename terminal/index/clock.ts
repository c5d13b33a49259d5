// The header clock, the date line and the poll that keeps today's history fresh.
import { byId } from '../../shell/dom.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import { fetchEmployees } from './employee-list.ts';
import { fetchHistory } from './history-table.ts';

const TICK_MS = 1000;
const POLL_MS = 20_000;

let shownDate = '';

function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\p{L})/gu, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** Writes today's date in Spanish for `es` and in US English for any other language. */
export function writeDateLine(lang = window.i18n?.locale ?? 'es'): void {
  const line = byId('current-date');
  shownDate = getLocalDateString();
  if (!line) return;
  const locale = lang === 'es' ? 'es-ES' : 'en-US';
  const text = new Date().toLocaleDateString(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  line.textContent = capitalizeWords(text);
}

export function updateRizid(): void {
  const clock = byId('digital-rizid');
  if (clock) {
    clock.textContent = new Date().toLocaleTimeString('es-ES', {
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hour12: false,
    });
  }
  // A kiosk runs for weeks: at midnight yesterday's date and absences must go.
  if (shownDate && getLocalDateString() !== shownDate) {
    writeDateLine();
    void fetchEmployees();
  }
}

export function startClock(): void {
  updateRizid();
  setInterval(updateRizid, TICK_MS);
}

export function startHistoryPoll(): void {
  setInterval(() => {
    if (document.visibilityState === 'visible') {
      console.log('[QUELM] Polling History (Tab Active)');
      void fetchHistory(true);
    } else {
      console.log('[QUELM] Polling Skipped (Tab Hidden)');
    }
  }, POLL_MS);
}
