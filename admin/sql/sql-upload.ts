// The upload zone: a database file that replaces the host's database.
import { fetchHost, messageOf } from '../../shell/api.ts';

/**
 * Sends a chosen database file to the host once the user has confirmed, and shows the progress in
 * a status line. Choosing a file starts it, and a success reloads the whole page after a pause so
 * that the message can be read.
 */
const RELOAD_DELAY_MS = 2000;

function showStatus(text: string, kind: 'busy' | 'ok' | 'error'): void {
  const status = document.getElementById('upload-status');
  if (!status) return;
  status.textContent = text;
  // The class is written whole, so the previous kind doesn't linger.
  status.className = `sql-upload-status sql-status-${kind}`;
}

export async function uploadDatabase(): Promise<void> {
  const chooser = document.getElementById('db-upload') as HTMLInputElement | null;
  const file = chooser?.files?.[0];
  if (!chooser || !file) return;
  const question =
    'ATENCIÓN: Esto sobrescribirá la base de datos actual con el archivo seleccionado. Se perderán los datos actuales no guardados. ¿Continuar?';
  if (!confirm(question)) {
    // Emptied so that choosing the same file again counts as a change and asks once more.
    chooser.value = '';
    return;
  }
  showStatus('Subiendo...', 'busy');
  // No content type is given here, because the browser has to write it together with the multipart
  // boundary.
  const form = new FormData();
  form.append('database', file);
  try {
    const response = await fetchHost('/sql/upload', { method: 'POST', body: form });
    // Gives an answer that isn't JSON its own message, apart from a failed request; both end in
    // the catch below.
    const answer = await response.json().catch((error: unknown) => {
      throw new Error(`Respuesta ilegible (${messageOf(error)})`);
    });
    // Only an exact true counts as success; a null answer or any other value falls through to the
    // error line.
    if (answer?.success === true) {
      showStatus('Base de datos restaurada correctamente. Recargando...', 'ok');
      setTimeout(() => window.location.reload(), RELOAD_DELAY_MS);
      return;
    }
    showStatus(`Error: ${typeof answer?.error === 'string' && answer.error ? answer.error : 'Error desconocido'}`, 'error');
  } catch (error) {
    console.error('[SQL] The upload failed:', error);
    showStatus(`Error: ${messageOf(error)}`, 'error');
  }
}

export function initUpload(): void {
  const chooser = document.getElementById('db-upload') as HTMLInputElement | null;
  if (!chooser) return;
  // The button stands in for the file input by passing its click on.
  document.getElementById('btn-choose-file')?.addEventListener('click', () => chooser.click());
  chooser.addEventListener('change', () => void uploadDatabase());
}
