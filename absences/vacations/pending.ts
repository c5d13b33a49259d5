// The vacation lists the page rests on, the pending requests as one pill per employee and year, and
// the decisions on all of one employee's pending days at once.
import type { Vacation, SickLeave } from '../../shell/rules/records.ts';
import { pendingVacationPills, type VacationPill } from '../../shell/rules/absences.ts';
import { errorOf, listOf, messageOf, postJson, request } from '../../shell/api.ts';
import { hideLoadingTransition, showLoadingTransition } from '../../shell/loading-overlay.ts';
import { chooseEmployee, chooseYear, employeeName, inScope, state } from '../frame.ts';
import { renderPendingSection } from '../pending-pills.ts';
import { t } from '../texts.ts';
import { updateGlobalSummary } from './summary.ts';

export const lists = {
  vacationData: [] as Vacation[],
  sickLeaveData: [] as SickLeave[],
  pendingVacations: [] as Vacation[],
  /** The chosen pill: employee id and year, as the texts that label the group. */
  selectedPendingPill: null as { employeeId: string; year: string } | null,
};

let resetPage: () => void = () => undefined;

/** The page's state reset, which every load of the lists and every pill choice ends with. */
export function afterListsChange(reset: () => void): void {
  resetPage = reset;
}

/** Reads the three lists together; a refused one keeps its old copy, a network failure redraws nothing. */
export async function loadVacations(): Promise<void> {
  let answers;
  try {
    answers = await Promise.all(['/vacations?all=true', '/sick-leaves', '/vacations?status=0'].map((path) => request(path)));
  } catch (error) {
    console.error('[Vacations] The absence lists could not be read:', messageOf(error));
    return;
  }
  const [all, sick, pending] = answers as [typeof answers[0], typeof answers[0], typeof answers[0]];
  if (all.ok) lists.vacationData = inScope(listOf<Vacation>(all.json) ?? []);
  if (sick.ok) lists.sickLeaveData = inScope(listOf<SickLeave>(sick.json) ?? []);
  if (pending.ok) lists.pendingVacations = inScope(listOf<Vacation>(pending.json) ?? []);
  updatePendingRequestsUI();
  resetPage();
}

const isChosen = (pill: VacationPill<Vacation>): boolean =>
  lists.selectedPendingPill?.employeeId === String(pill.employeeId) && lists.selectedPendingPill.year === pill.year;

export function updatePendingRequestsUI(): void {
  const pills = pendingVacationPills(lists.pendingVacations);
  renderPendingSection(
    pills.length,
    pills.map((pill) => ({
      name: employeeName(pill.employeeId, 'Unknown'),
      detail: `${pill.year}: ${pill.days.length} ${t('vacations.days_pending', 'días pendientes')}`,
      selected: isChosen(pill),
      approveTitle: t('vacations.btn_approve', 'Aceptar'),
      denyTitle: t('vacations.btn_deny', 'Denegar'),
      onChoose: () => void choosePill(pill),
      onApprove: () => void decideAllRequested(pill.employeeId, 'approve'),
      onDeny: () => void decideAllRequested(pill.employeeId, 'deny'),
    })),
  );
}

/** A second click on the chosen pill releases it; another pill focuses its employee and its year. */
async function choosePill(pill: VacationPill<Vacation>): Promise<void> {
  if (isChosen(pill)) {
    lists.selectedPendingPill = null;
  } else {
    lists.selectedPendingPill = { employeeId: String(pill.employeeId), year: pill.year };
    chooseEmployee(Number(pill.employeeId));
    if (Number(pill.year) !== state.currentYear) {
      chooseYear(Number(pill.year));
      await loadVacations();
      await updateGlobalSummary();
    }
  }
  updatePendingRequestsUI();
  resetPage();
}

const CONFIRM = {
  approve: ['vacations.accept_request_confirm', '¿Aceptar las {count} peticiones de vacaciones de {name}?'],
  deny: [
    'vacations.deny_request_confirm',
    '¿DENEGAR y ELIMINAR las {count} peticiones de {name}?\n\nEsto devolverá los días a su saldo disponible.',
  ],
} as const;
const DONE = {
  approve: ['vacations.requests_accepted_success', '¡Peticiones aceptadas correctamente!'],
  deny: ['vacations.requests_denied_success', 'Peticiones denegadas y eliminadas.'],
} as const;

/** Approves or denies every pending day of the employee, of every year, in one request. */
export async function decideAllRequested(employeeId: unknown, decision: 'approve' | 'deny'): Promise<void> {
  const days = lists.pendingVacations.filter((day) => day.employeeId === employeeId);
  if (days.length === 0) return;
  const [confirmKey, confirmText] = CONFIRM[decision];
  if (!confirm(t(confirmKey, confirmText, { count: days.length, name: employeeName(employeeId, 'Empleado') }))) return;
  showLoadingTransition();
  try {
    const answer = await postJson(`/vacations/${decision}`, { ids: days.map((day) => day.id) });
    if (answer.ok) {
      alert(t(DONE[decision][0], DONE[decision][1]));
      lists.selectedPendingPill = null;
      await loadVacations();
    } else {
      alert(`${t('vacations.error_title', 'Error')}: ${errorOf(answer.json) ?? 'Error desconocido'}`);
    }
  } catch (error) {
    console.error('[Vacations] The decision could not be sent:', messageOf(error));
    alert(t('index.connection_error', 'Error de conexión'));
  } finally {
    hideLoadingTransition();
  }
}
