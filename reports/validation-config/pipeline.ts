// The engine of the validated monthly document: build it, sign it when signing is on, hash the final
// bytes, register code and hash with the portal through the host, save it, record it, and mail it in
// automatic runs. It answers a `GenerationResult` and never fails outward.
import type { AttendanceRecord, Employee } from '../../shell/rules/records.ts';
import { fetchHost, jsonInit } from '../../shell/api.ts';
import { getBridge } from '../../shell/bridge.ts';
import { generateQrBase64 } from '../../shell/qr-image.ts';
import { translatedText } from '../../shell/text.ts';
import { SPANISH_MONTHS } from '../../shell/rules/format.ts';
import { base64ToArrayBuffer, calculatePdfHash, generateCSV } from '../../shell/rules/report-calculations.ts';
import { canHostSign, isSigningOn } from '../../shell/rules/signature.ts';
import { qrPayloads } from './band-rules.ts';
import {
  bridgeSavedUri,
  generationDate,
  mailRecipients,
  portalOutcome,
  savedUriOf,
  signedPdfOf,
  validatedFileName,
  type EmailOptions,
  type GenerationResult,
  type HostAnswer,
} from './pipeline-rules.ts';
import { buildValidatedReport } from './validated-document.ts';
import { currentCompanyInfo, currentFolderUri, currentPortalBase } from './storage-folder.ts';

/** A request or a bridge save that takes longer gives up, so that a run never hangs. */
const WAIT_LIMIT_MS = 120_000;
const SIGNING_FAILED =
  'No se ha podido firmar el informe con el certificado digital: no se ha registrado, guardado ni enviado.';

/** One POST to the host; null when no answer came within the limit. */
async function post(path: string, body: unknown): Promise<HostAnswer | null> {
  try {
    const response = await fetchHost(path, { ...jsonInit('POST', body), signal: AbortSignal.timeout(WAIT_LIMIT_MS) });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    console.error(`Request ${path} failed:`, error);
    return null;
  }
}

/**
 * The document signed by the host with its stored certificate, or null when it did not sign it. The
 * page never holds the certificate, so the device's bridge, which would need it, is not asked.
 */
async function signDocument(base64: string): Promise<string | null> {
  const answer = await post('/sign-pdf', { pdfBase64: base64 });
  if (!answer || answer.status < 200 || answer.status >= 300) {
    console.error('Remote sign failed', answer?.body);
    return null;
  }
  return signedPdfOf(answer.body);
}

/** Saves through the bridge when it offers it, else through the host; answers the saved address or null. */
async function saveDocument(base64: string, fileName: string, folderUri: string): Promise<string | null> {
  const bridge = getBridge();
  if (!bridge?.savePdfToLocalFolder) return savedUriOf(await post('/save-pdf', { pdfBase64: base64, filename: fileName, treeUri: folderUri }));
  const save = bridge.savePdfToLocalFolder.bind(bridge);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), WAIT_LIMIT_MS);
    window.onPdfSaveResult = (success, _message, uri) => {
      clearTimeout(timer);
      resolve(bridgeSavedUri(success, uri));
    };
    save(base64, fileName, folderUri);
  });
}

function urlSessionToken(): string | null {
  return new URLSearchParams(window.location.search).get('sessionToken');
}

async function mailDocument(base64: string, fileName: string, month: number, options: EmailOptions, employee: Employee | undefined): Promise<void> {
  const to = mailRecipients(options, employee?.email);
  if (to.length === 0) return;
  const monthName = SPANISH_MONTHS[month - 1] ?? '';
  const withEngine = Boolean(window.i18n);
  const request: Record<string, unknown> = {
    base64,
    filename: fileName,
    to: to.join(','),
    subject: withEngine ? translatedText('reports.mail_subject_monthly', { month: monthName }) : `Reporte ${monthName}`,
    body: withEngine ? translatedText('reports.mail_body_monthly', { month: monthName }) : 'Adjunto reporte.',
    useIntent: false,
  };
  const token = urlSessionToken();
  if (token) request.sessionToken = token;
  if (!(await post('/email-pdf', request))) console.error('Mail error');
}

function readSignatureName(metadata: Record<string, unknown> | undefined, field: 'name' | 'issuer'): string {
  const stored = metadata?.[field];
  if (typeof stored === 'string' && stored) return stored;
  return localStorage.getItem(field === 'name' ? 'signature_cert_name' : 'signature_cert_issuer') ?? '';
}

export interface GenerationRequest {
  employeeName: string;
  month: number;
  year: number;
  history: AttendanceRecord[];
  settings: Record<string, unknown>;
  employeesByName: ReadonlyMap<string, Employee>;
  emailOptions?: EmailOptions;
  forceLocalOnly?: boolean;
}

async function generate(run: GenerationRequest): Promise<GenerationResult> {
  const { employeeName, month, year, settings } = run;
  if (!Array.isArray(run.history)) throw new Error('The attendance history is not a list');
  const folderUri = typeof settings.validationFolderUri === 'string' && settings.validationFolderUri ? settings.validationFolderUri : currentFolderUri();
  const isLocalOnly = run.forceLocalOnly === true;
  const date = generationDate(new Date());
  const csv = generateCSV();
  const portalBase = currentPortalBase();
  const payloads = qrPayloads(portalBase, csv);
  const [csvQrData, urlQrData] = await Promise.all([generateQrBase64(payloads.code), generateQrBase64(payloads.link)]);
  const metadata = settings.signature_metadata as Record<string, unknown> | undefined;
  const signing = isSigningOn(metadata);
  const employee = run.employeesByName.get(employeeName);
  let base64 = await buildValidatedReport({
    employeeName, month, year, history: run.history, employee, company: currentCompanyInfo(),
    csv, csvQrData, urlQrData, portalBase, isSignatureActive: signing,
    signatureCertName: readSignatureName(metadata, 'name'), signatureCertIssuer: readSignatureName(metadata, 'issuer'), isLocalOnly,
  });

  if (signing) {
    // The band already names the signature: a document must never claim one it does not carry.
    const signed = canHostSign(metadata) ? await signDocument(base64) : null;
    if (!signed) return { success: false, error: 'CRITICAL', msg: SIGNING_FAILED };
    base64 = signed;
  }
  const hash = await calculatePdfHash(base64ToArrayBuffer(base64));

  if (!isLocalOnly) {
    const answer = await post('/proxy-portal', { api_key: '', csv, hash, date, isSigned: signing ? 1 : 0 });
    const outcome = portalOutcome(answer);
    if (outcome === 'unreachable') return { success: false, error: 'CONN_ERR', csv, hash };
    if (outcome === 'refused') console.warn('Portal registration returned non-ok or error', answer);
  }

  const fileName = validatedFileName(month, year, employeeName, csv);
  const uri = await saveDocument(base64, fileName, folderUri);
  if (!uri) return { success: false, error: 'SAVE_ERR' };
  const record = {
    csv: isLocalOnly ? '' : csv, hash, employeeName, employeeId: employee?.id ?? null, date, fileName,
    reportMonth: month, reportYear: year, filePath: uri,
  };
  if (!(await post('/validation-history', record))) console.error('History log failed');
  if (run.emailOptions?.active) await mailDocument(base64, fileName, month, run.emailOptions, employee);
  return { success: true, uri, csv: record.csv };
}

export async function generateSingleEmployeeReport(run: GenerationRequest): Promise<GenerationResult> {
  try {
    return await generate(run);
  } catch (error) {
    console.error('Critical report error', error);
    return { success: false, error: 'CRITICAL', msg: error instanceof Error ? error.message : String(error) };
  }
}
