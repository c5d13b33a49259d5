// What the terminal publishes on the window, and the libraries it finds there once loaded.
import type { ScannerLibrary } from './camera/qr-scanner.ts';
import type { LegalTexts } from './first-run/legal-texts.ts';

declare global {
  interface Window {
    uiWatchdog?: ReturnType<typeof setTimeout> | null;
    triggerFlash?: (type: string) => void;
    trackTaskCompletion?: (taskId: unknown, employeeId: string, status: string) => Promise<void>;
    Html5Qrcode?: ScannerLibrary;
    /** Published by the legal texts' own script, by language. */
    legalTexts?: Record<string, LegalTexts>;
  }
}

export {};
