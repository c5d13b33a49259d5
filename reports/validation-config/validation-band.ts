// The band across the bottom of every page of a validated document: its two QR codes, the legal text,
// the signature block and the footer's date. The band is drawn while the table runs, which can't wait
// for fonts: the document loads the fonts of `bandTexts` first. The footer's name and page words are
// written once the table is done, when the page count is known.
import type { PdfDocument, Rgb } from '../../shell/pdf-document.ts';
import { documentClock, documentDay, documentTime } from '../../shell/rules/regional-forms.ts';
import { bandLegalText, generatedText, signatureLines } from './band-rules.ts';

/** What `applyReportTemplate` draws on one page. */
export interface ReportTemplateData {
  csv: string;
  csvQrData: string;
  urlQrData: string;
  isSignatureActive: boolean;
  signatureCertName: string;
  signatureCertIssuer: string;
  isLocalOnly: boolean;
  /** Printed in the band beside the code. */
  portalBase: string;
  /** The signature block's issuer label, in the page's language. */
  issuerLabel: string;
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
/** The footer's baseline from the page's bottom. */
export const FOOTER_FROM_BOTTOM = 10;

function holderId(): string {
  return localStorage.getItem('signature_cert_dni') ?? '';
}

function issuerOf(data: ReportTemplateData): string {
  return data.signatureCertIssuer || localStorage.getItem('signature_cert_issuer') || '';
}

const showsSignature = (data: ReportTemplateData): boolean => data.isSignatureActive && data.signatureCertName !== '';

/** The band's texts at `now`: the legal text, the signature lines when the block is shown, the footer's date. */
function bandWords(data: ReportTemplateData, now: Date): { legal: string; signature: [string, string] | null; generated: string } {
  const signs = showsSignature(data);
  return {
    legal: bandLegalText({ csv: data.csv, portalBase: data.portalBase, isLocalOnly: data.isLocalOnly, showsSignature: signs }),
    signature: signs
      ? signatureLines({
          holderName: data.signatureCertName,
          holderId: holderId(),
          issuerLabel: data.issuerLabel,
          issuer: issuerOf(data),
          signedAt: `${documentDay(now)} ${documentTime(now)}`,
        })
      : null,
    generated: generatedText(documentDay(now), documentClock(now)),
  };
}

/** Every text the band writes, so that the document loads their fonts before the table starts. */
export function bandTexts(data: ReportTemplateData): string[] {
  const words = bandWords(data, new Date());
  return [words.legal, ...(words.signature ?? []), words.generated];
}

function drawQrCodes(sheet: PdfDocument, data: ReportTemplateData, top: number, width: number): void {
  if (data.isLocalOnly) return;
  if (data.csvQrData) sheet.doc.addImage(data.csvQrData, 'PNG', QR_EDGE, top + 4, QR_SIZE, QR_SIZE);
  if (data.urlQrData) sheet.doc.addImage(data.urlQrData, 'PNG', width - QR_EDGE - QR_SIZE, top + 4, QR_SIZE, QR_SIZE);
}

/** Draws the legal text centred under the rule; answers how many lines it took. */
function drawLegalText(sheet: PdfDocument, legal: string, top: number, width: number, font: string): number {
  const { doc } = sheet;
  doc.setFont(font, 'normal');
  doc.setFontSize(7.5);
  doc.setTextColor(...LEGAL_GREY);
  const lines = doc.splitTextToSize(legal, width - 2 * QR_EDGE - 2 * QR_SIZE - 10) as string[];
  lines.forEach((line, index) => sheet.writeNow(line.trim(), width / 2, top + 7 + index * LINE_STEP, { align: 'center' }));
  return lines.length;
}

function drawSignature(sheet: PdfDocument, [signedBy, signedAt]: [string, string], firstLine: number, width: number): void {
  const { doc } = sheet;
  doc.setFont('courier', 'normal');
  doc.setFontSize(7);
  doc.setTextColor(...SIGNATURE_INK);
  sheet.writeNow(signedBy, width / 2, firstLine, { align: 'center' });
  sheet.writeNow(signedAt, width / 2, firstLine + 3.5, { align: 'center' });
}

/** The footer's style; the footer keeps the document's font, also under a signature block drawn in Courier. */
export function useFooterStyle(sheet: PdfDocument, font: string): void {
  sheet.doc.setFont(font, 'normal');
  sheet.doc.setFontSize(8);
  sheet.doc.setTextColor(...FOOTER_GREY);
}

/** Draws the band on the writer's current page. */
export function applyReportTemplate(sheet: PdfDocument, data: ReportTemplateData): void {
  const { doc } = sheet;
  const width = doc.internal.pageSize.getWidth();
  const height = doc.internal.pageSize.getHeight();
  const font = doc.getFont().fontName;
  const top = height - BAND_HEIGHT;
  const words = bandWords(data, new Date());
  doc.setDrawColor(LINE_GREY);
  doc.setLineWidth(0.1);
  doc.line(MARGIN, top, width - MARGIN, top);
  drawQrCodes(sheet, data, top, width);
  const lines = drawLegalText(sheet, words.legal, top, width, font);
  if (words.signature) drawSignature(sheet, words.signature, top + 7 + LINE_STEP * lines + 1, width);
  useFooterStyle(sheet, font);
  sheet.writeNow(words.generated, MARGIN, height - FOOTER_FROM_BOTTOM);
}

/** The band's top edge from the page's bottom: the table stops above it. */
export const BAND_TOP_FROM_BOTTOM = BAND_HEIGHT;
