// The employees screen: the card grid with its filters, the employee dialog with the photo block,
// and each employee's login QR code with its print page and credential sheet.
import { getBridge } from '../../shell/bridge.ts';
import { hideLoadingTransition } from '../../shell/loading-overlay.ts';
import { fetchEmployees, initEmployeeGrid } from './employee-cards.ts';
import { deleteEmployee, editEmployee, initEmployeeDialog, saveIfStored } from './employee-dialog.ts';
import { initPhotoBlock } from './employee-photos.ts';
import { initQrDialog, showQR } from './employee-qr.ts';
import { initCredentialSheet } from './credential-pdf.ts';

// In the app the host prints, saves and mails; decided once, as the page loads.
const nativeMode = getBridge() !== undefined;

// Every announcement translates the dialogs again and redraws the grid in the new language.
function onLanguageChanged(): void {
  for (const id of ['employee-modal', 'qr-modal']) window.i18n?.translateElement(document.getElementById(id));
  void fetchEmployees();
}

async function start(): Promise<void> {
  initEmployeeGrid();
  initEmployeeDialog();
  initPhotoBlock(saveIfStored);
  initQrDialog(nativeMode);
  initCredentialSheet(nativeMode);
  window.addEventListener('languageChanged', onLanguageChanged);
  try {
    await fetchEmployees();
  } finally {
    hideLoadingTransition();
  }
}

window.showQR = (id) => void showQR(id);
window.editEmployee = editEmployee;
window.deleteEmployee = (id) => void deleteEmployee(id);

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start());
else void start();
