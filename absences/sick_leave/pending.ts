// The sick leaves the page rests on, the pending ones as one pill each, and their approval or denial.
import type { SickLeave } from '../../shell/rules/records.ts';
import { isOpenEnded, isPending } from '../../shell/rules/absences.ts';
import { listOf, messageOf, postJson, request } from '../../shell/api.ts';
import { chooseEmployee, chooseYear, employeeName, inScope, state } from '../frame.ts';
import { renderPendingSection } from '../pending-pills.ts';
import { t } from '../texts.ts';

export const leaves = {
  sickLeaveData: [] as SickLeave[],
  /** The id of the chosen pending leave. */
  selectedSickLeavePill: null as number | null,
};

const redraws: Record<'afterLoad' | 'afterPillChange', () => void> = { afterLoad: () => undefined, afterPillChange: () => undefined };

/** What the page redraws after each load of the leaves, and the state reset after a pill's choice or decision. */
export function afterLeavesChange(afterLoad: () => void, afterPillChange: () => void): void {
  Object.assign(redraws, { afterLoad, afterPillChange });
}

export async function loadSickLeaves(): Promise<void> {
  try {
    const answer = await request('/sick-leaves');
    if (!answer.ok) return;
    leaves.sickLeaveData = inScope(listOf<SickLeave>(answer.json) ?? []);
    redraws.afterLoad();
    updatePendingRequestsUI();
  } catch (error) {
    console.error('[SickLeave] The sick leaves could not be read:', messageOf(error));
  }
}

// Dates as stored; "al" and "(Abierta)" are fixed texts in every language.
function leaveSpan(leave: SickLeave): string {
  return isOpenEnded(leave.end_date) ? `${leave.start_date ?? ''} (Abierta)` : `${leave.start_date ?? ''} al ${leave.end_date}`;
}

export function updatePendingRequestsUI(): void {
  const pending = leaves.sickLeaveData.filter(isPending);
  renderPendingSection(
    pending.length,
    pending.map((leave) => ({
      name: employeeName(leave.employeeId, 'Unknown'),
      detail: leaveSpan(leave),
      selected: leaves.selectedSickLeavePill === leave.id,
      approveTitle: t('sick_leaves.btn_approve', 'Aprobar'),
      denyTitle: t('sick_leaves.btn_deny', 'Denegar'),
      onChoose: () => void choosePill(leave),
      onApprove: () => void decideSickLeave(Number(leave.id), 'approve'),
      onDeny: () => void decideSickLeave(Number(leave.id), 'deny'),
    })),
  );
}

/** A second click on the chosen pill releases it; another pill focuses its employee and its start year. */
async function choosePill(leave: SickLeave): Promise<void> {
  if (leaves.selectedSickLeavePill === leave.id) {
    leaves.selectedSickLeavePill = null;
  } else {
    leaves.selectedSickLeavePill = leave.id ?? null;
    chooseEmployee(Number(leave.employeeId));
    const year = Number((leave.start_date ?? '').slice(0, 4));
    if (year && year !== state.currentYear) {
      chooseYear(year);
      await loadSickLeaves();
    }
  }
  updatePendingRequestsUI();
  redraws.afterPillChange();
}

const DECISION = {
  approve: {
    confirm: ['sick_leaves.msg_confirm_approve', '¿Aprobar esta solicitud de baja?'],
    error: ['sick_leaves.msg_approve_error', 'Error al aprobar'],
  },
  deny: {
    confirm: ['sick_leaves.msg_confirm_deny', '¿Denegar esta solicitud de baja? (Se eliminará el registro)'],
    error: ['sick_leaves.msg_deny_error', 'Error al denegar'],
  },
} as const;

export async function decideSickLeave(id: number, decision: 'approve' | 'deny'): Promise<void> {
  const texts = DECISION[decision];
  if (!confirm(t(texts.confirm[0], texts.confirm[1]))) return;
  try {
    const answer = await postJson(`/sick-leaves/${decision}`, { id });
    if (!answer.ok) {
      alert(t(texts.error[0], texts.error[1]));
      return;
    }
    leaves.selectedSickLeavePill = null;
    await loadSickLeaves();
    redraws.afterPillChange();
  } catch (error) {
    console.error('[SickLeave] The decision could not be sent:', messageOf(error));
  }
}
