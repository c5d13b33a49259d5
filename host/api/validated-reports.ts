import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HostContext } from '../context.ts';
import type { NewValidationRecord } from '../store/validated-reports.ts';
import { safeFileName } from '../store/documents.ts';
import { readPdfUpload } from './documents.ts';
import { registerWithPortal, type PortalAnswer, type PortalRegistration } from '../portal.ts';
import { isAdministrative } from '../guard.ts';
import { HttpError, badRequest, forbidden } from '../errors.ts';
import { assertSigningChannel, checkCertificate, signPdf } from '../signing.ts';
import { accessChannel } from '../channel.ts';
import { now } from '../clock.ts';
import { isSigningOn } from '../../shell/rules/signature.ts';
import { BODY_LIMITS, queryOf, readDate, readObject, readOptionalWholeNumber, readWholeNumber, readText as readAnyText } from '../input.ts';

const CODE = /^[A-Z0-9]{12}$/;
const HASH = /^[0-9a-f]{64}$/;
const MAX_TEXT = 300;

function readCode(value: unknown, allowEmpty: boolean): string {
  if (typeof value === 'string' && (CODE.test(value) || (allowEmpty && value === ''))) return value;
  throw badRequest('csv must be a validation code of 12 capitals and digits');
}

function readHash(value: unknown): string {
  if (typeof value === 'string' && HASH.test(value)) return value;
  throw badRequest('hash must be 64 lower-case hexadecimal digits');
}

function readText(value: unknown, what: string): string {
  if (typeof value === 'string' && value.trim() && value.length <= MAX_TEXT) return value;
  throw badRequest(`${what} must be a text of at most ${MAX_TEXT} characters`);
}

function readRange(value: unknown, what: string, min: number, max: number): number {
  const number = readWholeNumber(value, what);
  if (number < min || number > max) throw badRequest(`${what} must lie between ${min} and ${max}`);
  return number;
}

// Any `api_key` the page sends is dropped here: the host registers with its own key only.
function readRegistration(sent: unknown): PortalRegistration {
  const body = readObject(sent, 'The registration');
  const isSigned = body.isSigned;
  if (isSigned !== 0 && isSigned !== 1) throw badRequest('isSigned must be 0 or 1');
  return { csv: readCode(body.csv, false), hash: readHash(body.hash), date: readDate(body.date, 'date'), isSigned };
}

function readValidationRecord(sent: unknown): NewValidationRecord {
  const body = readObject(sent, 'The validation record');
  return {
    csv: readCode(body.csv, true),
    hash: readHash(body.hash),
    employeeName: readText(body.employeeName, 'employeeName'),
    employeeId: readOptionalWholeNumber(body.employeeId, 'employeeId'),
    date: readDate(body.date, 'date'),
    fileName: readText(body.fileName, 'fileName'),
    reportMonth: readRange(body.reportMonth, 'reportMonth', 1, 12),
    reportYear: readRange(body.reportYear, 'reportYear', 1900, 9999),
    filePath: readText(body.filePath, 'filePath'),
  };
}

const readId = (request: FastifyRequest): number => readWholeNumber(queryOf(request).id, 'id');

// The history and its documents are read on the signing configuration page and on the inspector's page.
function assertHistoryReader(request: FastifyRequest): void {
  const session = request.session;
  if (!isAdministrative(session) && session?.kind !== 'inspector') throw forbidden('Administrative role required');
}

function parsedJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Of the portal's answer the page reads only its status, whether it is JSON, and a `success` of false;
 * only that is handed on, never the text, which may quote the request and the host's key with it.
 * Without an answer, a 2xx whose body is not JSON, which the pages read as an unreachable portal.
 */
function answerPortal(reply: FastifyReply, answer: PortalAnswer): FastifyReply {
  if (!answer.reached) return reply.status(200).type('text/plain; charset=utf-8').send('Validation portal not reachable');
  if (answer.status >= 300) return reply.status(answer.status).send({ success: false, error: `The validation portal answered HTTP ${answer.status}` });
  const parsed = parsedJson(answer.body);
  if (!parsed.ok) return reply.status(answer.status).type('text/plain; charset=utf-8').send('The validation portal gave no readable answer');
  const refused = typeof parsed.value === 'object' && parsed.value !== null && (parsed.value as { success?: unknown }).success === false;
  return reply.status(answer.status).send({ success: !refused });
}

