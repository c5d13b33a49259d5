// The legal texts of the 15 languages as a script of their own, which the terminal runs only when the
// terms are shown before the first run.
import { LEGAL_TEXTS } from './table.ts';

window.legalTexts = LEGAL_TEXTS;
