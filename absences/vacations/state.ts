// The vacation page's edit mode and pools, beside the frame's state and the lists of the pending module.
import type { VacationType } from '../../shell/rules/records.ts';

export const edit = {
  isEditing: false,
  /** 0 the standard pool, else the id of a listed type (negative for a pool of the host). */
  currentVacationType: 0,
  vacationTypes: [] as VacationType[],
  pendingCarryOver: null as { year: number; days: number } | null,
};
