// The progress dialog of the device's long database tasks, driven by the host's callbacks.
import { byId } from '../../shell/dom.ts';
import { translatedText } from '../../shell/text.ts';


/** Opens the dialog empty, titled with the text of `titleKey`. */
export function resetProgress(titleKey: string): void {
  const modal = byId('db-progress-modal');
  if (!modal) return;
  const title = byId('db-progress-title');
  if (title) title.textContent = translatedText(titleKey);
  showPercentage(0);
  modal.classList.add('active');
}

export function closeProgress(): void {
  byId('db-progress-modal')?.classList.remove('active');
}

function showPercentage(percentage: number): void {
  const fill = byId('db-progress-fill');
  if (fill) fill.style.width = `${percentage}%`;
  const text = byId('db-progress-percent');
  if (text) text.textContent = `${percentage}%`;
}

export function onProgressUpdate(percentage: number, taskName?: string): void {
  const value = Number(percentage);
  if (Number.isFinite(value)) showPercentage(Math.min(100, Math.max(0, value)));
  const title = byId('db-progress-title');
  if (title && typeof taskName === 'string' && taskName !== '') title.textContent = taskName;
}
