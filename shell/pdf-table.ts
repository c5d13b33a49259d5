// The one way documents draw a table: the table plug-in lays out the rows and draws the cells' frames
// and fills, and every cell's text is drawn by the document's own writer, in the fonts its letters need.
// The plug-in alone would draw a name in Cyrillic, Arabic or Chinese in a font without those letters.
import autoTable, { type CellDef, type CellHookData, type CellInput, type RowInput, type UserOptions } from 'jspdf-autotable';
import type { PdfDocument } from './pdf-document.ts';
import { textRunsIn } from './pdf-write.ts';

/** A cell's own font, before it was measured in another, and the lines the plug-in laid out. */
interface CellFont {
  font: string;
  fontStyle: string;
  lines: string[];
}

function cellText(cell: CellInput): string {
  if (cell === null || cell === undefined) return '';
  if (Array.isArray(cell)) return cell.join('\n');
  if (typeof cell === 'object') return cellText((cell as CellDef).content ?? '');
  return String(cell);
}

function rowTexts(rows: readonly RowInput[] | undefined): string[] {
  return (rows ?? []).flatMap((row) => (Array.isArray(row) ? row : Object.values(row)).map((cell) => cellText(cell as CellInput)));
}

/** The embedded font that draws most of a text's characters, when that is not the cell's own. */
function measuringFont(sheet: PdfDocument, text: string): string | undefined {
  const counts = new Map<string, number>();
  for (const run of textRunsIn(sheet.doc, text, sheet.font, sheet.lang)) counts.set(run.font, (counts.get(run.font) ?? 0) + Array.from(run.text).length);
  const [font] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (!font || font === 'standard' || font === sheet.font || !sheet.doc.getFontList()[font]) return undefined;
  return font;
}

/** Whether a cell's lines hold letters the cell's own font lacks (the writer's letters are drawn in the standard font). */
function needsWriter(sheet: PdfDocument, lines: readonly string[]): boolean {
  return lines.some((line) => textRunsIn(sheet.doc, line, sheet.font, sheet.lang).some((run) => run.font !== 'standard'));
}

// The plug-in's own placing of a cell's lines (its `autoTableText`): the first baseline from the
// text position, moved up by half the lines for a centred cell.
const PHYSICAL_LINE_HEIGHT = 1.15;

function drawCellLines(sheet: PdfDocument, data: CellHookData, lines: string[]): void {
  const { doc } = sheet;
  const { cell } = data;
  const size = doc.getFontSize();
  const fontSize = size / doc.internal.scaleFactor;
  const lineHeight = fontSize * doc.getLineHeightFactor();
  const { x, y: top } = cell.getTextPos();
  let y = top + fontSize * (2 - PHYSICAL_LINE_HEIGHT);
  if (cell.styles.valign === 'middle') y -= (lines.length / 2) * lineHeight;
  else if (cell.styles.valign === 'bottom') y -= lines.length * lineHeight;
  const align = cell.styles.halign === 'center' || cell.styles.halign === 'right' ? cell.styles.halign : 'left';
  const maxWidth = cell.width - cell.padding('left') - cell.padding('right');
  lines.forEach((line, index) => sheet.writeNow(line, x, y + index * lineHeight, { align, maxWidth, minFontSize: size * 0.6 }));
}

/**
 * Draws the table on the document; the caller's own hooks run after the writer's. Fonts the cells need
 * are loaded first, since the plug-in's hooks can't wait.
 */
export async function drawTable(sheet: PdfDocument, options: UserOptions): Promise<void> {
  const { doc } = sheet;
  await sheet.prepare([...rowTexts(options.head), ...rowTexts(options.body), ...rowTexts(options.foot)]);
  const cells = new WeakMap<object, CellFont>();
  autoTable(doc, {
    ...options,
    didParseCell: (data) => {
      const { styles } = data.cell;
      cells.set(data.cell, { font: styles.font, fontStyle: styles.fontStyle, lines: [] });
      // Measured in the font that draws most of it, the cell gets the width and the lines its text needs.
      const font = measuringFont(sheet, data.cell.text.join(' '));
      if (font) Object.assign(styles, { font, fontStyle: 'normal' });
      return options.didParseCell?.(data);
    },
    willDrawCell: (data) => {
      // A row split over two pages continues in cells of its own, which were never parsed.
      const { styles } = data.cell;
      const own = cells.get(data.cell) ?? { font: styles.font, fontStyle: styles.fontStyle, lines: [] };
      cells.set(data.cell, own);
      // Lines the plug-in's font holds it draws itself, as the writer would and several times faster
      // (a month of 200 employees is some 30,000 cells).
      if (needsWriter(sheet, data.cell.text)) {
        own.lines = data.cell.text;
        data.cell.text = [''];
      } else own.lines = [];
      return options.willDrawCell?.(data);
    },
    didDrawCell: (data) => {
      const own = cells.get(data.cell);
      if (own && own.lines.some((line) => line !== '')) {
        const { fontName, fontStyle } = doc.getFont();
        doc.setFont(own.font, own.fontStyle);
        drawCellLines(sheet, data, own.lines);
        doc.setFont(fontName, fontStyle);
      }
      return options.didDrawCell?.(data);
    },
  });
}
