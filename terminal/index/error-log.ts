// Uncaught script errors of the kiosk go to the host's log file, where the maintainers read them.
import { getBridge } from '../../shell/bridge.ts';

function handleScriptError(message: string | Event, source?: string, line?: number, column?: number): boolean {
  const text = `JS Error: ${String(message)} at ${source ?? ''}:${line ?? ''}:${column ?? ''}`;
  console.error(text);
  const bridge = getBridge();
  if (typeof bridge?.logToFile === 'function') bridge.logToFile(text);
  // false keeps the web view's own error reporting.
  return false;
}

export function installErrorLog(): void {
  window.onerror = handleScriptError;
}
