// The focused employee's pools: the type list of the shown year, the chips with their usage, the stats
// line, the carry-over offer and import, and the creation and deletion of types.
import type { Vacation, VacationType } from '../../shell/rules/records.ts';
import { localizedTypeName, standardLimit, standardUsage, typeUsage } from '../../shell/rules/absences.ts';
import { createLatestRead, listOf, messageOf, postJson, request } from '../../shell/api.ts';
import { inputById } from '../../shell/dom.ts';
import { state } from '../frame.ts';
import { t } from '../texts.ts';
import { lists, loadVacations } from './pending.ts';
import { carriedOverAlready, carryOverDays, leadingWholeNumber, poolTotals, type Pools } from './pools-rules.ts';
import { edit } from './state.ts';

/**
 * Reads the chosen employee's vacation types for the shown year into the shared `edit` object and
 * draws them as selectable chips beside a usage line. `loadVacationTypes` stores the list, has
 * `checkCarryOver` look for days left over from the year before, and then calls `updateStats`,
 * which writes the line and redraws the chips. Creating a type, by hand or from the carry-over
 * offer, ends in another `loadVacationTypes`, while deleting one goes through `loadVacations`. The
 * chips are rebuilt from `edit` and `state` at each drawing, so a change there shows only after
 * `renderVacationTypes` runs.
 */
export function getLocalizedTypeName(name: unknown): string {
  return localizedTypeName(name, {
    standard: t('vacations.label_standard', 'Vacaciones'),
    carryOver: (year) => t('vacations.label_standard_carryover', 'Vacaciones Pendientes ({year})', { year }),
  });
}

/**
 * Gathers what the usage calculations need from the three shared objects. Null means that no
 * employee is chosen; a chosen id missing from `employeeMap` still gives an object, with
 * `employee` undefined, which `updateStats` tests separately.
 */
export function focusedPools(): Pools | null {
  const employeeId = state.currentEmployeeId;
  if (employeeId === null) return null;
  return { vacations: lists.vacationData, employeeId, employee: state.employeeMap.get(employeeId), year: state.currentYear, types: edit.vacationTypes };
}

/**
 * One tracker for all calls of `loadVacationTypes`, so that starting a newer read makes the older
 * tickets stale.
 */
const typeReads = createLatestRead();

/** Loads the shown year's types of the employee; a reply that is no longer the newest, or for another view, draws nothing. */
export async function loadVacationTypes(employeeId: number | null): Promise<void> {
  if (employeeId === null) {
    edit.vacationTypes = [];
    renderVacationTypes();
    return;
  }
  const ticket = typeReads.start();
  const year = state.currentYear;
  // Asked again after each wait. The ticket catches a second read of the same view; the other two
  // comparisons catch a change of view that has started no new read, such as a reply for 2024
  // arriving when the page already shows 2025.
  const current = () => typeReads.isLatest(ticket) && state.currentEmployeeId === employeeId && state.currentYear === year;
  try {
    const answer = await request(`/vacation-types?employeeId=${employeeId}&year=${year}`);
    if (!answer.ok || !current()) return;
    edit.vacationTypes = listOf<VacationType>(answer.json) ?? [];
    // A selection that the new list no longer holds falls back to the standard pool: with 12
    // selected and only the ids 3 and 5 listed, it becomes 0.
    if (edit.currentVacationType !== 0 && !edit.vacationTypes.some((type) => type.id === edit.currentVacationType)) edit.currentVacationType = 0;
    // Has to follow the storing of the list, in which `checkCarryOver` looks for a pool already
    // carried over, and to precede `updateStats`, whose chips include the offer.
    await checkCarryOver(employeeId);
    if (!current()) return;
    updateStats();
  } catch (error) {
    console.error('[Vacations] The vacation types could not be read:', messageOf(error));
  }
}

/**
 * Drops the old offer before anything else, so that an early return, a refused request or an error
 * leaves no offer behind. With 2025 shown, it is the vacations of 2024 that are read.
 */
