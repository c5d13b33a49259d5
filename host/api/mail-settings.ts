/*
 * Sends a test mail with the server settings typed into the page, before they need to be saved.
 * The posted lines become a server, an empty password is filled from the stored settings, and the
 * recipients are worked out from that server. Bad input throws before any sending starts, while a
 * failed sending is logged and answered with its reason.
 */
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { PASSWORD_NEEDED, mailServerOf, mayUseStoredPassword, readAddresses, recipientsOf, sendTestMail, type MailServer } from '../mail.ts';
import { badRequest } from '../errors.ts';
import { readObject } from '../input.ts';

const SMTP_KEYS = ['smtpHost', 'smtpPort', 'smtpEncryption', 'smtpUser', 'smtpPass', 'smtpDefaultTo'] as const;

/**
 * Missing and null become the empty text. A line break is refused wherever it stands, even at the
 * end, because these values are single lines; nothing is trimmed.
 */
function optionalLine(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  if (/[\r\n]/.test(value)) throw badRequest(`${key} must be a single line`);
  return value;
}

/** The posted server with the stored password, which goes only to the server it was stored for. */
function withStoredPassword(ctx: HostContext, posted: MailServer): MailServer {
  const stored = mailServerOf(ctx.settings.readDocument());
  const pass = String(ctx.settings.readValue('smtpPass') ?? '');
  // With nothing stored there is no password to protect, so the server goes on as posted and the
  // comparison below is skipped.
  if (!pass) return posted;
  if (!mayUseStoredPassword(stored, posted)) throw badRequest(PASSWORD_NEEDED);
  return { ...posted, pass };
}

export async function mailSettingsRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  // The posted settings, not the stored ones; an empty password is the stored one, which the page never sees.
  app.post('/api/test-email', { config: { access: 'admin' } }, async (request, reply) => {
    const body = readObject(request.body);
    const posted: Record<string, string> = {};
    for (const key of SMTP_KEYS) posted[key] = optionalLine(body, key);
    const typed = mailServerOf(posted);
    if (!typed) throw badRequest('smtpHost and smtpUser are required');
    // A typed password wins and the stored one is not even read. The choice must come before the
    // recipients are worked out, as they depend on the final server.
    const server = posted.smtpPass ? typed : withStoredPassword(ctx, typed);
    const requested = readAddresses(posted.smtpDefaultTo ?? '');
    // A null answer means malformed text. An empty list passes here and is settled by the length
    // check after recipientsOf.
    if (!requested) throw badRequest('smtpDefaultTo must be an e-mail address');
    const to = recipientsOf(requested, server);
    if (to.length === 0) throw badRequest('No test address: fill smtpDefaultTo or use an address as smtpUser');
    // The subject must be one line, but the body may hold line breaks. A body that is not text is
    // sent as empty instead of being refused.
    const mail = { to, subject: optionalLine(body, 'testSubject'), body: typeof body.testBody === 'string' ? body.testBody : '' };
    try {
      await sendTestMail(server, mail);
    } catch (error) {
      // The try covers the sending alone, so the refusals above keep their own status and do not
      // turn into a 502.
      const reason = error instanceof Error ? error.message : String(error);
      ctx.log.write(`Test mail through ${server.host}:${server.port} failed: ${reason}`);
      return reply.status(502).send({ success: false, error: reason });
    }
    ctx.log.write(`Test mail sent through ${server.host}:${server.port}`);
    return { success: true };
  });
}
