// The PDF documents' fonts come from their font packages; the pages fetch them from fonts/
// only when a document needs one.
import fs from 'node:fs';
import path from 'node:path';
import { PDF_FONT_FILES, PDF_FONT_LICENCE } from '../shell/pdf-font-files.ts';

export function copyPdfFonts(root: string, outDir: string): void {
  const fontsDir = path.join(outDir, 'fonts');
  fs.mkdirSync(fontsDir, { recursive: true });
  for (const font of [...Object.values(PDF_FONT_FILES), PDF_FONT_LICENCE]) {
    fs.copyFileSync(path.join(root, 'node_modules', font.source), path.join(fontsDir, font.file));
  }
}
