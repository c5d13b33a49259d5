// Hands a finished document over: kept by the host on the device, saved by the browser elsewhere,
// or sent on through the share sheet, the host's mail, or the mail client. Every page that delivers
// a document carries this one module; its roads name where a page's copy differs.
import { getBridge } from './bridge.ts';
import { errorOf, fetchHost, jsonInit } from './api.ts';
import { translatedText } from './text.ts';
import { openMailto } from './mail-link.ts';

/** What the delivery needs of the PDF writer (jsPDF offers both). */
export interface PdfWriter {
  save(filename: string): unknown;
  output(type: 'datauristring'): string;
}

export interface PdfHandOver {
  doc: PdfWriter;
  filename: string;
  subject: string;
  body: string;
  /** The one recipient; left out, the mail request names none. */
  to?: string;
}

/** `share` sends the document on; some pages call the same action `email`. */
export type PdfAction = 'download' | 'share' | 'email';

export interface DownloadRoad {
  /** The alert once the host stored the file, given the `path` it answered. */
  savedMessage(path: string): string;
  /** A host request that fails on the network: `browser-save` saves in the browser, `throw` leaves it to the builder. */
  onHostFailure: 'browser-save' | 'throw';
  /** The host's refusal is read and logged before the browser save. */
  logRefusal?: boolean;
  /** The alert before the browser save when the host refuses to store the file, given its `error`. */
  refusedMessage?(error: string | null): string;
}

export interface ShareRoad {
  /** The alert after the browser save, before the mail link; without it the link follows silently. */
  fallbackMessage?: string;
  /** Shown before the host's mail request, whose answer is then not read: every answer ends the flow. */
  preparingMessage?: string;
  /** With a preparing message, a refused or failed mail request still goes on to the mail link. */
  preparedFailureFallsBack?: boolean;
  /** Shown when the host answers that it sent the mail itself (mode `internal`). */
  sentMessage?: string;
  useIntent?: boolean;
  /** The fallback's browser save: the writer's own (the default) or a link carrying the data URL. */
  fallbackSave?: 'writer' | 'data-link';
}

/** The document's content in Base64, without the data-URI head. */
export function pdfBase64(doc: PdfWriter): string {
  const uri = doc.output('datauristring');
  return uri.slice(uri.indexOf(',') + 1);
}

function postJson(path: string, body: unknown): Promise<Response> {
  return fetchHost(path, jsonInit('POST', body));
}

export async function downloadPdf(handOver: PdfHandOver, road: DownloadRoad): Promise<void> {
  if (getBridge()) {
    try {
      const response = await postJson('/download-pdf', { pdfBase64: pdfBase64(handOver.doc), filename: handOver.filename });
      if (response.ok) {
        const answer = (await response.json()) as { path?: unknown };
        alert(road.savedMessage(String(answer.path ?? '')));
        return;
      }
      if (road.logRefusal || road.refusedMessage) {
        const refusal: unknown = await response.json().catch(() => null);
        if (road.logRefusal) console.error('Native download refused:', refusal ?? response.status);
        if (road.refusedMessage) alert(road.refusedMessage(errorOf(refusal)));
      }
    } catch (error) {
      if (road.onHostFailure === 'throw') throw error;
      console.error('Native download failed', error);
    }
  }
  handOver.doc.save(handOver.filename);
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** True when the share sheet took the file; false sends the flow on to the next road. */
async function shareWithSheet(handOver: PdfHandOver): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false;
  try {
    const file = new File([base64ToBytes(pdfBase64(handOver.doc))], handOver.filename, { type: 'application/pdf' });
    if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) return false;
    await navigator.share({ files: [file], title: handOver.subject, text: handOver.body });
    return true;
  } catch (error) {
    console.error('Web Share failed', error);
    return false;
  }
}

/** True when the flow ends with the host's mail; false sends it on to the mail link. */
async function mailThroughHost(handOver: PdfHandOver, road: ShareRoad): Promise<boolean> {
  const request: Record<string, unknown> = {
    pdfBase64: pdfBase64(handOver.doc),
    filename: handOver.filename,
    subject: handOver.subject,
    body: handOver.body,
  };
  if (handOver.to !== undefined) request.to = handOver.to;
  if (road.useIntent !== undefined) request.useIntent = road.useIntent;
  if (road.preparingMessage !== undefined) {
    alert(road.preparingMessage);
    const response = await postJson('/email-pdf', request).catch((error: unknown) => console.error('Native email failed', error));
    return !road.preparedFailureFallsBack || (response?.ok ?? false);
  }
  try {
    const response = await postJson('/email-pdf', request);
    if (!response.ok) return false;
    const answer = (await response.json()) as { success?: unknown; mode?: unknown };
    if (answer.success === true && answer.mode === 'internal' && road.sentMessage) alert(road.sentMessage);
    return true;
  } catch (error) {
    console.error('Native email failed', error);
    return false;
  }
}

