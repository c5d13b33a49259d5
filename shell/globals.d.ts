import type { AndroidBackend, BridgeCallbacks } from './bridge.ts';
import type { jsPDF } from 'jspdf';
import type { I18n, PublicSettings, Session } from './types.ts';

// What the shell scripts publish on the window for the page scripts.
declare global {
  interface Window extends BridgeCallbacks {
    AndroidBackend?: AndroidBackend;
    settingsPromise?: Promise<PublicSettings>;
    globalSettings?: PublicSettings;
    currentUser?: Session;
    i18n?: I18n;
    i18nReady?: boolean;
    i18n_initialized?: boolean;
    clearSessionData?: () => void;
    formatDuration?: (minutes: unknown) => string;
    getLocalDateString?: (moment?: Date) => string;
    encryptText?: (text: string, key: string | null | undefined) => string;
    decryptText?: (text: string, key: string | null | undefined) => string;
    getQrSecret?: () => string;
    openModal?: (element: Element | null) => void;
    closeModal?: () => void;
    /** Published by the PDF writer's own script once `loadPdfWriter` has run it. */
    jsPDF?: typeof jsPDF;
  }
  interface WindowEventMap {
    languageChanged: CustomEvent<{ lang: string }>;
    sessionValidated: CustomEvent<Session>;
  }
}

export {};
