// The storage row: the company record and the storage folder read from the settings, the folder's
// line and notice, the device's folder picker, and the refusal to generate without a folder.
import { fetchHost, jsonInit, request } from '../../shell/api.ts';
import { getBridge } from '../../shell/bridge.ts';
import { byId } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';
import { companyInfoFrom, defaultCompanyInfo, type CompanyInfo } from '../company-info.ts';
import { updateClaims } from './claims.ts';

const RED = '#ef4444';

let companyInfo: CompanyInfo = defaultCompanyInfo();
let selectedFolderUri = '';
let selectedFolderName = '';
let portalBase = '';
// Until the settings have answered the folder line stays blank, and no check sees a folder.
let folderLoaded = false;
let settingsReadDone: () => void = () => undefined;
const settingsRead = new Promise<void>((resolve) => (settingsReadDone = resolve));

/** Settles once the page's first settings read has ended, whatever it found. */
export const companySettingsRead = (): Promise<void> => settingsRead;

export const currentCompanyInfo = (): CompanyInfo => companyInfo;
export const currentFolderUri = (): string => selectedFolderUri;
/** The portal's base address as the host's settings show it; empty while none is set. */
export const currentPortalBase = (): string => portalBase;

export function updateFolderDisplay(): void {
  const line = byId('storage-path-display');
  if (!line || !folderLoaded) return;
  const hasFolder = selectedFolderUri !== '';
  line.textContent = selectedFolderName || translatedText('validation.storage_not_configured');
  line.style.color = hasFolder ? '' : RED;
  const notice = byId('storage-error-notice');
  if (notice) notice.hidden = hasFolder;
}

function showLostPermission(): void {
  const line = byId('storage-path-display');
  if (!line) return;
  line.textContent = '⚠️ Permisos perdidos. Re-seleccione la carpeta.';
  line.style.color = RED;
}

// Without a portal the row says so, and there is no address to follow. Drawn once the settings are read.
export function updatePortalDisplay(): void {
  if (!folderLoaded) return;
  updateClaims({ portal: portalBase !== '' });
  const link = byId<HTMLAnchorElement>('portal-url-display');
  if (!link) return;
  if (portalBase) {
    link.textContent = portalBase;
    link.href = portalBase;
    return;
  }
  link.textContent = translatedText('validation.portal_not_configured');
  link.removeAttribute('href');
}

export async function loadCompanySettings(): Promise<void> {
  try {
    const answer = await request('/settings');
    if (answer.ok && answer.json && typeof answer.json === 'object') {
      const settings = answer.json as Record<string, unknown>;
      companyInfo = companyInfoFrom(settings, companyInfo);
      const uri = typeof settings.validationFolderUri === 'string' ? settings.validationFolderUri : '';
      if (uri) {
        selectedFolderUri = uri;
        const name = settings.validationFolderName;
        selectedFolderName = typeof name === 'string' && name ? name : 'Carpeta configurada';
      }
      portalBase = typeof settings.validationPortalUrl === 'string' ? settings.validationPortalUrl : '';
      folderLoaded = true;
      updatePortalDisplay();
      updateFolderDisplay();
    }
  } catch (error) {
    console.error('Error loading company settings:', error);
    return;
  } finally {
    settingsReadDone();
  }
  const count = getBridge()?.getPersistedPermissionCount?.();
  if (count === 0 && selectedFolderUri) showLostPermission();
}

function pickFolder(): void {
  const bridge = getBridge();
  if (bridge?.pickValidationFolder) bridge.pickValidationFolder();
  else alert('El selector de carpetas solo está disponible en la App Android.');
}

function onDirectoryPicked(success: boolean, uri: string, name: string): void {
  if (!success) {
    alert(name || 'Error al seleccionar carpeta');
    return;
  }
  selectedFolderUri = uri;
  selectedFolderName = name || 'Carpeta seleccionada';
  folderLoaded = true;
  updateFolderDisplay();
  const body = { validationFolderUri: selectedFolderUri, validationFolderName: selectedFolderName };
  fetchHost('/settings', jsonInit('POST', body)).catch((error: unknown) => console.error('Folder not stored:', error));
}

/** Answers a save the host reports before any generation put its own receiver in place. */
function defaultSaveResult(success: boolean, message: string, uri: string): void {
  if (success) console.log('PDF saved:', message, uri);
  else alert(`Error guardando localmente: ${message}`);
}

export function logStorageError(): void {
  alert(translatedText('validation.storage_required_error'));
  const status = byId('scheduler-status-msg');
  if (!status) return;
  const warning = document.createElement('strong');
  warning.style.color = RED;
  warning.textContent = '⚠️ Error: Falta configurar el destino de almacenamiento.';
  status.replaceChildren(warning);
}

export function initStorageFolder(): void {
  window.onDirectoryPicked = onDirectoryPicked;
  window.onPdfSaveResult = defaultSaveResult;
  const picker = byId('btn-pick-folder');
  picker?.addEventListener('click', pickFolder);
  byId('btn-change-folder')?.addEventListener('click', () => picker?.click());
  byId('portal-url-display')?.addEventListener('click', (event) => {
    const bridge = getBridge();
    if (!bridge?.openExternalUrl || !portalBase) return;
    event.preventDefault();
    bridge.openExternalUrl(portalBase);
  });
}