export async function checkCarryOver(employeeId: number): Promise<void> {
  edit.pendingCarryOver = null;
  const previousYear = state.currentYear - 1;
  // The type list already in memory answers this, which saves the request for last year's days.
  if (carriedOverAlready(edit.vacationTypes, previousYear)) return;
  try {
    const answer = await request(`/vacations?employeeId=${employeeId}&year=${previousYear}`);
    if (!answer.ok) return;
    const days = carryOverDays(listOf<Vacation>(answer.json) ?? [], state.employeeMap.get(employeeId));
    if (days !== null) edit.pendingCarryOver = { year: previousYear, days };
  } catch (error) {
    console.error('[Vacations] Last year\'s days could not be read:', messageOf(error));
  }
}

async function createType(body: { employeeId: number; name: string; daysLimit: number; year: number }): Promise<boolean> {
  const answer = await postJson('/vacation-types', body);
  return answer.ok;
}

/**
 * Turns the offer into an ordinary type of the shown year, named after the year the days come
 * from: 5 days left from 2024, imported while 2025 is shown, become a type of 2025 with a limit of
 * 5 and 2024 in its name. Offer and employee are read once at the start, so the question, the
 * request and the reload all concern the same ones.
 */
export async function createCarryOverType(): Promise<void> {
  const offer = edit.pendingCarryOver;
  const employeeId = state.currentEmployeeId;
  if (!offer || employeeId === null) return;
  if (!confirm(t('vacations.import_carryover_confirm', '¿Importar {days} días pendientes del año {year}?', offer))) return;
  const name = t('vacations.label_standard_carryover', 'Vacaciones Pendientes ({year})', { year: offer.year });
  try {
    if (await createType({ employeeId, name, daysLimit: offer.days, year: state.currentYear })) {
      alert(t('vacations.import_success', 'Días importados correctamente.'));
      await loadVacationTypes(employeeId);
    } else {
      alert(t('vacations.import_error', 'Error importando días.'));
    }
  } catch (error) {
    console.error('[Vacations] The carry-over could not be saved:', messageOf(error));
    alert(t('index.connection_error', 'Error de conexión'));
  }
}

/**
 * Chips react only in edit mode. The id is stored unchecked; the next `loadVacationTypes` resets
 * it if the list doesn't contain it.
 */
export function selectVacationType(id: number): void {
  if (!edit.isEditing) return;
  edit.currentVacationType = id;
  renderVacationTypes();
}

/**
 * The question warns that the type's vacations are deleted with it, so success reloads the
 * vacations and not just the types.
 */
export async function deleteVacationType(id: number, name: string): Promise<void> {
  if (!confirm(t('vacations.delete_motive_confirm', '¿Eliminar motivo "{name}"? Se borrarán todas las vacaciones asociadas.', { name }))) return;
  try {
    const answer = await request(`/vacation-types?id=${encodeURIComponent(String(id))}`, { method: 'DELETE' });
    if (!answer.ok) {
      alert(t('vacations.delete_motive_error', 'Error eliminando motivo.'));
      return;
    }
    // The reload ends in the page's state reset, which leaves edit mode and loads the type list again.
    await loadVacations();
  } catch (error) {
    console.error('[Vacations] The type could not be deleted:', messageOf(error));
  }
}

function chip(parts: Array<string | HTMLElement>, className: string, onClick: () => void): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  // Strings are appended as text nodes, so a type name containing markup characters is shown
  // literally.
  element.append(...parts);
  element.addEventListener('click', onClick);
  return element;
}

function dot(color: string): HTMLElement {
  const element = document.createElement('span');
  element.className = 'type-dot';
  element.style.background = color;
  return element;
}

function deleteMark(type: VacationType): HTMLElement {
  const mark = document.createElement('span');
  mark.className = 'type-delete';
  mark.textContent = '×';
  mark.addEventListener('click', (event) => {
    // The mark sits inside the chip. Without this, the same click would go on to the chip's own
    // listener and, in edit mode, select the type being deleted.
    event.stopPropagation();
    void deleteVacationType(type.id, type.name);
  });
  return mark;
}