/** The mail link of a hand-over, or null for a recipient holding "?", "&", "#" or "%", which would add fields or escapes of their own (the host refuses the same). */
function mailLinkOf(handOver: PdfHandOver): string | null {
  const to = handOver.to ?? '';
  if (/[?&#%]/.test(to)) return null;
  return `mailto:${to}?subject=${encodeURIComponent(handOver.subject)}&body=${encodeURIComponent(handOver.body)}`;
}

// The writer starts its download in a task of its own; an alert shown before that task ran would hold
// the download until it is closed, so the message waits for the task after it.
const downloadStarted = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The fallback: the document saved, then the message, then the mail link; an address the link refuses still gets the document. */
async function saveAndOpenMailLink(handOver: PdfHandOver, road: ShareRoad): Promise<void> {
  if (road.fallbackSave === 'data-link') saveThroughLink(handOver.doc.output('datauristring'), handOver.filename);
  else handOver.doc.save(handOver.filename);
  await downloadStarted();
  const link = mailLinkOf(handOver);
  if (!link) {
    alert(translatedText('reports.msg_mail_link_refused', { address: handOver.to ?? '' }));
    return;
  }
  if (road.fallbackMessage) alert(road.fallbackMessage);
  openMailto(link);
}

export async function sharePdf(handOver: PdfHandOver, road: ShareRoad): Promise<void> {
  const bridge = getBridge();
  if (!bridge && (await shareWithSheet(handOver))) return;
  if (bridge && (await mailThroughHost(handOver, road))) return;
  await saveAndOpenMailLink(handOver, road);
}

/** Delivers by action; failures the roads don't absorb reach the caller, which shows its error. */
export async function handlePdfAction(
  handOver: PdfHandOver,
  action: PdfAction,
  roads: { download: DownloadRoad; share: ShareRoad },
): Promise<void> {
  if (action === 'download') await downloadPdf(handOver, roads.download);
  else await sharePdf(handOver, roads.share);
}

/** The reference roads, those of the hours reports. */
export function reportRoads(): { download: DownloadRoad; share: ShareRoad } {
  return {
    download: { savedMessage: (path) => translatedText('reports.msg_save_success', { path }), onHostFailure: 'browser-save' },
    share: {
      fallbackMessage: 'El PDF se ha descargado. Por favor, adjúntalo al correo que se abrirá a continuación.',
      sentMessage: translatedText('employees.messages.mail_sent_success'),
      useIntent: true,
    },
  };
}

/** The inspector's roads: the reference, with the host's refusal logged and the mail-link instruction translated. */
export function inspectorReportRoads(): { download: DownloadRoad; share: ShareRoad } {
  const { download, share } = reportRoads();
  return {
    download: { ...download, logRefusal: true },
    share: { ...share, fallbackMessage: translatedText('reports.msg_download_instructions') },
  };
}

/** The road of the access sheets: the message joins the path directly, and a failed request is the builder's failure. */
export function accessSheetDownloadRoad(): DownloadRoad {
  return { savedMessage: (path) => translatedText('validation.inspection_msg_save_success') + path, onHostFailure: 'throw' };
}

function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const chunks: string[] = [];
  for (let at = 0; at < bytes.length; at += 0x8000) chunks.push(String.fromCharCode(...bytes.subarray(at, at + 0x8000)));
  return btoa(chunks.join(''));
}

/** True when the host answered, whatever it said: the user has been told and no browser download follows. */
async function storeTextOnHost(text: string, filename: string, mimeType: string): Promise<boolean> {
  try {
    const response = await postJson('/download-file', { base64: utf8Base64(text), filename, mimeType });
    if (!response.ok) {
      alert('Error en la comunicación con el servidor local.');
      return true;
    }
    const answer = (await response.json()) as { success?: unknown; path?: unknown; error?: unknown };
    if (answer.success === true) alert(translatedText('reports.msg_save_success', { path: answer.path ? String(answer.path) : 'Descargas' }));
    else alert(`Error: ${String(answer.error ?? '')}`);
    return true;
  } catch (error) {
    console.error('Android Download Error:', error);
    return false;
  }
}

function saveThroughLink(href: string, filename: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = filename;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

type SavingNavigator = Navigator & { msSaveOrOpenBlob?: (blob: Blob, name: string) => boolean };

function saveInBrowser(text: string, filename: string, mimeType: string): void {
  const blob = new Blob([text], { type: mimeType });
  const saving = navigator as SavingNavigator;
  if (typeof saving.msSaveOrOpenBlob === 'function') {
    saving.msSaveOrOpenBlob(blob, filename);
    return;
  }
  const url = URL.createObjectURL(blob);
  saveThroughLink(url, filename);
  URL.revokeObjectURL(url);
}

/** Delivers a text file: stored by the host on the device, else downloaded by the browser. */
export async function downloadFile(text: string, filename: string, mimeType: string): Promise<void> {
  try {
    if (getBridge() && (await storeTextOnHost(text, filename, mimeType))) return;
    saveInBrowser(text, filename, mimeType);
  } catch (error) {
    console.error('Download failed:', error);
  }
}
