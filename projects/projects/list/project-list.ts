// The project cards of the list view, their loading with each project's groups, and the deletion.
import { fetchHost, messageOf, request } from '../../../shell/api.ts';
import { unwrapEnvelope } from '../../../shell/rules/envelope.ts';
import { directoryName } from '../directory.ts';
import { colorOr, getTextColorForBackground, managerPieces } from '../frame-rules.ts';
import type { GroupRef } from '../record-rules.ts';
import { colorDot, el, formatDay, listMessage, refusalText, t, textElement } from '../page-kit.ts';
import { state, type Project } from '../state.ts';
import { markLocalActionSync } from '../sync.ts';
import { views } from '../views.ts';

/**
 * What a card can ask of the rest of the page. Deletion isn't among them, because this module
 * carries it out itself in `deleteProject`.
 */
export interface CardActions {
  open(project: Project): void;
  edit(project: Project): void;
  openGroup(id: unknown, name: string): void;
}

/**
 * The empty defaults let cards be drawn and clicked before `setCardActions` has run. Click
 * handlers read this variable at the moment of the click, so cards already on the page follow a
 * later change.
 */
let actions: CardActions = { open: () => undefined, edit: () => undefined, openGroup: () => undefined };

export function setCardActions(cardActions: CardActions): void {
  actions = cardActions;
}

