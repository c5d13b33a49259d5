// The page's one-message dialog, used by every screen for its results.
import { byId } from '../../shell/dom.ts';
import { pageText } from './page-text.ts';

/**
 * Fills and opens one shared dialog from a set of optional parts. showStatusModal writes the
 * parts, setLine hides a line that has no text, and fillButtons chooses between a single closing
 * button and a No/Yes pair. An option left out falls back to a default or an empty part, so
 * nothing of the previous message shows through. Closing only removes the active class; the
 * contents stay until the next call.
 */
export interface StatusModalOptions {
  icon?: string;
  date?: string;
  type?: string;
  status?: string;
  statusClass?: string;
  msg?: string;
  color?: string;
  confirmAction?: () => void;
}

function setLine(id: string, text: string | undefined): void {
  const line = byId(id);
  if (!line) return;
  line.textContent = text ?? '';
  line.hidden = !text;
}

function closeStatusModal(): void {
  byId('day-detail-modal')?.classList.remove('active');
}

function button(key: string, spanish: string, className: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = pageText(key, spanish);
  element.addEventListener('click', onClick);
  return element;
}

function fillButtons(confirmAction: (() => void) | undefined): void {
  const row = byId('day-detail-buttons');
  if (!row) return;
  if (!confirmAction) {
    row.replaceChildren(button('index.btn_understood', 'Entendido', 'btn-primary', closeStatusModal));
    return;
  }
  // Replacing the buttons also drops the old listeners, so an earlier message's confirmAction
  // cannot run from this one.
  row.replaceChildren(
    button('index.btn_no', 'No', 'btn-secondary', closeStatusModal),
    button('index.btn_yes', 'Sí', 'btn-primary', () => {
      // Closes first because the action may show its own result in this same dialog; the other
      // order would close that result at once.
      closeStatusModal();
      confirmAction();
    }),
  );
}

/** Shows one message; each call replaces what the dialog showed before. Texts go in as plain text. */
export function showStatusModal(options: StatusModalOptions = {}): void {
  const modal = byId('day-detail-modal');
  if (!modal) return;
  const icon = byId('day-detail-icon');
  if (icon) icon.textContent = options.icon ?? '🌴';
  setLine('day-detail-date', options.date);
  const title = byId('day-detail-title');
  if (title) {
    title.textContent = options.type ?? '';
    title.style.color = options.color ?? '#1e293b';
  }
  const pill = byId('day-detail-status');
  if (pill) {
    // Rebuilt from the base class on each call, so the previous message's status class does not
    // pile up; trim removes the trailing space when none is given.
    pill.className = ['day-detail-status', options.statusClass ?? ''].join(' ').trim();
    setLine('day-detail-status', options.status);
  }
  setLine('day-detail-msg', options.msg);
  fillButtons(options.confirmAction);
  modal.classList.add('active');
}

export function initStatusModal(): void {
  byId('day-detail-close')?.addEventListener('click', closeStatusModal);
}
