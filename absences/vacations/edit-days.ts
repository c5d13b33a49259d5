// Adding and removing one vacation day of the focused employee in edit mode.
import type { Vacation } from '../../shell/rules/records.ts';
import { envelopeError } from '../../shell/rules/envelope.ts';
import { fetchHost, messageOf, postJson } from '../../shell/api.ts';
import { t } from '../texts.ts';
import { lists } from './pending.ts';
import { focusedPools } from './pools.ts';
import { createdIdOf, createdStatusOf, limitReached } from './pools-rules.ts';
import { PENDING } from '../../shell/rules/absences.ts';
import { edit } from './state.ts';

/** Removes the day at once, whatever its pool or status; true when the host removed it. */
export async function removeDay(day: Vacation): Promise<boolean> {
  const query = new URLSearchParams({ id: String(day.id ?? 0), employeeId: String(day.employeeId), date: day.date ?? '' });
  try {
    const response = await fetchHost(`/vacations?${query.toString()}`, { method: 'DELETE' });
    if (!response.ok) return false;
    lists.vacationData = lists.vacationData.filter((record) => record !== day);
    return true;
  } catch (error) {
    console.error('[Vacations] The day could not be removed:', messageOf(error));
    return false;
  }
}

/** The alert that refuses a day over its pool's limit, or null when the day fits. */
function limitAlert(): string | null {
  const pools = focusedPools();
  const reached = pools ? limitReached(pools, edit.currentVacationType) : null;
  if (!reached) return null;
  if (reached.pool === 'standard') {
    return t('vacations.alert_limit_standard_reached', 'Límite de {limit} días de vacaciones estándar alcanzado.', { limit: reached.limit });
  }
  // A fixed text in every language.
  return `Has alcanzado el límite de ${reached.limit} días para "${reached.name}".`;
}

/** Adds a day to the selected pool after the limit check; true when the host stored it. */
export async function addDay(employeeId: number, date: string): Promise<boolean> {
  const refusal = limitAlert();
  if (refusal) {
    alert(refusal);
    return false;
  }
  const typeId = edit.currentVacationType;
  try {
    const answer = await postJson('/vacations', { employeeId, date, typeId });
    if (!answer.ok) {
      const message = envelopeError(answer.json);
      if (message !== 'Already exists') alert(`Error guardando vacación: ${message || 'Unknown Error'}`);
      return false;
    }
    const status = createdStatusOf(answer.json);
    lists.vacationData = [...lists.vacationData, { id: createdIdOf(answer.json), employeeId, date, typeId, status }];
    if (status === PENDING) alert(t('vacations.own_day_requested', 'Tu propio día queda como solicitud pendiente: lo aprueba un responsable.'));
    return true;
  } catch (error) {
    console.error('[Vacations] The day could not be saved:', messageOf(error));
    return false;
  }
}
