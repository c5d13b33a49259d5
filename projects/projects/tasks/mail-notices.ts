// Mails about tasks, handed over rather than sent: to the mail application of the host's own device when
// the page runs there and the host takes them; else, or when the host refuses, to this device's mail client.
import { postJson } from '../../../shell/api.ts';
import { bccMailtoLink, mailtoLink, openMailto } from '../../../shell/mail-link.ts';
import { ensureDirectory } from '../directory.ts';
import { isLocalAccess, type TaskRecord } from '../frame-rules.ts';
import { addressesOf, noticeBody, noticeRecipientIds, noticeSubject, taskMail } from './mail-rules.ts';
import { t, translateStatus } from '../page-kit.ts';
import { state } from '../state.ts';

type Addressing = 'to' | 'bcc';

async function handedToHost(addressing: Addressing, recipients: string[], subject: string, body: string): Promise<boolean> {
  if (!isLocalAccess(location.hostname)) return false;
  try {
    return (await postJson('/open-email', { [addressing]: recipients.join(','), subject, body })).ok;
  } catch (error) {
    console.warn('Mail hand-off to the host failed:', error);
    return false;
  }
}

/** Any refusal or failure of the host's road opens the mail link with the same message. */
export async function handOffMail(addressing: Addressing, recipients: string[], subject: string, body: string): Promise<void> {
  if (await handedToHost(addressing, recipients, subject, body)) return;
  openMailto((addressing === 'bcc' ? bccMailtoLink : mailtoLink)(recipients, subject, body));
}

/** The detail's mail to the task's assignees; a task whose assignees have no address still goes, to nobody. */
export async function emailTask(task: TaskRecord): Promise<void> {
  const projectName = state.currentProject?.name ?? '';
  const mail = taskMail(task, projectName, translateStatus(task.status), state.allEmployees);
  await handOffMail('to', mail.recipients, mail.subject, mail.body);
}

/** One notice about all the tasks to everyone assigned to them, as blind copies. */
export async function emailAssignedEmployees(tasksList: TaskRecord[] | null | undefined): Promise<void> {
  if (!Array.isArray(tasksList) || tasksList.length === 0) return;
  const ids = noticeRecipientIds(tasksList);
  if (ids.length === 0) {
    alert(t('projects.msg_no_assignees_tasks'));
    return;
  }
  await ensureDirectory();
  const addresses = addressesOf(ids, state.allEmployees);
  if (addresses.length === 0) {
    alert(t('projects.msg_no_emails_assignees'));
    return;
  }
  await handOffMail('bcc', addresses, noticeSubject(tasksList), noticeBody(tasksList, state.allEmployees));
}
