// The work status of the hero and the states of the popup's controls, from the employee's newest record.
import { byId } from '../../shell/dom.ts';
import { request } from '../../shell/api.ts';
import type { AttendanceRecord } from '../../shell/rules/records.ts';
import { pageText } from './page-text.ts';
import { pageRecord } from './page-record.ts';
import { startedAtTime, workStateOf, workStatusView, type WorkState, type WorkStatus } from './teletrabajo-rules.ts';

const BUTTON_COLOURS = { pause: '#f59e0b', resume: '#10b981' } as const;

let lastState: WorkState = { status: 'off', remote: false, startTime: null };

/** The last status shown: the pause button pauses in Teleworking and resumes in Paused. */
export function lastWorkStatus(): WorkStatus {
  return lastState.status;
}

/** The hero's badge in the current language; its texts are the page's own, so no translation pass touches them. */
export function renderHeroStatus(): void {
  const badge = byId('work-status-badge');
  const text = byId('work-status-text');
  const time = byId('work-status-time');
  if (badge && text && time) applyToHero(lastState, badge, text, time);
}

function setDisabled(id: string, disabled: boolean): void {
  const button = byId<HTMLButtonElement>(id);
  if (button) button.disabled = disabled;
}

function showMessageLine(text: string, colour: string): void {
  const line = byId('teletrabajo-modal-msg');
  if (!line) return;
  line.textContent = text;
  line.style.color = colour;
  line.hidden = false;
}

export function messageLine(text: string | null, colour = '#64748b'): void {
  if (text !== null) showMessageLine(text, colour);
  else {
    const line = byId('teletrabajo-modal-msg');
    if (line) line.hidden = true;
  }
}

function applyToHero(state: WorkState, badge: HTMLElement, text: HTMLElement, time: HTMLElement): void {
  const view = workStatusView(state);
  badge.className = `status-badge-hero ${view.badgeClass}`;
  text.textContent = pageText(view.textKey, view.spanish);
  time.hidden = state.startTime === null;
  time.textContent = state.startTime === null ? '' : pageText('personal_area.status_started_at', 'Desde {time}', { time: startedAtTime(state.startTime) });
}

function applyToPopup(state: WorkState): void {
  const view = workStatusView(state);
  setDisabled('btn-tele-in', !view.rizidIn);
  setDisabled('btn-tele-out', !view.rizidOut);
  if (view.officeNotice) {
    messageLine(pageText('personal_area.teletrabajo.error_office', 'Estás en la oficina. Debes fichar salida desde el terminal físico.'), '#ef4444');
  } else messageLine(null);
  const pause = byId<HTMLButtonElement>('btn-tele-pause');
  if (pause) {
    pause.hidden = view.pauseButton === null;
    if (view.pauseButton) {
      pause.textContent = view.pauseButton === 'pause'
        ? pageText('personal_area.teletrabajo.btn_pause', 'Pausar Teletrabajo')
        : pageText('personal_area.teletrabajo.btn_resume', 'Reanudar Teletrabajo');
      pause.style.background = BUTTON_COLOURS[view.pauseButton];
    }
  }
  const reasons = byId('teletrabajo-pause-reason');
  if (reasons) reasons.hidden = !view.reasonList;
}

/**
 * Reads the history and shows the newest record's state; in the Off state a fresh availability test
 * may still disable clock-in. A failed read leaves badge and popup as they were.
 */
export async function updateWorkStatus(offAvailable: () => Promise<boolean>): Promise<void> {
  const record = pageRecord();
  const badge = byId('work-status-badge');
  const text = byId('work-status-text');
  const time = byId('work-status-time');
  if (!record || !badge || !text || !time) return;
  try {
    const answer = await request(`/history?t=${Date.now()}`);
    if (!answer.ok || !Array.isArray(answer.json)) throw new Error(`The history could not be read (HTTP ${answer.status})`);
    const state = workStateOf(answer.json as AttendanceRecord[], typeof record.name === 'string' ? record.name : '');
    lastState = state;
    applyToHero(state, badge, text, time);
    applyToPopup(state);
    if (state.status === 'off' && !(await offAvailable())) setDisabled('btn-tele-in', true);
  } catch (error) {
    console.error('Error updating work status:', error);
  }
}
