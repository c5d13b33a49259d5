// The day-detail dialog of the vacation page: who is absent on a day, and why.
import { isPending } from '../../shell/rules/absences.ts';
import { openDayDialog } from '../calendar.ts';
import { t } from '../texts.ts';
import type { DayDetailEntry } from './marks-rules.ts';
import { lists } from './pending.ts';
import { getLocalizedTypeName } from './pools.ts';
import { fillIsolated } from '../../shell/text.ts';

/**
 * Asks the page's current vacation list, not the entry's own `status`. The id is converted before
 * comparing, so a record that carries it as text still matches.
 */
function hasPendingDay(employeeId: number, date: string): boolean {
  return lists.vacationData.some((day) => Number(day.employeeId) === employeeId && day.date === date && isPending(day));
}

function entryRow(entry: DayDetailEntry, date: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'detail-row';
  const dot = document.createElement('span');
  dot.className = 'detail-dot';
  dot.style.background = entry.color;
  const words = document.createElement('div');
  const name = document.createElement('strong');
  name.textContent = entry.name;
  words.append(name);
  // Checked apart from sickness, so an entry can carry the pending badge and a sick reason
  // together.
  if (hasPendingDay(entry.employeeId, date)) {
    const badge = document.createElement('span');
    badge.className = 'pending-badge';
    badge.textContent = t('vacations.status_pending', 'PENDIENTE');
    words.append(' ', badge);
  }
  const reason = document.createElement('div');
  reason.className = 'detail-reason';
  // The sick label takes precedence over the vacation type. An entry that exists only because of a
  // sick leave has an empty `typeLabel`, so the order matters.
  reason.textContent = entry.sick ? entry.sickLabel : getLocalizedTypeName(entry.typeLabel);
  words.append(reason);
  row.append(dot, words);
  return row;
}

/**
 * Rebuilds the whole content, title included, before opening the dialog, so no rows of the day
 * shown before remain. Without the content element the dialog stays shut.
 */
export function showDetailModal(date: string, entries: DayDetailEntry[]): void {
  const content = document.getElementById('day-detail-content');
  if (!content) return;
  const title = document.createElement('h3');
  title.id = 'modal-date-title';
  fillIsolated(title, t('vacations.modal_details_date', 'Detalles del Día: {date}'), { date });
  content.replaceChildren(title, ...entries.map((entry) => entryRow(entry, date)));
  openDayDialog();
}
