// The terminal's camera reader over the QR library: start by facing mode, one decoded text per start,
// stop, and start failures reported under the names the terminal tells apart.

import { loadLibraryScript } from '../../../shell/library-script.ts';

/** The script that publishes the library, loaded when the scanner first opens. */
const SCANNER_LIBRARY = 'html5-qrcode';
export const SCANNER_SCRIPT = `js/${SCANNER_LIBRARY}.js`;

export type FacingMode = 'user' | 'environment';

export interface ReaderConfig {
  fps: number;
  qrbox: { width: number; height: number };
}

/** What the terminal uses of the library's headless reader. */
export interface LibraryReader {
  isScanning: boolean;
  start(
    camera: { facingMode: FacingMode },
    config: ReaderConfig,
    onDecoded: (text: string) => void,
    onFrameFailure: (message: string) => void,
  ): Promise<unknown>;
  stop(): Promise<unknown>;
}

export type ScannerLibrary = new (elementId: string, verbose?: boolean) => LibraryReader;

export interface CameraReader {
  isScanning(): boolean;
  start(mode: FacingMode, config: ReaderConfig, onDecoded: (text: string) => void, onFrameFailure: (message: string) => void): Promise<void>;
  stop(): Promise<void>;
}

/** A start failure: `name` as the browser names camera failures, `message` for the alert. */
export interface StartFailure {
  name: string;
  message: string;
}

const CAMERA_FAILURES = ['NotAllowedError', 'NotFoundError', 'NotReadableError', 'OverconstrainedError', 'SecurityError', 'AbortError'];

/** The library reports failures as texts that embed the browser's error; the terminal wants its name. */
export function startFailureOf(error: unknown): StartFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (/already (scanning|under transition)/i.test(message)) return { name: 'Error', message: 'Camera already scanning' };
  if (error instanceof Error && error.name !== 'Error') return { name: error.name, message };
  const named = CAMERA_FAILURES.find((name) => message.includes(name));
  return { name: named ?? 'Error', message };
}

/** Whether the library is there, once its script has been run (or has failed to load). */
export async function loadScannerLibrary(): Promise<boolean> {
  try {
    await loadLibraryScript(SCANNER_LIBRARY);
  } catch (error) {
    console.error('The QR library could not be loaded:', error);
  }
  return typeof window.Html5Qrcode === 'function';
}

export function createCameraReader(elementId: string): CameraReader {
  const Library = window.Html5Qrcode;
  if (!Library) throw new Error(`QR library missing: ${SCANNER_SCRIPT}`);
  const reader = new Library(elementId, false);
  let starting = false;

  async function start(
    mode: FacingMode,
    config: ReaderConfig,
    onDecoded: (text: string) => void,
    onFrameFailure: (message: string) => void,
  ): Promise<void> {
    if (starting || reader.isScanning) throw startFailureOf('Camera already scanning');
    // The library goes on decoding until it is stopped; the terminal acts on the first text only.
    let delivered = false;
    const deliver = (text: string): void => {
      if (delivered) return;
      delivered = true;
      onDecoded(text);
    };
    starting = true;
    try {
      await reader.start({ facingMode: mode }, config, deliver, onFrameFailure);
    } catch (error) {
      throw startFailureOf(error);
    } finally {
      starting = false;
    }
  }

  return {
    isScanning: () => starting || reader.isScanning,
    start,
    stop: async () => {
      await reader.stop();
    },
  };
}
