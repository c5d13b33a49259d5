// The public address through the IP-echo service, and the diagnostics of Internet access.
import { getBridge } from '../../shell/bridge.ts';
import { lookupPublicIp } from '../network-common.ts';
import { fillEscaped } from './network-rules.ts';
import { addressOf, showAddress, showStatus, state } from './network-state.ts';
import { translatedText } from '../../shell/text.ts';

const LOOPBACK_TIMEOUT_MS = 4000;

function diagnosticBox(): HTMLElement | null {
  return document.getElementById('remote-diagnostic-box');
}

interface Diagnostic {
  kind: 'warning' | 'info';
  key: string;
  values: Record<string, string>;
}

// Kept as keys and values, so that a change of language can draw the items again.
let diagnostics: Diagnostic[] = [];

/** The box shows as a column only while it holds an item; the texts carry markup, the addresses are escaped. */
export function renderDiagnostics(): void {
  const box = diagnosticBox();
  if (!box) return;
  box.replaceChildren(
    ...diagnostics.map(({ kind, key, values }) => {
      const item = document.createElement('div');
      item.className = `diagnostic-item diagnostic-${kind}`;
      item.innerHTML = fillEscaped(translatedText(key), values);
      return item;
    }),
  );
  box.style.display = diagnostics.length > 0 ? 'flex' : 'none';
}

export function hideDiagnostics(): void {
  diagnostics = [];
  renderDiagnostics();
}

/** Any answer, whatever its status, means the public address reaches this device. */
async function isReachable(url: string): Promise<boolean> {
  const bridge = getBridge();
  if (bridge?.checkPublicReachability) return bridge.checkPublicReachability(url) === true;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOOPBACK_TIMEOUT_MS);
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function loopbackTip(publicIp: string): Promise<Diagnostic | null> {
  const url = `${addressOf(publicIp)}/api/ping`;
  const reachable = await isReachable(url);
  console.log(`[Network] NAT loopback test of ${url}: ${reachable ? 'reachable' : 'unreachable'}`);
  return reachable ? null : { kind: 'info', key: 'network.loopback_tip', values: { ip: publicIp } };
}

/** Without a router address ("Unknown") the carrier-grade NAT comparison is skipped. */
export async function fetchPublicIp(routerExternalIp = 'Unknown'): Promise<void> {
  showStatus('public-ip', 'network.msg_searching_ip');
  hideDiagnostics();
  const lookup = await lookupPublicIp(state.ipEchoUrl);
  if (lookup.kind !== 'found') {
    showStatus('public-ip', lookup.kind === 'refused' ? 'network.msg_error_api' : 'network.msg_error_connection');
    return;
  }
  const publicIp = lookup.ip;
  // Two lookups may run at once; each draws its own findings when it ends.
  const found: Diagnostic[] = [];
  showAddress('public-ip', publicIp);
  state.shownPublicIp = publicIp;
  if (routerExternalIp && routerExternalIp !== 'Unknown' && routerExternalIp !== publicIp) {
    console.warn(`[Network] Router address ${routerExternalIp} differs from the public address ${publicIp}`);
    found.push({ kind: 'warning', key: 'network.cgnat_warning', values: { routerIp: routerExternalIp, publicIp } });
  }
  const tip = await loopbackTip(publicIp);
  if (tip) found.push(tip);
  diagnostics = found;
  renderDiagnostics();
}
