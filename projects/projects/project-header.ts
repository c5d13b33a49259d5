// The open project's header: name, dates, colour and manager pills, as the record was when opened.
import { directoryName } from './directory.ts';
import { hexToRgba, managerPieces } from './frame-rules.ts';
import { el, formatDay, t, textElement } from './page-kit.ts';
import { state, type ProjectRef } from './state.ts';

/**
 * Draws from the record passed in, not from the shared state. Each element is checked on its own,
 * so a missing one doesn't keep the others from being filled.
 */
export function renderProjectHeader(project: ProjectRef): void {
  const title = el('project-title');
  if (title) title.textContent = project.name ?? '';
  const dates = el('project-dates-pill');
  if (dates) {
    // A missing start reads "?", while a missing end gets the label for an unlimited project.
    const start = project.start_date ? formatDay(project.start_date) : '?';
    const end = project.end_date ? formatDay(project.end_date) : t('projects.label_unlimited');
    dates.textContent = `${start} - ${end}`;
  }
  const capsule = el('project-header-capsule');
  if (capsule) capsule.style.backgroundColor = project.color ? hexToRgba(project.color, 0.5) : '#ffffff';
}

/**
 * Reads the managers from `state.currentProject`, which must be set first. Clearing the box lets
 * it be called repeatedly without doubling pills.
 */
export function renderProjectManagersHeader(): void {
  const box = el('project-header-managers');
  if (!box) return;
  box.replaceChildren();
  for (const piece of managerPieces(state.currentProject?.project_managers)) {
    const name = directoryName(piece);
    if (name === null) continue;
    const pill = textElement('span', 'manager-pill', '');
    pill.append(textElement('span', 'manager-pill-dot', ''), `${t('projects.label_project_manager')}: ${name}`);
    box.append(pill);
  }
}