/** Every project's groups in one read, keyed by the project id; a failed read gives every project none. */
async function groupsByProject(): Promise<Record<string, unknown>> {
  try {
    const response = await fetchHost('/project-groups');
    const groups = unwrapEnvelope<unknown>(await response.json());
    // An array is an object too, hence the separate check. Any answer that is no plain record
    // becomes an empty one, so the lookup by project id in `loadProjects` needs no check of its
    // own.
    return groups && typeof groups === 'object' && !Array.isArray(groups) ? (groups as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Reloads the list, its cards and the global calendar. */
export async function loadProjects(): Promise<void> {
  const container = el('projects-container');
  // Emptied before the request, so cards of the previous load don't stand there while the new one
  // runs.
  container?.replaceChildren();
  try {
    const response = await fetchHost('/projects');
    // Sends a refused answer down the same path as a failed request: the catch below logs it and
    // puts an error box where the cards would be.
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
    const list = unwrapEnvelope<unknown>(await response.json());
    state.allProjectsCache = list as Project[];
    if (Array.isArray(list)) {
      // `groupsByProject` catches its own failures, so a failed groups read costs the cards their
      // pills but doesn't turn into a load error.
      const groups = await groupsByProject();
      for (const project of list as Project[]) {
        // Record keys are text, so project 7 looks up `groups['7']`. The result is written onto
        // the same objects that `allProjectsCache` holds, which gives the cached projects their
        // groups as well.
        const own = groups[String(project.id)];
        project.groups = Array.isArray(own) ? (own as GroupRef[]) : [];
      }
    }
    renderProjectsList(Array.isArray(list) ? (list as Project[]) : []);
    // Comes after the drawing, so the cards are already visible while the calendar loads.
    await views.loadGlobalCalendar();
  } catch (error) {
    console.error('Error loading projects:', error);
    showLoadError(messageOf(error));
  }
}

/**
 * Replaces the container's content with a single box. The message goes in as text, so markup
 * characters in it show as typed.
 */
function showLoadError(message: string): void {
  const box = listMessage(`${t('projects.msg_load_error')}: ${message}`, 'error');
  box.append(document.createElement('br'), t('projects.msg_error_updating'));
  el('projects-container')?.replaceChildren(box);
}

/**
 * Draws the given records in their given order without any request. Group pills come from
 * `project.groups`, so that field has to be filled beforehand, as `loadProjects` does.
 */
export function renderProjectsList(projects: Project[]): void {
  const container = el('projects-container');
  if (!container) return;
  container.replaceChildren();
  if (projects.length === 0) {
    container.append(listMessage('No hay proyectos creados.'));
    return;
  }
  for (const project of projects) container.append(projectCard(project));
}

/**
 * The whole card is one click target that opens the project. Controls inside it with a click of
 * their own must stop the event, as `groupPill` and `cardButton` do.
 */
function projectCard(project: Project): HTMLElement {
  const card = textElement('div', 'project-card', '');
  card.dataset.id = String(project.id);
  const body = textElement('div', 'project-card-body', '');
  const dates = textElement('div', 'project-card-dates', `${formatDay(project.start_date)} -> ${formatDay(project.end_date)}`);
  for (const group of project.groups ?? []) dates.append(groupPill(group));
  body.append(textElement('div', 'project-card-name', project.name), dates, managerTags(project));
  card.append(colorDot(colorOr(project.color, '#ccc'), 'project-dot'), body, cardActions(project));
  card.addEventListener('click', () => actions.open(project));
  return card;
}

function groupPill(group: GroupRef): HTMLElement {
  const color = colorOr(group.color, '#3b82f6');
  const pill = textElement('span', 'group-pill', group.name ?? '');
  pill.style.backgroundColor = color;
  // Computed from the same resolved colour as the background, so the text is matched to what is
  // really shown even when the fallback applies.
  pill.style.color = getTextColorForBackground(color);
  pill.addEventListener('click', (event) => {
    // Without this the click would bubble up to the card and open the project as well as the
    // group.
    event.stopPropagation();
    actions.openGroup(group.id, group.name ?? '');
  });
  return pill;
}

function managerTags(project: Project): HTMLElement {
  const line = textElement('div', 'project-card-managers', '');
  for (const piece of managerPieces(project.project_managers)) {
    const name = directoryName(piece);
    // A piece for which the directory gives null gets no tag; the line itself is still returned,
    // possibly empty.
    if (name !== null) line.append(textElement('span', 'manager-tag', `${t('projects.label_project_manager')}: ${name}`));
  }
  return line;
}

function cardButton(className: string, sign: string, label: string, act: () => void): HTMLButtonElement {
  const button = textElement('button', className, '');
  // A button inside a form submits it by default; this type prevents that wherever the card is
  // placed.
  button.type = 'button';
  button.title = label;
  button.append(textElement('span', 'btn-sign', sign), textElement('span', 'btn-word', label));
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    act();
  });
  return button;
}

/**
 * Editing is handed to the registered actions, deletion runs here. The arrow has no listener, so a
 * click on it reaches the card and opens the project.
 */
function cardActions(project: Project): HTMLElement {
  const box = textElement('div', 'project-card-actions', '');
  box.append(
    cardButton('btn-edit-project', '✎', t('projects.btn_edit'), () => actions.edit(project)),
    cardButton('btn-delete-project', '🗑', t('projects.btn_delete'), () => void deleteProject(project)),
    textElement('span', 'project-card-arrow', '➥'),
  );
  return box;
}

/** Tasks go back to `pending` before the project goes; a failed reset never stops the deletion. */
async function resetProjectTasks(projectId: number): Promise<void> {
  try {
    const response = await fetchHost(`/tasks?projectId=${encodeURIComponent(projectId)}`);
    const list = unwrapEnvelope<unknown>(await response.json());
    if (!Array.isArray(list) || list.length === 0) return;
    // The updates run side by side, each with its own catch, so one failure neither rejects the
    // whole nor ends the wait for the others.
    await Promise.all(
      (list as { id: unknown }[]).map((task) =>
        fetchHost('/tasks', { method: 'PUT', body: JSON.stringify({ id: task.id, status: 'pending' }) }).catch((error: unknown) =>
          console.warn('Task reset failed:', error),
        ),
      ),
    );
  } catch (error) {
    console.warn('Tasks of the project not read before its deletion:', error);
  }
}

export async function deleteProject(project: Project): Promise<void> {
  // Declining leaves before any request is sent, so the tasks keep their status too.
  if (!confirm(t('projects.msg_confirm_delete_project', { name: project.name }))) return;
  await resetProjectTasks(project.id);
  try {
    const answer = await request(`/projects?id=${encodeURIComponent(project.id)}`, { method: 'DELETE' });
    const result = unwrapEnvelope<{ success?: unknown; error?: unknown } | null>(answer.json);
    // Only a literal `true` counts as deleted. Anything else, a null result included, raises the
    // alert; with no error text and status 409 it ends in "HTTP 409".
    if (result?.success === true) {
      // Not awaited: `deleteProject` resolves while the list is still reloading, and
      // `loadProjects` reports its own failures.
      void loadProjects();
      void markLocalActionSync();
    } else {
      alert(t('projects.msg_error_delete_project') + refusalText(result, answer.status));
    }
  } catch {
    // Reached when the request or the reading of its answer throws, which is told apart from a
    // refusal by the host.
    alert(t('projects.msg_conn_error_delete_project'));
  }
}

