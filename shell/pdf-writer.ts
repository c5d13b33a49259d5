// The PDF writer, loaded when a page makes its first document rather than with the page.
import type { jsPDF } from 'jspdf';
import { loadLibraryScript } from './library-script.ts';

export const PDF_WRITER_SCRIPT = 'pdf-writer';

/** The writer's document class; rejects when its script can't be loaded, as any other failure to make the document. */
export async function loadPdfWriter(): Promise<typeof jsPDF> {
  await loadLibraryScript(PDF_WRITER_SCRIPT);
  if (!window.jsPDF) throw new Error('The PDF writer did not load');
  return window.jsPDF;
}
