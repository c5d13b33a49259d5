// The signature row: the certificate is loaded and removed only on the device, checked by its bridge
// (or, on the host's own machine, by the host itself) and handed to the host, which keeps it; the
// browser keeps only the holder's name, issuer and id, brought in line with the host every 10 s. In a
// remote browser the row is read-only.
import { errorOf, fetchHost, jsonInit, postJson, request } from '../../shell/api.ts';
import { getBridge } from '../../shell/bridge.ts';
import { isLocalAccess } from '../../shell/rules/local-access.ts';
import { byId, inputById } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import { updateClaims } from './claims.ts';
import { hostSignatureState, hostStateWins, readCertificateCheck, type CertificateCheck, type SignatureState } from './signing-rules.ts';

const SYNC_INTERVAL_MS = 10_000;
const PAINT_DELAY_MS = 100;
const SCROLL_DELAY_MS = 50;
const SCROLL_OFFSET_PX = 100;
const SLATE = '#64748b';
const MUTED = '#94a3b8';
const MIRROR = {
  active: 'signature_active',
  name: 'signature_cert_name',
  issuer: 'signature_cert_issuer',
  dni: 'signature_cert_dni',
} as const;
// Written by older pages; the certificate and its password now stay in the host alone.
const FORMER_SECRET_KEYS = ['signature_cert_base64', 'signature_cert_pass'];
const MISSING_BRIDGE = 'Bridge nativo no disponible o desactualizado. Verifique que la App esté compilada con los nuevos cambios.';

/** The device's own view: the device's web view (its bridge) or a browser on the host's own machine. */
let isDeviceView = false;
let syncRunning = false;
let chosenCertificate = '';
let chosenFileName = '';
// The chosen file is read in the background; a save waits for it rather than find no certificate.
let certificateRead: Promise<void> = Promise.resolve();

function show(id: string, visible: boolean): void {
  const element = byId(id);
  if (element) element.hidden = !visible;
}

function writeMirror(state: SignatureState): void {
  for (const key of FORMER_SECRET_KEYS) localStorage.removeItem(key);
  localStorage.setItem(MIRROR.active, state.active ? 'true' : 'false');
  if (!state.active) {
    for (const key of [MIRROR.name, MIRROR.issuer, MIRROR.dni]) localStorage.removeItem(key);
    return;
  }
  localStorage.setItem(MIRROR.name, state.name);
  localStorage.setItem(MIRROR.issuer, state.issuer);
  localStorage.setItem(MIRROR.dni, state.dni);
}

function mirrorState(): SignatureState {
  return {
    active: localStorage.getItem(MIRROR.active) === 'true',
    name: localStorage.getItem(MIRROR.name) ?? '',
    issuer: localStorage.getItem(MIRROR.issuer) ?? '',
    dni: localStorage.getItem(MIRROR.dni) ?? '',
  };
}

// The key rides on the element, so that every translation pass of the page keeps the state's text.
function drawStatusLine(active: boolean): void {
  const line = byId('signature-status-msg');
  if (!line) return;
  line.hidden = active;
  if (active) return;
  const key = isDeviceView ? 'validation.signature_desc' : 'validation.signature_net_inactive_desc';
  const span = document.createElement('span');
  span.dataset.i18n = key;
  span.textContent = translatedText(key);
  span.style.color = isDeviceView ? SLATE : MUTED;
  line.replaceChildren(span);
}

export function applyState(active: boolean, name: string, issuer: string): void {
  show('signature-setup-view', false);
  show('signature-active-view', active);
  show('btn-main-toggle-signature', !active);
  show('signature-network-notice', !active && !isDeviceView);
  show('btn-do-deactivate', active && isDeviceView);
  drawStatusLine(active);
  updateClaims({ signing: active });
  if (!active) return;
  const nameLabel = byId('active-cert-name');
  if (nameLabel) nameLabel.textContent = name || localStorage.getItem(MIRROR.name) || 'Certificado Cargado';
  const issuerLabel = byId('active-cert-issuer');
  if (issuerLabel) issuerLabel.textContent = issuer || localStorage.getItem(MIRROR.issuer) || '-';
}

/** Brings the browser's copy in line with the host; the host's state wins whenever it holds one. */
export async function performSync(initial = false): Promise<void> {
  if (syncRunning) return;
  syncRunning = true;
  try {
    if (initial) {
      const local = mirrorState();
      applyState(local.active, local.name, local.issuer);
    }
    const answer = await request(`/settings?t=${Date.now()}`);
    if (!answer.ok || !answer.json || typeof answer.json !== 'object') return;
    // Without a state on the host the page keeps what it drew: the certificate never lived in the
    // browser, so there is nothing to push back.
    const host = hostSignatureState(answer.json as Record<string, unknown>);
    if (!host || !hostStateWins(initial, host, mirrorState())) return;
    writeMirror(host);
    applyState(host.active, host.name, host.issuer);
  } catch (error) {
    console.error('[Sync]', error);
  } finally {
    syncRunning = false;
  }
}

