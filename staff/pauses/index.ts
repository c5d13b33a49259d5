// The pause-reason catalogue: the reasons the terminal offers for a pause, listed, added and deleted by text.
import { translatedText } from '../../shell/text.ts';
import { fetchHost, createLatestRead, errorOf, messageOf, request } from '../../shell/api.ts';

/**
 * Keeps the table in step with the host by reading the whole list again after a successful add or
 * delete; no copy is held here. Rows carry their reason in a data attribute, from which one
 * listener on the table body starts a deletion. Each read takes a ticket, so that a late answer
 * cannot replace a newer list.
 */
const reads = createLatestRead();

function reasonRow(reason: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  const text = document.createElement('td');
  text.textContent = reason;
  const actions = document.createElement('td');
  actions.className = 'cell-actions';
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'btn-danger btn-small';
  remove.dataset.reason = reason;
  remove.textContent = translatedText('pauses.btn_delete');
  actions.append(remove);
  row.append(text, actions);
  return row;
}

/**
 * The single cell spans the two columns that reasonRow fills.
 */
function emptyRow(): HTMLTableRowElement {
  const row = document.createElement('tr');
  const item = document.createElement('td');
  item.colSpan = 2;
  item.className = 'cell-empty';
  item.textContent = translatedText('pauses.no_reasons');
  row.append(item);
  return row;
}

async function loadReasons(): Promise<void> {
  const body = document.getElementById('pause-reasons-list');
  if (!body) return;
  const ticket = reads.start();
  try {
    const { json } = await request('/pause-reasons');
    if (!Array.isArray(json)) throw new Error('The pause reasons are not a list');
    if (!reads.isLatest(ticket)) return;
    body.replaceChildren(...(json.length === 0 ? [emptyRow()] : json.map((reason) => reasonRow(String(reason)))));
  } catch (error) {
    // The rows already drawn stay as they are when a read fails.
    console.error('[Pauses] The reasons could not be read:', error);
  }
}

async function addReason(): Promise<void> {
  const input = document.getElementById('new-pause-reason') as HTMLInputElement | null;
  const reason = input?.value.trim() ?? '';
  if (!input || !reason) return;
  let response: Response;
  try {
    response = await fetchHost('/pause-reasons', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ reason }),
    });
  } catch (error) {
    alert(`Error: ${messageOf(error)}`);
    return;
  }
  // Read as text first, because an error body may not be JSON: the raw text is then shown where
  // errorOf finds no message.
  const text = await response.text();
  if (!response.ok) {
    alert(`Error: ${errorOf(parsed(text)) ?? text}`);
    return;
  }
  // A success answer must parse as JSON too; otherwise the input keeps its text and the list is
  // not read again.
  try {
    JSON.parse(text);
  } catch (error) {
    alert(`Error: ${messageOf(error)}`);
    return;
  }
  input.value = '';
  await loadReasons();
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

async function deleteReason(reason: string): Promise<void> {
  if (!confirm(`${translatedText('pauses.confirm_delete')} "${reason}"?`)) return;
  try {
    // Encoded so that characters with a meaning in a URL stay part of the reason: "Tea & cake"
    // travels as Tea%20%26%20cake.
    const answer = await request(`/pause-reasons?reason=${encodeURIComponent(reason)}`, { method: 'DELETE' });
    if (!answer.ok) throw new Error(`Status ${answer.status}`);
  } catch (error) {
    console.error('[Pauses] The reason could not be deleted:', error);
    alert(translatedText('pauses.delete_error'));
    return;
  }
  await loadReasons();
}

function initCatalogue(): void {
  const input = document.getElementById('new-pause-reason');
  if (!input) return;
  document.getElementById('btn-add-reason')?.addEventListener('click', () => void addReason());
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void addReason();
  });
  document.getElementById('pause-reasons-list')?.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-reason]') : null;
    // Compared with undefined, so that a reason of empty text still reaches the deletion.
    if (button?.dataset.reason !== undefined) void deleteReason(button.dataset.reason);
  });
  // Button labels are translated while the rows are built, so a change of language reads and draws
  // the list again.
  window.addEventListener('languageChanged', () => void loadReasons());
  // With the texts already there, the list is read at once; without them, the first read waits for
  // languageChanged.
  if (window.i18n && Object.keys(window.i18n.translations).length > 0) void loadReasons();
}

declare global {
  interface Window {
    deleteReason?: (reason: string) => Promise<void>;
  }
}

window.deleteReason = deleteReason;
initCatalogue();
