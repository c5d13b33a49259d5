// Whose absences a session reads and changes. Administrators and managers (role 1 or more) reach every
// employee; an employee of role 0 reads his own records and, as a project manager, those of his
// projects' members, which he also changes and decides on. For himself he only asks: what he creates
// for himself is a pending request, and he never decides on or changes his own records.
import type { HostContext } from '../context.ts';
import type { SessionInfo } from '../store/sessions.ts';
import type { MayAct } from '../store/absences.ts';
import { isAdministrative } from '../guard.ts';
import { forbidden } from '../errors.ts';
import { APPROVED, PENDING, type AbsenceStatus } from '../../shell/rules/absences.ts';
import { managedProjectIds } from '../../shell/rules/project-managers.ts';

const REFUSED_OTHERS = 'Solo puedes ver y gestionar tus ausencias y las de los miembros de tus proyectos';
const REFUSED_OWN = 'Tus propias ausencias las aprueba un responsable';

export interface AbsenceScope {
  /** The employees the session may see; null for all of them. */
  visible: number[] | null;
  /**
   * The employees the absence pages show the session: a project manager's members, a plain employee
   * himself; null for all of them. The summary figures count these.
   */
  shown: number[] | null;
  assertReadable(employeeId: number): void;
  mayAct: MayAct;
  /** The status a create of the session stores: a role-0 employee's own record is always a request. */
  statusToStore(employeeId: number, sent: AbsenceStatus | null): AbsenceStatus;
}

const EVERYONE: AbsenceScope = {
  visible: null,
  shown: null,
  assertReadable: () => undefined,
  mayAct: () => undefined,
  statusToStore: (_employeeId, sent) => sent ?? APPROVED,
};

export function absenceScope(ctx: HostContext, session: SessionInfo | null): AbsenceScope {
  if (isAdministrative(session)) return EVERYONE;
  if (session?.kind !== 'employee' || session.employeeId === null) throw forbidden(REFUSED_OTHERS);
  const self = session.employeeId;
  const members = membersManagedBy(ctx, self);
  const visible = [self, ...[...members].filter((id) => id !== self)];
  return {
    visible,
    shown: members.size > 0 ? [...members] : [self],
    assertReadable(employeeId) {
      if (!visible.includes(employeeId)) throw forbidden(REFUSED_OTHERS);
    },
    mayAct(employeeId) {
      if (employeeId === self) throw forbidden(REFUSED_OWN);
      if (employeeId === null || !members.has(employeeId)) throw forbidden(REFUSED_OTHERS);
    },
    statusToStore(employeeId, sent) {
      if (employeeId === self) return PENDING;
      if (!members.has(employeeId)) throw forbidden(REFUSED_OTHERS);
      return sent ?? APPROVED;
    },
  };
}

/** The members of the work groups linked to the projects that employee manages. */
function membersManagedBy(ctx: HostContext, employeeId: number): Set<number> {
  const members = new Set<number>();
  for (const projectId of managedProjectIds(ctx.projects.list(), employeeId)) {
    for (const member of ctx.projects.members(projectId)) members.add(member);
  }
  return members;
}
