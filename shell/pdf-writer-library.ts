// The PDF writer as a script of its own, which `loadPdfWriter` runs when a page makes its first document.
import { jsPDF } from 'jspdf';

window.jsPDF = jsPDF;