function postSignature(metadata: Record<string, unknown>, asJson: boolean): void {
  const init: RequestInit = asJson ? jsonInit('POST', { signature_metadata: metadata }) : { method: 'POST', body: JSON.stringify({ signature_metadata: metadata }) };
  fetchHost('/settings', init).catch((error: unknown) => console.error('Server sync failed', error));
}

function toggleSetup(): void {
  if (!isDeviceView) return;
  const panel = byId('signature-setup-view');
  if (!panel) return;
  panel.hidden = !panel.hidden;
  if (panel.hidden) return;
  setTimeout(() => window.scrollTo({ top: panel.getBoundingClientRect().top + window.scrollY - SCROLL_OFFSET_PX, behavior: 'smooth' }), SCROLL_DELAY_MS);
}

function onCertificateChosen(event: Event): void {
  const file = (event.target as HTMLInputElement).files?.[0];
  if (!file) return;
  chosenFileName = file.name;
  const line = byId('cert-filename-display');
  if (line) line.textContent = `✓ ${file.name}`;
  const reader = new FileReader();
  certificateRead = new Promise((resolve) => {
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      chosenCertificate = url.slice(url.indexOf(',') + 1);
      resolve();
    };
    reader.onerror = () => resolve();
  });
  reader.readAsDataURL(file);
}

function setVerifying(button: HTMLButtonElement, busy: boolean): void {
  button.disabled = busy;
  if (!busy) {
    button.textContent = translatedText('common.btn_save');
    return;
  }
  const spinner = document.createElement('span');
  spinner.className = 'batch-spinner';
  button.replaceChildren(spinner, document.createTextNode(' Verificando...'));
}

/** The host opens the file with the password; its refusals are keys of the locale files. */
async function checkOnHost(password: string): Promise<CertificateCheck> {
  const answer = await postJson('/validate-certificate', { certBase64: chosenCertificate, password });
  if (!answer.ok) return { success: false, error: translatedText(errorOf(answer.json) ?? '') };
  return readCertificateCheck(answer.json);
}

async function checkCertificate(password: string): Promise<CertificateCheck> {
  const bridge = getBridge();
  if (bridge?.validateCertificate) return readCertificateCheck(bridge.validateCertificate(chosenCertificate, password));
  if (isLocalAccess(location.hostname)) return checkOnHost(password);
  bridge?.logToFile?.(`UI ERROR: Bridge exists but validateCertificate is missing. Keys: ${Object.keys(bridge).join(', ')}`);
  throw new Error(MISSING_BRIDGE);
}

async function verifyAndStore(password: string): Promise<void> {
  const check = await checkCertificate(password);
  if (!check.success) {
    alert(`❌ Error de Validación: ${check.error || 'Datos incorrectos'}`);
    return;
  }
  const state: SignatureState = { active: true, name: check.name || chosenFileName, dni: check.dni, issuer: check.issuer };
  writeMirror(state);
  // The certificate goes to the host, which keeps it; the browser keeps only who it names.
  postSignature({ active: true, name: state.name, issuer: state.issuer, dni: state.dni, cert_base64: chosenCertificate, cert_pass: password }, true);
  applyState(true, state.name, state.issuer);
}

async function onSave(): Promise<void> {
  const button = byId<HTMLButtonElement>('btn-do-save');
  const password = inputById('cert-password')?.value ?? '';
  if (!button) return;
  await certificateRead;
  if (!chosenCertificate || !password) {
    alert('Suba el archivo y ponga la contraseña.');
    return;
  }
  setVerifying(button, true);
  // The bridge call blocks the page: the spinner is painted first.
  setTimeout(async () => {
    try {
      await verifyAndStore(password);
    } catch (error) {
      alert(`⚠️ Error: ${(error instanceof Error && error.message) || 'Fallo en la comunicación nativa'}`);
    } finally {
      setVerifying(button, false);
    }
  }, PAINT_DELAY_MS);
}

function onDeactivate(): void {
  if (!confirm('¿Desactivar firma?')) return;
  writeMirror({ active: false, name: '', issuer: '', dni: '' });
  postSignature({ active: false }, false);
  applyState(false, '', '');
}

function disableActivateButton(): void {
  const button = byId<HTMLButtonElement>('btn-main-toggle-signature');
  if (!button) return;
  button.disabled = true;
  button.style.opacity = '0.7';
  button.style.cursor = 'not-allowed';
}

export function initSigning(): void {
  if (!byId('signature-status-msg')) return;
  isDeviceView = Boolean(getBridge()) || isLocalAccess(location.hostname);
  void performSync(true);
  setInterval(() => void performSync(), SYNC_INTERVAL_MS);
  byId('btn-main-toggle-signature')?.addEventListener('click', toggleSetup);
  byId('btn-cancel-setup')?.addEventListener('click', () => show('signature-setup-view', false));
  byId('btn-upload-cert')?.addEventListener('click', () => byId('cert-file-input')?.click());
  byId('cert-file-input')?.addEventListener('change', onCertificateChosen);
  byId('btn-do-save')?.addEventListener('click', () => void onSave());
  byId('btn-do-deactivate')?.addEventListener('click', onDeactivate);
  if (!isDeviceView) {
    disableActivateButton();
    show('signature-network-notice', true);
  }
}
