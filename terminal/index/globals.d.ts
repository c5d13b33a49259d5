// What the terminal publishes on the window, and the camera library it finds there.
import type { ScannerLibrary } from './camera/qr-scanner.ts';

declare global {
  interface Window {
    uiWatchdog?: ReturnType<typeof setTimeout> | null;
    triggerFlash?: (type: string) => void;
    trackTaskCompletion?: (taskId: unknown, employeeId: string, status: string) => Promise<void>;
    Html5Qrcode?: ScannerLibrary;
  }
}

export {};
