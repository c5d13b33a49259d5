import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { safeFileName } from '../store/documents.ts';
import { mailServerOf, readAddresses, recipientsOf, sendPdfMail, type MailServer } from '../mail.ts';
import type { SessionInfo } from '../store/sessions.ts';
import { storageOwnerOf } from '../store/stored-files.ts';
import { HttpError, badRequest, forbidden } from '../errors.ts';
import { BODY_LIMITS, readObject } from '../input.ts';

export const NO_MAIL_SERVER = 'No mail server is set (smtpHost and smtpUser): the mail was not sent';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const PDF_SIGNATURE = Buffer.from('%PDF-');
// The text files the pages hand over (the hours exports); any other ending is stored as text.
const TEXT_ENDINGS = new Set(['.csv', '.xml', '.txt']);

/** The bytes of a Base64 field; the empty text is an empty file. */
function readBase64(content: unknown, field: string): Buffer {
  if (typeof content !== 'string') throw badRequest(`${field} is required`);
  const compact = content.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || (compact && !BASE64.test(compact))) throw badRequest(`${field} is not Base64`);
  return Buffer.from(compact, 'base64');
}

interface PdfUpload {
  filename: string;
  bytes: Buffer;
}

// The validated monthly documents post their content as `base64`, every other page as `pdfBase64`.
export function readPdfUpload(sent: unknown): PdfUpload & { fields: Record<string, unknown> } {
  const body = readObject(sent);
  const bytes = readBase64(body.pdfBase64 ?? body.base64, 'pdfBase64');
  if (body.filename !== undefined && typeof body.filename !== 'string') throw badRequest('filename must be a text');
  if (!bytes.subarray(0, PDF_SIGNATURE.length).equals(PDF_SIGNATURE)) throw badRequest('pdfBase64 is not a PDF document');
  return { filename: body.filename || 'document.pdf', bytes, fields: body };
}

function optionalText(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  return value;
}

// A line break in a mail header would start another header (a second recipient, say).
function headerText(fields: Record<string, unknown>, key: string): string {
  const value = optionalText(fields, key);
  if (/[\r\n]/.test(value)) throw badRequest(`${key} must be a single line`);
  return value;
}

export async function documentRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const { documents } = ctx;

  // The inspector delivers the report his page builds; storing or mailing a copy changes no record.
  app.post('/api/download-pdf', { config: { access: 'inspection' }, bodyLimit: BODY_LIMITS.pdf }, async (request) => {
    const upload = readPdfUpload(request.body);
    const owner = storageOwnerOf(request.session!);
    ctx.storedFiles.assertRoom(owner, upload.bytes.length);
    const stored = documents.saveDocument(upload.filename, upload.bytes);
    ctx.storedFiles.record(owner, 'document', stored, upload.bytes.length);
    ctx.log.write(`PDF stored: ${path.basename(stored)}`);
    return { success: true, path: path.basename(stored) };
  });

  app.post('/api/download-file', { config: { access: 'admin' }, bodyLimit: BODY_LIMITS.pdf }, async (request) => {
    const body = readObject(request.body);
    const bytes = readBase64(body.base64, 'base64');
    const filename = optionalText(body, 'filename') || 'document.txt';
    optionalText(body, 'mimeType');
    const ending = path.extname(filename).toLowerCase();
    const owner = storageOwnerOf(request.session!);
    ctx.storedFiles.assertRoom(owner, bytes.length);
    const stored = documents.saveDocument(filename, bytes, TEXT_ENDINGS.has(ending) ? ending : '.txt');
    ctx.storedFiles.record(owner, 'document', stored, bytes.length);
    ctx.log.write(`File stored: ${path.basename(stored)}`);
    return { success: true, path: path.basename(stored) };
  });

  app.post('/api/email-pdf', { config: { access: 'inspection', scheduledRun: true }, bodyLimit: BODY_LIMITS.pdf }, async (request, reply) => {
    const upload = readPdfUpload(request.body);
    const to = readAddresses(headerText(upload.fields, 'to'));
    if (!to) throw badRequest('to must hold e-mail addresses joined by commas');
    const mail = {
      subject: headerText(upload.fields, 'subject'),
      body: optionalText(upload.fields, 'body'),
      filename: safeFileName(upload.filename, '.pdf'),
    };
    const server = mailServerOf(ctx.settings.readDocument());
    const recipients = recipientsFor(ctx, request.session!, to, server);
    // Nothing would ever send a mail kept here: the page saves the document and opens its mail link instead.
    if (!server) {
      ctx.log.write(`Mail not sent (${mail.filename}): no mail server is set`);
      throw new HttpError(503, NO_MAIL_SERVER, { success: false });
    }
    if (recipients.length === 0) throw badRequest('No recipient: name one in to, or use an address as the mail user');
    // Counted once it can leave: a refusal for want of a server costs the inspection nothing of its day.
    if (request.session!.kind === 'inspector') ctx.storedFiles.admitInspectionMail(upload.filename, upload.bytes.length, to.length);
    try {
      await sendPdfMail(server, { ...mail, to: recipients, attachment: upload.bytes });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      ctx.log.write(`Mail not sent (${mail.filename}): ${reason}`);
      return reply.status(502).send({ success: false, error: `Mail not sent: ${reason}` });
    }
    ctx.log.write(`Mail sent: ${mail.filename}`);
    return { success: true, mode: 'internal' };
  });
}

/**
 * Where a mail goes. An employee of role 0 mails only his own address, so that no one sends the
 * company's mail to outside addresses; every other session mails where the page asks.
 */
function recipientsFor(ctx: HostContext, session: SessionInfo, requested: string[], server: MailServer | null): string[] {
  if (session.kind !== 'employee' || session.role >= 1) return recipientsOf(requested, server);
  const stored = session.employeeId === null ? null : ctx.employees.byId(session.employeeId, false)?.email;
  const own = typeof stored === 'string' ? stored.trim() : '';
  if (!own) throw badRequest('Your record has no e-mail address to send this to');
  if (requested.some((address) => address.toLowerCase() !== own.toLowerCase())) {
    throw forbidden('Mail from your session goes only to your own address');
  }
  return [own];
}
