// The inspection access sheet: one A4 page with the inspector's user, the inspection QR code and how
// to use it at the terminal, every text centred on the page's middle line.
import { createPdfDocument, type PdfDocument } from '../../shell/pdf-document.ts';

const MIDDLE = 105;
const TEXT_WIDTH = 180;
const GREY = [100, 100, 100] as const;

/** `userName` is the one the sheet prints; `qrPng` the QR image as a PNG data URL. */
export async function buildInspectionAccessPdf(userName: string, qrPng: string): Promise<PdfDocument> {
  const sheet = await createPdfDocument();
  const { doc } = sheet;
  const centred = { align: 'center', maxWidth: TEXT_WIDTH } as const;
  doc.setTextColor(0, 0, 0);
  doc.setFontSize(22);
  await sheet.write(sheet.text('validation.inspection_pdf_title'), MIDDLE, 40, centred);
  doc.setFontSize(14);
  await sheet.write(`${sheet.text('validation.inspection_pdf_label_user')} ${userName}`, MIDDLE, 55, centred);
  doc.addImage(qrPng, 'PNG', 55, 70, 100, 100);
  doc.setFontSize(10);
  doc.setTextColor(...GREY);
  await sheet.write(sheet.text('validation.inspection_pdf_instr1'), MIDDLE, 180, centred);
  await sheet.write(sheet.text('validation.inspection_pdf_instr2'), MIDDLE, 185, centred);
  return sheet;
}
