// The camera scanner dialog shared by the three code readings (clock, login, keypad): one reader per
// page, the facing mode kept for the page's life, and the alerts of a camera that can't start.
import { byId } from '../../../shell/dom.ts';
import { alertPlainText } from '../text.ts';
import {
  SCANNER_SCRIPT,
  createCameraReader,
  loadScannerLibrary,
  type CameraReader,
  type FacingMode,
  type ReaderConfig,
  type StartFailure,
} from './qr-scanner.ts';

const READER_CONFIG: ReaderConfig = { fps: 10, qrbox: { width: 250, height: 250 } };
const RESTART_AFTER_STOP_MS = 100;
const RETRY_DOUBLE_START_MS = 200;
const FAILURE_LOG_SAMPLE = 1 / 20;

/** One reading of the dialog: what a decoded text does, and its close and camera-switch actions. */
export interface Reading {
  onDecoded: (text: string) => void;
  onClose: () => void;
  onSwitch: () => void;
}

let reader: CameraReader | null = null;
let currentFacingMode: FacingMode = 'user';

export function onScanFailure(message: string): void {
  // Ten frames a second fail while no code is in view.
  if (Math.random() < FAILURE_LOG_SAMPLE) console.warn('QR scan failure (sampled):', message);
}

export function switchFacingMode(): void {
  currentFacingMode = currentFacingMode === 'user' ? 'environment' : 'user';
}

const LOCAL_HOSTS = ['localhost', '127.0.0.1'];

function isPlainHttpElsewhere(): boolean {
  return location.protocol === 'http:' && !LOCAL_HOSTS.includes(location.hostname);
}

function alertStartFailure(failure: StartFailure): void {
  if (failure.name === 'NotAllowedError') {
    alertPlainText(
      'index.error_camera_permission',
      'Permiso de cámara denegado. Ve a configuración > Privacidad > Cámara y permite el acceso.',
    );
  } else if (failure.name === 'NotFoundError') alert('No se encontró ninguna cámara en este dispositivo.');
  else if (failure.name === 'NotReadableError') {
    alert('OA La cámara está siendo usada por otra aplicación o no es accesible (Chrome policy?).');
  } else if (isPlainHttpElsewhere()) alert('Error de seguridad: La cámara requiere HTTPS o localhost.');
  else alert('Error iniciando cámara: ' + (failure.message || String(failure)));
}

async function onStartFailure(failure: StartFailure, onDecoded: (text: string) => void): Promise<void> {
  if (failure.message.includes('already scanning')) {
    try {
      await reader?.stop();
    } catch (error) {
      console.error('Camera stop after a double start failed:', error);
      alertPlainText('index.error_camera_blocked', 'Error: La cámara parece estar bloqueada. Por favor recarga la página.');
      return;
    }
    setTimeout(() => void safeStartScanner(READER_CONFIG, onDecoded, onScanFailure), RETRY_DOUBLE_START_MS);
    return;
  }
  console.error('Camera start failed:', failure);
  alertStartFailure(failure);
  await stopScanner();
}

function startReader(config: ReaderConfig, onDecoded: (text: string) => void, onFailure: (message: string) => void): void {
  if (!reader) return;
  const started = reader.start(currentFacingMode, config, onDecoded, onFailure);
  // The front camera's preview is shown as a mirror, as people expect of it.
  byId('reader')?.classList.toggle('scanner-mirrored', currentFacingMode === 'user');
  started.catch((failure: StartFailure) => onStartFailure(failure, onDecoded));
}

export async function safeStartScanner(
  config: ReaderConfig,
  onDecoded: (text: string) => void,
  onFailure: (message: string) => void,
): Promise<void> {
  reader ??= createCameraReader('reader');
  if (!reader.isScanning()) {
    startReader(config, onDecoded, onFailure);
    return;
  }
  try {
    await reader.stop();
  } catch (error) {
    console.warn('Camera stop before a restart failed:', error);
  }
  setTimeout(() => startReader(config, onDecoded, onFailure), RESTART_AFTER_STOP_MS);
}

/** Stops the camera when it reads and hides the dialog. */
export async function stopScanner(): Promise<void> {
  if (reader?.isScanning()) {
    try {
      await reader.stop();
    } catch (error) {
      console.warn('Camera stop failed:', error);
    }
  }
  byId('scanner-modal')?.classList.remove('active');
}

/** Loads the library on the first reading; a page without it alerts that and opens no dialog. */
async function hasScannerLibrary(): Promise<boolean> {
  if (await loadScannerLibrary()) return true;
  alert(`Error Crítico: No se cargó la librería de QR. Falta el archivo ${SCANNER_SCRIPT}.`);
  return false;
}

/** Shows the dialog for one reading; its actions replace those of the reading before. */
export async function openReading(reading: Reading): Promise<void> {
  if (!(await hasScannerLibrary())) return;
  byId('scanner-modal')?.classList.add('active');
  const close = byId('btn-close-scanner');
  if (close) close.onclick = reading.onClose;
  const switcher = byId('btn-switch-camera');
  if (switcher) switcher.onclick = reading.onSwitch;
  return safeStartScanner(READER_CONFIG, reading.onDecoded, onScanFailure);
}

/** Stops the camera and runs `then` once it is stopped, for the camera switch of a reading. */
export function restartWith(then: () => void, delayMs = 0): void {
  switchFacingMode();
  void (async () => {
    if (reader?.isScanning()) {
      try {
        await reader.stop();
      } catch (error) {
        console.warn('Camera stop for a switch failed:', error);
      }
    }
    if (delayMs > 0) setTimeout(then, delayMs);
    else then();
  })();
}

/** Whether the camera may start here at all; alerts say why not, or warn of a page without HTTPS. */
export function checkCameraSupport(): Promise<boolean> {
  const { hostname, protocol } = location;
  if (!window.isSecureContext && !LOCAL_HOSTS.includes(hostname)) {
    alert(`Error Crítico: La cámara requiere HTTPS. Estás en ${protocol}//${hostname}`);
  }
  return hasScannerLibrary();
}
