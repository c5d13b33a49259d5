// What the network page and the terminal permissions page both read: the host's network info and the public address.
import { fetchHost } from '../shell/api.ts';
import type { NetworkSettings } from '../shell/rules/network-settings.ts';

export type PublicLookup = { kind: 'found'; ip: string } | { kind: 'refused' } | { kind: 'failed' };

/** GET /api/network-info; a status other than 2xx or an answer that isn't JSON throws. */
export async function readNetworkInfo(): Promise<NetworkSettings> {
  const response = await fetchHost('/network-info');
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const answer: unknown = await response.json();
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new Error('The network info is not an object');
  return answer as NetworkSettings;
}

/**
 * Asks the IP-echo service the host names for the public address. `refused` is an answer other than 2xx;
 * `failed` is no answer, an answer without an address, or no service configured at all.
 */
export async function lookupPublicIp(serviceAddress: string | undefined): Promise<PublicLookup> {
  if (!serviceAddress) {
    console.error('[Network] No IP-echo service is configured on the host');
    return { kind: 'failed' };
  }
  try {
    const url = new URL(serviceAddress);
    url.searchParams.set('format', 'json');
    const response = await fetch(url.href, { cache: 'no-store' });
    if (!response.ok) return { kind: 'refused' };
    const answer = (await response.json()) as { ip?: unknown };
    if (typeof answer?.ip !== 'string' || !answer.ip) throw new Error('The IP-echo answer holds no address');
    return { kind: 'found', ip: answer.ip };
  } catch (error) {
    console.error('[Network] Public IP lookup failed:', error);
    return { kind: 'failed' };
  }
}
