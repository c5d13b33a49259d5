// A task's comment thread: the count at the foot of its board card and the dialog that lists and adds
// comments. The board builds its cards with `commentIndicator` and asks for the project's counts once per
// drawing with `loadProjectCommentCounts`.
import { fetchHost, jsonInit, readJson } from '../../../shell/api.ts';
import { sameId } from '../frame-rules.ts';
import { commentAuthor, commentMoment, commentsOf, type TaskComment } from './comments-rules.ts';
import { el, listMessage, t, textElement } from '../page-kit.ts';
import { state } from '../state.ts';

const DIALOG_ID = 'kanban-comments-modal';
// Comments are written by the board's single author.
const AUTHOR = 'Admin';

function readComments(taskId: unknown): Promise<Response> {
  return fetchHost(`/task-comments?taskId=${encodeURIComponent(String(taskId))}`);
}

// The open project's counts, kept between drawings of the board and read again once the project or the
// change marker differs from the read they came from.
const counts = { projectId: null as number | null, marker: -1, byTask: new Map<string, number>() };

// Found by id when the answer comes: a newer drawing of the board has a new card for the task.
function showCount(taskId: string, count: number): void {
  const element = el(`comment-count-${taskId}`);
  if (element) element.textContent = String(count);
}

/** Writes the task's number of comments into its card; any failure leaves the count as it was. */
export async function loadKanbanCommentCount(taskId: unknown): Promise<void> {
  try {
    const response = await readComments(taskId);
    if (!response.ok) return;
    const comments = commentsOf(await response.json());
    if (!comments) return;
    counts.byTask.set(String(taskId), comments.length);
    showCount(String(taskId), comments.length);
  } catch {
    // the card keeps its count
  }
}

/** The counts of every card of the open project in one read, unless those held are still current. */
export async function loadProjectCommentCounts(): Promise<void> {
  const projectId = state.currentProject?.id ?? null;
  const marker = state.lastSyncTime;
  if (projectId === null || (counts.projectId === projectId && counts.marker === marker)) return;
  Object.assign(counts, { projectId, marker, byTask: new Map<string, number>() });
  try {
    const answer = await readJson<unknown>(`/task-comment-counts?projectId=${encodeURIComponent(projectId)}`);
    if (counts.projectId !== projectId || counts.marker !== marker) return;
    // An answer of no use is asked for again at the next drawing.
    if (!answer || typeof answer !== 'object') {
      counts.marker = -1;
      return;
    }
    for (const [taskId, count] of Object.entries(answer)) {
      if (!Number.isInteger(count)) continue;
      counts.byTask.set(taskId, count as number);
      showCount(taskId, count as number);
    }
  } catch {
    // The cards keep their counts and the next drawing asks again, unless a newer read has taken over.
    if (counts.projectId === projectId && counts.marker === marker) counts.marker = -1;
  }
}

/** The speech bubble with the count at a card's foot; a click opens the comments, not the card's detail. */
export function commentIndicator(taskId: unknown): HTMLElement {
  const indicator = textElement('span', 'comment-indicator', '💬 ');
  indicator.title = t('projects.comments_title');
  const held = counts.projectId === (state.currentProject?.id ?? null) ? counts.byTask.get(String(taskId)) : undefined;
  const count = textElement('span', '', String(held ?? 0));
  count.id = `comment-count-${String(taskId)}`;
  indicator.append(count);
  indicator.addEventListener('click', (event) => {
    event.stopPropagation();
    openKanbanComments(taskId);
  });
  return indicator;
}

function buildDialog(): HTMLElement {
  const dialog = textElement('div', 'modal modal-overlay comments-modal', '');
  dialog.id = DIALOG_ID;
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const content = textElement('div', 'modal-content', '');
  const heading = textElement('h2', '', t('projects.comments_title'));
  heading.dataset.i18n = 'projects.comments_title';
  const list = textElement('div', 'comments-list', '');
  list.id = 'kanban-comments-list';
  const input = document.createElement('input');
  input.type = 'text';
  input.id = 'kanban-new-comment';
  input.dataset.i18nPlaceholder = 'projects.comment_ph';
  const send = textElement('button', '', t('projects.btn_send'));
  send.type = 'button';
  send.id = 'btn-send-comment';
  send.dataset.i18n = 'projects.btn_send';
  const close = textElement('button', 'btn-secondary', t('projects.btn_close'));
  close.type = 'button';
  close.dataset.i18n = 'projects.btn_close';
  close.addEventListener('click', () => (dialog.style.display = 'none'));
  const row = textElement('div', 'comment-input-row', '');
  row.append(input, send);
  const buttons = textElement('div', 'modal-buttons', '');
  buttons.append(close);
  content.append(heading, list, row, buttons);
  dialog.append(content);
  document.body.append(dialog);
  window.i18n?.translateElement(dialog);
  return dialog;
}

export function openKanbanComments(taskId: unknown): void {
  const task = state.tasks.find((entry) => sameId(entry.id, taskId));
  if (!task) return;
  const dialog = el(DIALOG_ID) ?? buildDialog();
  const send = el('btn-send-comment');
  // Later openings point the one send button at the task now opened.
  if (send) send.onclick = () => void saveKanbanComment(task.id);
  dialog.style.display = 'flex';
  void loadKanbanComments(task.id);
}

function commentCard(comment: TaskComment): HTMLElement {
  const card = textElement('div', 'comment-card', '');
  const top = textElement('div', 'comment-top', '');
  top.append(textElement('strong', '', commentAuthor(comment)), textElement('span', 'comment-date', commentMoment(comment.created_at)));
  card.append(top, textElement('div', 'comment-text', typeof comment.comment === 'string' ? comment.comment : String(comment.comment ?? '')));
  return card;
}

export async function loadKanbanComments(taskId: unknown): Promise<void> {
  const list = el('kanban-comments-list');
  if (!list) return;
  list.replaceChildren(listMessage(t('projects.msg_loading'), 'muted', 'div'));
  try {
    const response = await readComments(taskId);
    if (!response.ok) {
      list.replaceChildren(listMessage(`Error: ${response.status} ${response.statusText}`, 'error'));
      return;
    }
    const comments = commentsOf(await response.json());
    if (!comments) throw new Error('The comments are not a list');
    list.replaceChildren(...(comments.length === 0 ? [listMessage(t('projects.msg_no_comments'))] : comments.map(commentCard)));
    list.scrollTop = list.scrollHeight;
  } catch (error) {
    console.error('Error loading comments:', error);
    list.replaceChildren(listMessage('Error cargando comentarios.', 'error'));
  }
}

export async function saveKanbanComment(taskId: unknown): Promise<void> {
  const input = el<HTMLInputElement>('kanban-new-comment');
  const comment = input?.value.trim() ?? '';
  if (!input || comment === '') return;
  try {
    const response = await fetchHost('/task-comments', jsonInit('POST', { taskId: Number(taskId), comment, authorName: AUTHOR }));
    if (!response.ok) return;
  } catch (error) {
    console.error('Comment not sent:', error);
    return;
  }
  input.value = '';
  await Promise.all([loadKanbanComments(taskId), loadKanbanCommentCount(taskId)]);
}
