// The software update check: the installed version against the maker's published version file,
// read through the bridge on the device or through the host elsewhere.
import { fetchHost } from '../../shell/api.ts';
import { getBridgeAnyName } from '../../shell/bridge.ts';
import { translatedText } from '../../shell/text.ts';

/**
 * Finds the installed and the latest version, compares them as numbers and shows the outcome in a
 * modal. Whether the bridge offers fetchExternalUrl is decided once per check and picks both the
 * road to the latest version and the wording of a failure. Reading the installed version ends in a
 * fallback rather than an error, while errors about the latest one travel up to checkForUpdates
 * and become the status text.
 */
export const MAKER_SITE = 'https://www.quelm.example/';
/**
 * The path is appended directly, so the site's address must keep its closing slash.
 */
const MAKER_VERSION_FILE = `${MAKER_SITE}rozidivizi/version.json`;
/**
 * Used for either version when its file names none, and for the installed one also when the file
 * can't be read.
 */
const FALLBACK_VERSION = '3.1';

/** A version text read as a decimal number from its start (3.10 reads 3.1); NaN when it starts otherwise. */
export function readVersionNumber(version: unknown): number {
  // The match is tied to the start: '3.2-beta' gives 3.2, '3.1.4' gives 3.1, and 'v3.2' gives NaN,
  // as does a missing version.
  const lead = /^(?:\d+\.?\d*|\.\d+)/.exec(String(version ?? ''));
  return lead ? Number(lead[0]) : Number.NaN;
}

export function isNewerVersion(latest: unknown, installed: unknown): boolean {
  // A comparison with NaN is false, so an unreadable version on either side doesn't offer a
  // download.
  return readVersionNumber(latest) > readVersionNumber(installed);
}

const yesNo = (value: boolean): string => (value ? 'SI' : 'NO');
const timeOfDay = (): string => new Date().toLocaleTimeString();

/**
 * Without a bridge the kind is 'undefined' and the answer false. The kind is held as a plain
 * string because TypeScript's own typeof results don't include 'unknown' and the comparison would
 * not compile.
 */
function bridgeOffersFetch(): boolean {
  // Some bridges report their members' kind as "unknown".
  const kind: string = typeof getBridgeAnyName()?.fetchExternalUrl;
  return kind === 'function' || kind === 'unknown';
}

function trace(line: string): void {
  console.log(`[TRACE] ${line}`);
  const bridge = getBridgeAnyName();
  if (typeof bridge?.jsLog !== 'function') return;
  try {
    bridge.jsLog(`UpdateCheck: ${line}`);
  } catch {
    // The trace must never stop the check.
  }
}

/**
 * Null or empty text gives the fallback, but malformed JSON throws: readInstalledVersion catches
 * that itself, while for the latest version it ends the check as failed.
 */
function versionOf(text: string | null): string {
  const parsed = text ? (JSON.parse(text) as { version?: unknown }) : null;
  return typeof parsed?.version === 'string' && parsed.version ? parsed.version : FALLBACK_VERSION;
}

async function readInstalledVersion(): Promise<string> {
  try {
    const bridge = getBridgeAnyName();
    if (typeof bridge?.readFile === 'function') return versionOf(bridge.readFile('version.json'));
    // The changing query value keeps a cached copy of the file from answering.
    const response = await fetch(`version.json?t=${Date.now()}`);
    if (!response.ok) throw new Error(`Status ${response.status}`);
    return versionOf(await response.text());
  } catch (error) {
    trace(`Error leyendo version local: ${error instanceof Error ? error.message : String(error)}. Usando ${FALLBACK_VERSION}`);
    return FALLBACK_VERSION;
  }
}

/**
 * Failures on both roads can arrive as ordinary text with one of these starts. They must be
 * recognised before versionOf, whose JSON error would hide the message they carry.
 */
const isFailureText = (text: string): boolean => text.startsWith('ERROR:') || text.startsWith('EXCEPTION:');

async function readLatestVersion(throughBridge: boolean): Promise<string> {
  let answer: string;
  if (throughBridge) {
    trace('Usando Puente Nativo...');
    // The assertions rest on throughBridge, which was taken from bridgeOffersFetch earlier in the
    // same check.
    answer = String(getBridgeAnyName()!.fetchExternalUrl!(MAKER_VERSION_FILE));
    trace(`Respuesta Nativa: ${answer.substring(0, 50)}...`);
    if (isFailureText(answer)) throw new Error(`Nativo: ${answer}`);
  } else {
    trace('Bridge no disponible. Usando Proxy del Servidor...');
    const response = await fetchHost('/proxy-check-update');
    if (!response.ok) throw new Error(`Proxy HTTP ${response.status}`);
    answer = await response.text();
    trace(`Respuesta Proxy: ${answer.substring(0, 50)}...`);
    if (isFailureText(answer)) throw new Error(`Proxy: ${answer}`);
  }
  const latest = versionOf(answer);
  trace(`Version Servidor: ${latest}`);
  return latest;
}

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setStatus(text: string, kind: 'new' | 'current' | 'failed', icon: string): void {
  const status = element('update-status-msg');
  if (status) {
    status.textContent = text;
    // The whole class name is replaced, so the colour class of an earlier outcome doesn't linger.
    status.className = `update-status update-status-${kind}`;
  }
  const iconSlot = element('update-icon');
  if (iconSlot) iconSlot.textContent = icon;
}

