// The administration hub: link cards, pending-work badges, the administrator's credentials and access
// QR code, the problem report and the update check. The language selector is run by the translation engine.
import { startBadges } from './hub-badges.ts';
import { initCredentialsDialog } from './admin-credentials.ts';
import { initAccessQr } from './admin-access-sheet.ts';
import { initProblemReport } from './problem-report.ts';
import { initUpdateCheck } from './update-check.ts';

function initCompanyButton(): void {
  document.getElementById('btn-edit-company')?.addEventListener('click', () => {
    location.href = 'company_config.html';
  });
}

// The badges start at once, without waiting for the session check or the texts.
initCompanyButton();
initCredentialsDialog();
initAccessQr();
startBadges();

function start(): void {
  initProblemReport();
  initUpdateCheck();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
