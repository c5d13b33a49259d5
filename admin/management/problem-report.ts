// The problem report: on the device the host mails its log; in any other browser the log is downloaded.
import { fetchHost } from '../../shell/api.ts';
import { getBridge } from '../../shell/bridge.ts';
import { translatedText } from '../../shell/text.ts';

// The log needs the session, which travels only as a request header, so it is fetched and then saved.
async function downloadHostLog(): Promise<void> {
  try {
    const response = await fetchHost('/download-log');
    if (!response.ok) throw new Error(`Status ${response.status}`);
    const address = URL.createObjectURL(await response.blob());
    const link = document.createElement('a');
    link.href = address;
    link.download = 'host.log';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked only once the browser surely took the file over.
    setTimeout(() => URL.revokeObjectURL(address), 40_000);
  } catch (error) {
    console.error('[Report] The host log could not be downloaded:', error);
    alert(translatedText('admin.msg_log_download_error'));
  }
}

function reportProblem(): void {
  const bridge = getBridge();
  if (typeof bridge?.reportProblem === 'function') {
    bridge.reportProblem(translatedText('admin.report_problem_subject'), translatedText('admin.report_problem_body'), translatedText('admin.report_problem_chooser'));
    return;
  }
  void downloadHostLog();
}

export function initProblemReport(): void {
  document.getElementById('btn-report-problem')?.addEventListener('click', reportProblem);
}
