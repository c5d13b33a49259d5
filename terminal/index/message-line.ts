// Feedback of the terminal: the message line under the status box, the success texts that go to the
// status box instead, and the glow around the page that confirms a clock action from across the room.
import { byId } from '../../shell/dom.ts';
import { translatedMarkup } from './text.ts';
import { showSuccessText } from './status-box.ts';

/** A host text or translation key as it came, or markup the terminal translated itself. */
export type Message = string | { markup: string };

const SHOWN_MS = 5000;
let emptyTimer: ReturnType<typeof setTimeout> | null = null;

function looksLikeKey(text: string): boolean {
  return text.includes('.') || text.includes('_error') || text.includes('_success');
}

// A translated text may carry markup; a text of the host's is shown as plain text.
export function renderMessage(element: HTMLElement, message: Message): void {
  if (typeof message !== 'string') {
    element.innerHTML = message.markup;
    return;
  }
  if (message === 'Contraseña inválida') {
    element.innerHTML = translatedMarkup('index.invalid_password', 'Contraseña inválida');
    return;
  }
  const translated = looksLikeKey(message) && window.i18n ? window.i18n.t(message) : message;
  if (typeof translated === 'string' && translated !== message) element.innerHTML = translated;
  else element.textContent = message;
}

export function showMessage(message: Message, type: 'success' | 'error'): void {
  const line = byId('message');
  if (type === 'success') {
    const box = byId('status-text');
    if (box) {
      renderMessage(box, message);
      showSuccessText(box);
    }
    if (line) line.replaceChildren();
    return;
  }
  if (!line) return;
  renderMessage(line, message);
  line.className = type;
  // A newer message gets its full time on screen.
  if (emptyTimer) clearTimeout(emptyTimer);
  emptyTimer = setTimeout(() => {
    line.replaceChildren();
    line.className = '';
    emptyTimer = null;
  }, SHOWN_MS);
}

const FLASH_MS = 2000;
const CLASSES = ['flash-success', 'flash-finish'];

let flashTimer: ReturnType<typeof setTimeout> | null = null;

export function triggerFlash(type: string): void {
  if (flashTimer) clearTimeout(flashTimer);
  document.body.classList.remove(...CLASSES);
  // Reading the layout restarts the animation when the same class comes back at once.
  void document.body.offsetWidth;
  const name = type === 'finish' ? 'flash-finish' : 'flash-success';
  document.body.classList.add(name);
  flashTimer = setTimeout(() => {
    document.body.classList.remove(name);
    flashTimer = null;
  }, FLASH_MS);
}