// The steps of a document's pipeline, which the scheduled run takes too.
const RUN_WRITE = { access: 'admin', scheduledRun: true } as const;

/** The certificate and password the signing page stored, while signing is on; the pages never see them. */
function storedCertificate(ctx: HostContext): { p12: Buffer; password: string } {
  const metadata = ctx.settings.readValue('signature_metadata');
  if (!isSigningOn(metadata)) throw new HttpError(409, 'Signing is not active');
  const { cert_base64: cert, cert_pass: password } = metadata as Record<string, unknown>;
  if (typeof cert !== 'string' || !cert || typeof password !== 'string' || !password) {
    throw new HttpError(409, 'No signing certificate is stored');
  }
  return { p12: Buffer.from(cert, 'base64'), password };
}

export async function validatedReportRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  const { validatedReports } = ctx;

  // The bridge's `validateCertificate` for the host's own view of the page: nothing is stored here.
  app.post('/api/validate-certificate', { config: { access: 'admin' }, bodyLimit: BODY_LIMITS.document }, async (request) => {
    assertSigningChannel(accessChannel(request));
    const body = readObject(request.body);
    const certificate = readAnyText(body.certBase64 ?? '', 'certBase64');
    const password = readAnyText(body.password ?? '', 'password');
    if (!certificate || !password) throw badRequest('certBase64 and password are both needed');
    return { body: { success: true, ...checkCertificate(Buffer.from(certificate, 'base64'), password, now()) } };
  });

  // Any certificate the page sends is ignored: the host signs with its stored copy only.
  app.post('/api/sign-pdf', { config: RUN_WRITE, bodyLimit: BODY_LIMITS.pdf }, async (request) => {
    const upload = readPdfUpload(request.body);
    const { p12, password } = storedCertificate(ctx);
    const signed = await signPdf(upload.bytes, p12, password);
    return { body: { success: true, signedPdf: signed.toString('base64') } };
  });

  app.post('/api/proxy-portal', { config: RUN_WRITE }, async (request, reply) => {
    const registration = readRegistration(request.body);
    const answer = await registerWithPortal(registration);
    ctx.log.write(
      answer.reached
        ? `Portal registration ${registration.csv}: HTTP ${answer.status}`
        : `Portal registration ${registration.csv} not sent: ${answer.reason}`,
    );
    return answerPortal(reply, answer);
  });

  // `treeUri` names the device's folder; this host keeps every validated document in its own.
  app.post('/api/save-pdf', { config: RUN_WRITE, bodyLimit: BODY_LIMITS.pdf }, async (request) => {
    const upload = readPdfUpload(request.body);
    const uri = validatedReports.save(upload.filename, upload.bytes);
    ctx.log.write(`Validated document saved: ${uri}`);
    return { success: true, uri };
  });

  app.post('/api/validation-history', { config: RUN_WRITE }, async (request) => {
    const id = validatedReports.record(readValidationRecord(request.body));
    return { success: true, id };
  });

  app.get('/api/validation-history', { config: { access: 'inspection', scheduledRun: true } }, async (request) => {
    assertHistoryReader(request);
    return validatedReports.list();
  });

  app.delete('/api/validation-history', { config: { access: 'admin' } }, async (request) => {
    const id = readId(request);
    validatedReports.removeRecord(id);
    ctx.log.write(`Validated document ${id} deleted`);
    return { success: true };
  });

  app.get('/api/download-pdf', { config: { access: 'inspection' } }, async (request, reply) => {
    assertHistoryReader(request);
    const { record, bytes } = validatedReports.readDocument(readId(request));
    const name = safeFileName(record.fileName ?? '', '.pdf');
    reply.type('application/pdf');
    reply.header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`);
    reply.header('Cache-Control', 'no-store');
    return bytes;
  });
}