/**
 * The searching and result blocks exclude each other. The download offer is hidden unless asked
 * for, so starting a new check also takes away the offer of the last one.
 */
function showBlocks(searching: boolean, downloadOffered = false): void {
  element('update-searching')!.hidden = !searching;
  element('update-result')!.hidden = searching;
  element('update-download-section')!.hidden = !downloadOffered;
}

function showResult(installed: string, latest: string): void {
  element('update-current-v')!.textContent = translatedText('admin.update_current_ver', { ver: installed });
  element('update-latest-v')!.textContent = translatedText('admin.update_latest_ver', { ver: latest });
  const newer = isNewerVersion(latest, installed);
  showBlocks(false, newer);
  if (newer) setStatus(translatedText('admin.update_new_version'), 'new', '🚀');
  else setStatus(translatedText('admin.update_up_to_date'), 'current', '✅');
}

/**
 * On the bridge road the reader gets the error's own message or a connection text. On the host
 * road the message goes only to the console, and the text describes the surroundings: page
 * protocol, bridge, method and tag.
 */
function failureText(error: unknown, throughBridge: boolean): string {
  const message = error instanceof Error ? error.message : String(error);
  if (throughBridge) {
    if (error instanceof TypeError || message.includes('Failed to fetch')) {
      return `${translatedText('admin.update_error')} (Fallback ${timeOfDay()}): Error de conexión o bloqueo CORS.`;
    }
    return `${translatedText('admin.update_error')} (${timeOfDay()}): ${message}`;
  }
  const bridge = getBridgeAnyName();
  const fromFiles = location.protocol === 'file:';
  const tag = typeof bridge?.getBridgeTag === 'function' ? bridge.getBridgeTag() : 'LEGACY';
  return (
    `[DEBUG ${timeOfDay()}] Modo=${fromFiles ? 'APP' : 'WEB (Remoto)'}, Bridge=${yesNo(Boolean(bridge))}, ` +
    `Method=${yesNo(bridgeOffersFetch())}, Tag=${tag}. [PROXY] Intentado Proxy del Servidor.` +
    (fromFiles ? ' [REINSTALAR APK]' : '')
  );
}

async function checkForUpdates(): Promise<void> {
  const modal = element('update-modal');
  if (!modal) return;
  modal.classList.add('active');
  showBlocks(true);
  setStatus('', 'current', '🔄');
  // Fixed here for the whole check, so the failure text speaks of the road that was really tried.
  const throughBridge = bridgeOffersFetch();
  trace(`Iniciando chequeo a las ${timeOfDay()}. Protocolo: ${location.protocol}`);
  trace(`Estado Bridge: ${yesNo(Boolean(getBridgeAnyName()))}, Method.fetchExternalUrl: ${yesNo(throughBridge)}`);
  try {
    const installed = await readInstalledVersion();
    trace(`Version Local: ${installed}`);
    // The latest version is awaited before showResult runs, so the modal keeps searching until
    // both versions are known.
    showResult(installed, await readLatestVersion(throughBridge));
  } catch (error) {
    console.error('[Update] Check failed:', error);
    showBlocks(false);
    setStatus(failureText(error, throughBridge), 'failed', '❌');
  }
}

function openMakerSite(event: Event): void {
  // Stops the link's own navigation, which would open the site a second time.
  event.preventDefault();
  const bridge = getBridgeAnyName();
  if (typeof bridge?.openExternalUrl === 'function') bridge.openExternalUrl(MAKER_SITE);
  else window.open(MAKER_SITE, '_blank', 'noopener');
}

export function initUpdateCheck(): void {
  const button = element('btn-check-updates');
  if (!button) return;
  button.addEventListener('click', () => void checkForUpdates());
  element('btn-close-update')?.addEventListener('click', () => element('update-modal')?.classList.remove('active'));
  const link = element('btn-download-update');
  if (link instanceof HTMLAnchorElement) {
    // Address and visible text both come from the constant, whatever the markup holds.
    link.href = MAKER_SITE;
    link.textContent = MAKER_SITE;
    link.addEventListener('click', openMakerSite);
  }
}
