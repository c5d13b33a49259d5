/*
 * Compares tables drawn through the document writer with the same tables drawn by jspdf-autotable
 * alone. Both documents get a recorder on their `text` method, and the two lists of texts, places
 * and sizes must match. The plug-in's own output is the reference, so no coordinates are written
 * down here. A second test checks that hooks passed by the caller still run.
 */
import { describe, expect, it } from 'vitest';
import { jsPDF } from 'jspdf';
import autoTable, { type UserOptions } from 'jspdf-autotable';
import type { PdfDocument } from '../../../shell/pdf-document.ts';
import { drawText } from '../../../shell/pdf-write.ts';
import { drawTable } from '../../../shell/pdf-table.ts';

interface Drawn {
  text: string;
  x: number;
  y: number;
  size: number;
}

/** Every text the document draws, at its left edge: where a reader finds it. */
function recordTexts(doc: jsPDF): Drawn[] {
  const drawn: Drawn[] = [];
  // The original method is taken and bound before it is replaced; the wrapper calls it at the end,
  // so the drawing still happens.
  const text = doc.text.bind(doc);
  doc.text = ((value: string | string[], x: number, y: number, options?: { align?: string }) => {
    for (const [index, line] of (Array.isArray(value) ? value : [value]).entries()) {
      // Skipping an empty line does not shift the others, as their height comes from `index`.
      if (line === '') continue;
      const width = doc.getTextWidth(line);
      // Turns the anchor into a left edge so that different ways of aligning can be compared: with
      // x 100 and a width of 20, right-aligned text starts at 80 and centred text at 90.
      const left = options?.align === 'right' ? x - width : options?.align === 'center' ? x - width / 2 : x;
      // Font size is in points and y in the document's unit, so the line step is divided by the
      // scale factor: 9 points at a line height of 1.15 is about 3.65 mm.
      drawn.push({ text: line, x: round(left), y: round(y + index * ((doc.getFontSize() * doc.getLineHeightFactor()) / doc.internal.scaleFactor)), size: doc.getFontSize() });
    }
    return text(value, x, y, options as never);
  }) as jsPDF['text'];
  return drawn;
}

/**
 * Two decimals absorb the small floating-point differences between two ways of computing one
 * place.
 */
const round = (value: number): number => Math.round(value * 100) / 100;
/**
 * Sorts from top to bottom, then left to right, so the order of drawing does not count.
 */
const byPlace = (a: Drawn, b: Drawn): number => a.y - b.y || a.x - b.x;

/** A sheet in the standard font, as a Spanish document is. */
function spanishSheet(doc: jsPDF): PdfDocument {
  return {
    doc,
    lang: 'es',
    font: 'standard',
    text: (key) => key,
    write: async (line, x, y, options) => drawText(doc, 'standard', 'es', line, x, y, options),
    prepare: async () => undefined,
    writeNow: (line, x, y, options) => drawText(doc, 'standard', 'es', line, x, y, options),
    base64: () => '',
  };
}

/**
 * Mixes what moves text inside a cell: two lines, horizontal and vertical alignment, a bold cell
 * over two columns.
 */
const TABLE: UserOptions = {
  startY: 20,
  head: [['Empleado', 'Fecha', 'Entrada']],
  body: [
    ['María Núñez', '3/3/2025', '08:00'],
    ['Línea uno\nLínea dos', { content: 'al centro', styles: { halign: 'center' } }, { content: 'arriba', styles: { valign: 'top' } }],
    [{ content: 'TOTAL MENSUAL:', colSpan: 2, styles: { halign: 'right', fontStyle: 'bold' } }, { content: '12h 0m', styles: { valign: 'bottom' } }],
  ],
  theme: 'grid',
  styles: { fontSize: 9, cellPadding: 3 },
};

describe('the cells of a table drawn by the document writer', () => {
  it('stand where the table plug-in itself puts them, in every alignment, at their size', async () => {
    const own = new jsPDF({ unit: 'mm', format: 'a4' });
    const ownTexts = recordTexts(own);
    autoTable(own, TABLE);
    const written = new jsPDF({ unit: 'mm', format: 'a4' });
    const writtenTexts = recordTexts(written);
    await drawTable(spanishSheet(written), TABLE);
    // Three head cells, three in the first row, four lines in the second and two cells in the last
    // make 12. Without this check two empty recordings would also compare as equal.
    expect(ownTexts).toHaveLength(12);
    expect(writtenTexts.sort(byPlace)).toEqual(ownTexts.sort(byPlace));
  });

  it('runs the caller’s own hooks as well', async () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    const seen: string[] = [];
    await drawTable(spanishSheet(doc), { ...TABLE, didDrawCell: (data) => void seen.push(data.section), didDrawPage: () => void seen.push('page') });
    expect(seen.filter((entry) => entry === 'head')).toHaveLength(3);
    // The page hook is expected after the last cell, so it closes the list.
    expect(seen.at(-1)).toBe('page');
  });
});
