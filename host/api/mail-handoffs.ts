import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { readObject, readText } from '../input.ts';
import { HttpError, badRequest } from '../errors.ts';
import { readAddresses } from '../mail.ts';

// A subject is one line of a mail header; a line break would start another header.
const LINE_BREAK = /[\r\n]/;

export const NO_MAIL_PROGRAM = 'This host has no mail program to open the message in; open it on your own device';

/** Addresses joined by commas, each one a plain address that can't carry a header or a link field of its own. */
function recipientsOf(value: unknown, what: string): string[] {
  const addresses = readAddresses(readText(value ?? '', what));
  if (!addresses) throw badRequest(`${what} must be e-mail addresses joined by commas`);
  return addresses;
}

function checkHandOff(sent: unknown): void {
  const body = readObject(sent);
  const recipients = [...recipientsOf(body.to, 'to'), ...recipientsOf(body.bcc, 'bcc')];
  const subject = readText(body.subject ?? '', 'subject');
  readText(body.body ?? '', 'body');
  if (recipients.length === 0) throw badRequest('The message needs at least one recipient');
  if (LINE_BREAK.test(subject)) throw badRequest('subject must be one line');
}

/**
 * The mails the projects page prepares. The host runs without a screen or a mail program, so it
 * refuses every hand-off and the page opens the message in the mail program of its own device.
 */
export async function mailHandOffRoutes(app: FastifyInstance, _ctx: HostContext): Promise<void> {
  app.post('/api/open-email', { config: { access: 'admin' } }, async (request) => {
    checkHandOff(request.body);
    throw new HttpError(501, NO_MAIL_PROGRAM);
  });
}
