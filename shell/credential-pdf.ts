// The credential sheet: one A4 page with an employee's name, id and login code. The employees screen
// prints the administrators' copy (with the DNI, the instruction lower), the personal area the employee's own.
import { createPdfDocument, type PdfDocument } from './pdf-document.ts';

export interface CredentialHolder {
  id: unknown;
  name: string;
  dni?: string | null;
}

// Texts stay inside the sheet's margins; a long name first becomes smaller, then takes more lines.
const CENTRED = { align: 'center', maxWidth: 180 } as const;
const NAME_LINE = { ...CENTRED, minFontSize: 10 } as const;
const QR_TOP = 100;

/**
 * The sheet of `holder` with the code's PNG `picture`; `administrative` adds the DNI line and sets the
 * instruction 10 mm lower. Lines that a long name pushes down push the rest down with them.
 */
export async function drawCredentialPdf(holder: CredentialHolder, picture: string | null, administrative: boolean): Promise<PdfDocument> {
  const sheet = await createPdfDocument();
  const { doc, text } = sheet;
  doc.setFontSize(20);
  await sheet.write(text('personal_area.pdf_credential_title'), 105, 30, CENTRED);
  doc.setFontSize(14);
  let y = await sheet.write(`${text('personal_area.pdf_label_name')}: ${holder.name}`, 105, 50, NAME_LINE);
  y = await sheet.write(`${text('personal_area.pdf_label_id')}: ${String(holder.id)}`, 105, y + 10, CENTRED);
  const dni = administrative ? holder.dni?.trim() : '';
  if (dni) y = await sheet.write(`${text('employees.table.dni')}: ${dni}`, 105, y + 10, CENTRED);
  doc.setFontSize(10);
  y = await sheet.write(text('personal_area.pdf_instruction'), 105, Math.max(administrative ? 90 : 80, y + 15), CENTRED);
  if (picture) doc.addImage(picture, 'PNG', 55, Math.max(QR_TOP, y + 10), 100, 100);
  return sheet;
}
