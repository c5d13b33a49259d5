// Which of the terminal's controls the caller's access channel shows.
import { request } from '../../shell/api.ts';
import { state } from './state.ts';

export interface UiPermissionsAnswer {
  all?: boolean;
  permissions?: Record<string, boolean>;
}

// Switch name to the elements it shows; the employee list is hidden with its label.
const CONTROLS: Record<string, string[]> = {
  'employee-select': ['employee-select-group'],
  status: ['status-display'],
  'rizid-in': ['btn-in'],
  'rizid-out': ['btn-out'],
  'scan-qr': ['btn-scan-qr'],
  history: ['history-container', 'history-title'],
  inspections: ['btn-inspections'],
};

/** A missing switch counts as on; only a switch that is false hides. */
export function isSwitchOn(answer: UiPermissionsAnswer, name: string): boolean {
  return answer.all === true || answer.permissions?.[name] !== false;
}

/** Read even when `all` holds: the answer may still ask to leave absent employees out. */
export function hidesUnavailable(answer: UiPermissionsAnswer | null): boolean {
  return answer?.permissions?.['hide-unavailable-employees'] === true;
}

function applyPermissions(answer: UiPermissionsAnswer): void {
  for (const [name, ids] of Object.entries(CONTROLS)) {
    const on = isSwitchOn(answer, name);
    for (const id of ids) {
      const element = document.getElementById(id);
      if (element) element.style.display = on ? '' : 'none';
    }
  }
}

// Start-up and the first employee read ask at the same moment; one request serves both.
let pending: Promise<void> | null = null;

export function checkUiPermissions(): Promise<void> {
  pending ??= readUiPermissions().finally(() => {
    pending = null;
  });
  return pending;
}

async function readUiPermissions(): Promise<void> {
  try {
    const answer = await request('/ui-permissions');
    if (!answer.ok || !answer.json || typeof answer.json !== 'object') return;
    state.uiPermissions = answer.json as UiPermissionsAnswer;
    applyPermissions(state.uiPermissions);
  } catch (error) {
    console.error('Error checking UI permissions:', error);
  }
}
