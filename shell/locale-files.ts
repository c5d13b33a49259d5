// Reading a locale file: synchronously through the bridge on the device, by request elsewhere.
import { getBridge } from './bridge.ts';

/** Synchronous, so that on the device the language is in place before anything else reads it. */
export function readThroughBridge(code: string): Record<string, unknown> | null {
  const bridge = getBridge();
  if (typeof bridge?.readFile !== 'function') return null;
  const text = bridge.readFile(`locales/${code}.json`);
  if (!text) {
    console.warn('[i18n] Native Reader returned null');
    return null;
  }
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch (error) {
    console.error('[i18n] Native Reader JSON parse error:', error);
    return null;
  }
}

export async function readByRequest(code: string): Promise<Record<string, unknown>> {
  const query = location.protocol === 'file:' ? '' : `?t=${Date.now()}`;
  const response = await fetch(`locales/${code}.json${query}`);
  if (!response.ok) throw new Error(`Status ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}
