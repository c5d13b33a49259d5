import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { readObject, readText } from '../input.ts';
import { badRequest } from '../errors.ts';

const ADDRESS = /^[^\s@,]+@[^\s@,]+$/;
// A subject is one line of a mail header; a line break would start another header.
const LINE_BREAK = /[\r\n]/;

/** Addresses joined by commas, each one a plain address that can't carry a header of its own. */
function readAddresses(value: unknown, what: string): string {
  const text = readText(value ?? '', what).trim();
  if (!text) return '';
  const addresses = text.split(',').map((address) => address.trim());
  if (!addresses.every((address) => ADDRESS.test(address))) throw badRequest(`${what} must be e-mail addresses joined by commas`);
  return addresses.join(',');
}

/** The mails the projects page prepares, handed over to the host. */
export async function mailHandOffRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  app.post('/api/open-email', { config: { access: 'admin' } }, async (request) => {
    const body = readObject(request.body);
    const mail = {
      to: readAddresses(body.to, 'to'),
      bcc: readAddresses(body.bcc, 'bcc'),
      subject: readText(body.subject ?? '', 'subject'),
      body: readText(body.body ?? '', 'body'),
    };
    if (!mail.to && !mail.bcc) throw badRequest('The message needs at least one recipient');
    if (LINE_BREAK.test(mail.subject)) throw badRequest('subject must be one line');
    const id = ctx.mailHandOffs.keep(mail, request.session);
    ctx.log.write(`Mail hand-off ${id} kept in the outbox`);
    return { success: true, mode: 'outbox' };
  });
}
