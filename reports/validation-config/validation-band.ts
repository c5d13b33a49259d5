// The band across the bottom of every page of a validated document: its two QR codes, the legal text,
// the signature block and the footer.
import type { jsPDF } from 'jspdf';
import type { Rgb } from '../hours-pdf.ts';
import { bandLegalText, generatedText, pageText, signatureLines } from './band-rules.ts';

/** What `applyReportTemplate` draws on one page; the employee's name in the footer is written after the table. */
export interface ReportTemplateData {
  csv: string;
  csvQrData: string;
  urlQrData: string;
  isSignatureActive: boolean;
  signatureCertName: string;
  signatureCertIssuer: string;
  isLocalOnly: boolean;
  pageNumber: number;
  /** Printed in the band beside the code. */
  portalBase: string;
  /** The words of the footer and the signature block, in the page's language. */
  words: { page: string; of: string; issuer: string };
  /** The writer's alias that becomes the page count once the document is finished. */
  totalPagesAlias: string;
}

const MARGIN = 15;
const BAND_HEIGHT = 48;
const QR_SIZE = 18;
const QR_EDGE = 6;
const LINE_GREY = 200;
const LEGAL_GREY: Rgb = [80, 80, 80];
const SIGNATURE_INK: Rgb = [60, 60, 60];
const FOOTER_GREY: Rgb = [150, 150, 150];
const LINE_STEP = 4;

function holderId(): string {
  return localStorage.getItem('signature_cert_dni') ?? '';
}

function issuerOf(data: ReportTemplateData): string {
  return data.signatureCertIssuer || localStorage.getItem('signature_cert_issuer') || '';
}

function drawQrCodes(doc: jsPDF, data: ReportTemplateData, top: number, width: number): void {
  if (data.isLocalOnly) return;
  if (data.csvQrData) doc.addImage(data.csvQrData, 'PNG', QR_EDGE, top + 4, QR_SIZE, QR_SIZE);
  if (data.urlQrData) doc.addImage(data.urlQrData, 'PNG', width - QR_EDGE - QR_SIZE, top + 4, QR_SIZE, QR_SIZE);
}

/** Draws the legal text centred under the rule; answers how many lines it took. */
function drawLegalText(doc: jsPDF, data: ReportTemplateData, showsSignature: boolean, top: number, width: number, font: string): number {
  const text = bandLegalText({ csv: data.csv, portalBase: data.portalBase, isLocalOnly: data.isLocalOnly, showsSignature });
  doc.setFont(font, 'normal');
  doc.setFontSize(7.5);
  doc.setTextColor(...LEGAL_GREY);
  const lines = doc.splitTextToSize(text, width - 2 * QR_EDGE - 2 * QR_SIZE - 10) as string[];
  lines.forEach((line, index) => doc.text(line.trim(), width / 2, top + 7 + index * LINE_STEP, { align: 'center' }));
  return lines.length;
}

function drawSignature(doc: jsPDF, data: ReportTemplateData, firstLine: number, width: number): void {
  const now = new Date();
  const [signedBy, signedAt] = signatureLines({
    holderName: data.signatureCertName,
    holderId: holderId(),
    issuerLabel: data.words.issuer,
    issuer: issuerOf(data),
    signedAt: `${now.toLocaleDateString()} ${now.toLocaleTimeString()}`,
  });
  doc.setFont('courier', 'normal');
  doc.setFontSize(7);
  doc.setTextColor(...SIGNATURE_INK);
  doc.text(signedBy, width / 2, firstLine, { align: 'center' });
  doc.text(signedAt, width / 2, firstLine + 3.5, { align: 'center' });
}

function drawFooter(doc: jsPDF, data: ReportTemplateData, width: number, height: number, font: string): void {
  const now = new Date();
  const time = now.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  const baseline = height - 10;
  // The footer keeps the document's font, also under a signature block drawn in Courier.
  doc.setFont(font, 'normal');
  doc.setFontSize(8);
  doc.setTextColor(...FOOTER_GREY);
  doc.text(generatedText(now.toLocaleDateString(), time), MARGIN, baseline);
  doc.text(pageText(data.words.page, data.pageNumber, data.words.of, data.totalPagesAlias), width - MARGIN, baseline, { align: 'right' });
}

/** Draws the band on the writer's current page. */
export function applyReportTemplate(doc: jsPDF, data: ReportTemplateData): void {
  const width = doc.internal.pageSize.getWidth();
  const height = doc.internal.pageSize.getHeight();
  const font = doc.getFont().fontName;
  const top = height - BAND_HEIGHT;
  doc.setDrawColor(LINE_GREY);
  doc.setLineWidth(0.1);
  doc.line(MARGIN, top, width - MARGIN, top);
  drawQrCodes(doc, data, top, width);
  const showsSignature = data.isSignatureActive && data.signatureCertName !== '';
  const lines = drawLegalText(doc, data, showsSignature, top, width, font);
  if (showsSignature) drawSignature(doc, data, top + 7 + LINE_STEP * lines + 1, width);
  drawFooter(doc, data, width, height, font);
}

/** The band's top edge from the page's bottom: the table stops above it. */
export const BAND_TOP_FROM_BOTTOM = BAND_HEIGHT;