function typeChip(pools: Pools, type: VacationType): HTMLElement {
  // Reads as used days over the limit, such as "(3/10)"; a missing or non-numeric limit shows as
  // 0.
  const usage = `${getLocalizedTypeName(type.name)} (${typeUsage(pools.vacations, pools.employeeId, type.id)}/${Number(type.daysLimit) || 0})`;
  const selected = edit.currentVacationType === type.id;
  const element = chip([dot('#15803d'), usage], selected ? 'type-chip custom selected' : 'type-chip custom', () => selectVacationType(type.id));
  element.dataset.typeId = String(type.id);
  // Negative ids are pools of the host, so they get no delete mark.
  if (type.id >= 0) element.append(deleteMark(type));
  return element;
}

export function renderVacationTypes(): void {
  const row = document.getElementById('vacation-types-container');
  if (!row) return;
  const pools = focusedPools();
  if (!pools) {
    row.replaceChildren();
    return;
  }
  const standard = `${t('vacations.label_standard', 'Vacaciones')} (${standardUsage(pools.vacations, pools.employeeId, pools.year)}/${standardLimit(pools.employee)})`;
  // The standard pool comes first and has the fixed id 0, which is why it is built here and isn't
  // looked up in the type list.
  const chips = [
    chip([dot('#10b981'), standard], edit.currentVacationType === 0 ? 'type-chip standard selected' : 'type-chip standard', () => selectVacationType(0)),
    ...pools.types.map((type) => typeChip(pools, type)),
  ];
  const offer = edit.pendingCarryOver;
  if (offer) {
    const label = `📥 ${t('vacations.label_standard_carryover', 'Vacaciones Pendientes ({year})', { year: offer.year })} (${offer.days})`;
    // The handler of this chip doesn't ask for edit mode, unlike that of the pool chips; the
    // confirmation in `createCarryOverType` stands in front of the import.
    chips.push(chip([label], 'type-chip carryover', () => void createCarryOverType()));
  }
  row.replaceChildren(...chips);
  row.classList.toggle('editing', edit.isEditing);
}

/** The focused employee's days over his pools' limits; the chips follow. */
export function updateStats(): void {
  const line = document.getElementById('stats-bar');
  if (!line) return;
  const pools = focusedPools();
  if (!pools) {
    line.textContent = t('vacations.stats_placeholder', 'Selecciona un empleado para ver estadísticas.');
    line.style.color = '#4b5563';
    renderVacationTypes();
    return;
  }
  if (!pools.employee) return;
  const { count, limit } = poolTotals(pools);
  const name = document.createElement('b');
  name.textContent = pools.employee.name ?? '';
  line.replaceChildren(name, `: ${t('overtime.total', 'Total')} ${count} / ${limit} ${t('vacations.used_days', 'días usados')}.`);
  // Red starts above the limit, not at it: 22 of 22 stays grey, 23 of 22 turns red.
  line.style.color = count > limit ? '#ef4444' : '#4b5563';
  renderVacationTypes();
}

export function openTypeModal(): void {
  const name = inputById('new-type-name');
  const limit = inputById('new-type-limit');
  if (name) name.value = '';
  if (limit) limit.value = '';
  document.getElementById('add-type-modal')?.classList.add('active');
}

export function closeTypeModal(): void {
  document.getElementById('add-type-modal')?.classList.remove('active');
}

/**
 * Trims the name and reads the limit as a whole number. The dialog closes only after the host has
 * accepted the type, so after a refusal or a lost connection the entries are still there for
 * another try.
 */
export async function saveNewType(): Promise<void> {
  const name = inputById('new-type-name')?.value.trim() ?? '';
  const daysLimit = leadingWholeNumber(inputById('new-type-limit')?.value ?? '');
  const employeeId = state.currentEmployeeId;
  // Only null counts as a missing limit, so a limit of 0 passes; a name of nothing but spaces is
  // empty after trimming and is refused.
  if (!name || daysLimit === null) {
    alert(t('vacations.fill_all_fields', 'Rellena todos los campos'));
    return;
  }
  if (employeeId === null) return;
  try {
    if (!(await createType({ employeeId, name, daysLimit, year: state.currentYear }))) {
      alert(t('vacations.save_motive_error', 'Error guardando motivo'));
      return;
    }
    closeTypeModal();
    await loadVacationTypes(employeeId);
  } catch (error) {
    console.error('[Vacations] The type could not be saved:', messageOf(error));
    alert(t('index.connection_error', 'Error de conexión'));
  }
}
