// The network page: LAN, Internet and HTTPS switches, the port, the two addresses and their diagnostics.
import { fetchHost } from '../../shell/api.ts';
import { hideLoadingTransition, showLoadingTransition } from '../../shell/loading-overlay.ts';
import { portOf, type NetworkSettings } from '../../shell/rules/network-settings.ts';
import { readNetworkInfo } from '../network-common.ts';
import { fetchPublicIp, hideDiagnostics, renderDiagnostics } from './network-public.ts';
import { clampPort, portForwardingMarkup, upnpTone } from './network-rules.ts';
import { copyToClipboard, sendToAllEmployees } from './network-share.ts';
import { retranslateStatuses, showAddress, showStatus, shownAddress, state, statusOf } from './network-state.ts';
import { translatedText } from '../../shell/text.ts';

/**
 * Keeps the switches, the port and the two addresses in step with the host through one shared
 * state object. A reading copies the host's settings into that state and draws both address sides.
 * A change by the user goes the other way: into the state, then to the host, whose settings are
 * read back once it answers. A timer repeats silent readings while the LAN address is still
 * awaited. Saving needs one successful reading first, which start asks for.
 */
const POLL_MS = 3000;
/**
 * The tenth tick stops the timer instead of reading, so one run makes at most nine silent
 * readings, 3 to 27 seconds after its start.
 */
const MAX_POLLS = 10;
/**
 * The keys complete the ids of the switches, such as toggle-lan; the values name the same setting
 * in the host's answer, in the state and in the saved body.
 */
const SWITCHES = { lan: 'enableLan', public: 'enablePublic', https: 'enableHttps' } as const;
type SwitchType = keyof typeof SWITCHES;

let pollTimer: ReturnType<typeof setInterval> | undefined;
let pollTicks = 0;
// What the port-forwarding note was drawn from, so that a change of language can draw it again.
let forwarding: { lanIp: string; upnpStatus: string } | null = null;

function toggle(type: SwitchType): HTMLInputElement | null {
  const element = document.getElementById(`toggle-${type}`);
  return element instanceof HTMLInputElement ? element : null;
}

function setSwitchesEnabled(enabled: boolean): void {
  for (const type of Object.keys(SWITCHES) as SwitchType[]) {
    const input = toggle(type);
    if (input) input.disabled = !enabled;
  }
}

function showHttpsNote(shown: boolean): void {
  const note = document.getElementById('https-warning');
  if (note) note.style.display = shown ? 'block' : 'none';
}

function updatePortForwardingNote(lanIp: string, upnpStatus: string): void {
  // Remembered even when the note isn't on the page. The port isn't kept here: a redraw takes the
  // current one from the state.
  forwarding = { lanIp, upnpStatus };
  const content = document.getElementById('port-forwarding-content');
  const note = document.getElementById('port-forwarding-note');
  if (!content || !note) return;
  content.innerHTML = portForwardingMarkup(translatedText('network.note_port_forwarding_text'), upnpStatus, lanIp, state.port);
  note.style.display = 'block';
  const tone = upnpTone(upnpStatus);
  // An unknown tone leaves the note's colouring as the last known one set it.
  if (tone !== 'unknown') note.classList.toggle('upnp-failed', tone === 'failed');
}

function showControls(info: NetworkSettings): void {
  for (const [type, name] of Object.entries(SWITCHES) as [SwitchType, (typeof SWITCHES)[SwitchType]][]) {
    const input = toggle(type);
    if (input) input.checked = info[name] === true;
  }
  const portField = document.getElementById('input-port');
  if (portField instanceof HTMLInputElement) portField.value = String(state.port);
  showHttpsNote(info.enableHttps === true);
}

function showLanSide(info: NetworkSettings): void {
  if (!state.enableLan) {
    showStatus('lan-ip', 'network.msg_lan_disabled');
    state.shownLanIp = '';
    return;
  }
  // The loopback address counts as no address, since other devices can't reach this one by it.
  if (info.ip && info.ip !== '127.0.0.1') {
    showAddress('lan-ip', info.ip);
    state.shownLanIp = info.ip;
    updatePortForwardingNote(info.ip, info.upnpStatus ?? '');
    stopPolling();
    return;
  }
  // Once an address was shown, one reading without it doesn't take it away.
  if (!state.shownLanIp) {
    // Coming from the no-Wi-Fi or the disabled text, a missing address reads as no Wi-Fi; coming
    // from another text, such as the updating one, it reads as still searching.
    const status = statusOf('lan-ip');
    const settled = status === 'network.msg_no_wifi' || status === 'network.msg_lan_disabled';
    showStatus('lan-ip', settled ? 'network.msg_no_wifi' : 'network.msg_searching_ip');
  }
  // Forgets the address though it is still on show, so a second reading in a row without one gets
  // past the check above and replaces it.
  state.shownLanIp = '';
}

function showPublicSide(info: NetworkSettings): void {
  if (state.enablePublic) {
    void fetchPublicIp(info.routerExternalIp || 'Unknown');
    return;
  }
  showStatus('public-ip', 'network.msg_internet_disabled');
  state.shownPublicIp = '';
  hideDiagnostics();
}

async function fetchNetworkStatus(isSilent = false): Promise<void> {
  let info: NetworkSettings;
  try {
    info = await readNetworkInfo();
  } catch (error) {
    console.error('[Network] Reading the network status failed:', error);
    // A failed reading changes neither the state nor the page, and the caller goes on as after a
    // good one.
    return;
  }
  state.hasReading = true;
  state.port = portOf(info);
  // A flag the host leaves out keeps its earlier value instead of becoming undefined.
  for (const name of Object.values(SWITCHES)) if (typeof info[name] === 'boolean') state[name] = info[name];
  state.ipEchoUrl = info.ipEchoUrl;
  // A silent reading leaves the port field alone, so the timer doesn't overwrite a number being
  // typed.
  if (!isSilent) showControls(info);
  showLanSide(info);
  showPublicSide(info);
}

function stopPolling(): void {
  clearInterval(pollTimer);
  pollTimer = undefined;
}

function startIpPolling(): void {
  // Ends the earlier run first, so quick changes of switches don't leave several timers reading
  // side by side.
  stopPolling();
  pollTicks = 0;
  pollTimer = setInterval(() => {
    pollTicks += 1;
    if (shownAddress('lan-ip') !== null || pollTicks >= MAX_POLLS) {
      stopPolling();
      return;
    }
    console.log('[Network]', pollTicks);
    void fetchNetworkStatus(true);
  }, POLL_MS);
}

function settingsBody(): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Flags without a known value are left out rather than sent as off.
  for (const name of Object.values(SWITCHES)) if (state[name] !== undefined) body[name] = state[name];
  body.port = state.port;
  return body;
}

async function saveAllSettings(): Promise<void> {
  // Before the first reading the state doesn't hold the host's settings, and saving it could
  // replace them.
  if (!state.hasReading) return;
  showStatus('lan-ip', 'common.updating');
  if (state.enablePublic) showStatus('public-ip', 'common.updating');
  setSwitchesEnabled(false);
  let response: Response;
  try {
    response = await fetchHost('/network-settings', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(settingsBody()),
    });
  } catch (error) {
    console.error('[Network] Save failed:', error);
    alert(translatedText('network.error_server_restart'));
    // No answer at all ends in a reload, so the switches are left disabled for these two seconds.
    setTimeout(() => location.reload(), 2000);
    return;
  }
  if (!response.ok) {
    alert(translatedText('common.error_saving'));
    setSwitchesEnabled(true);
    // The switches show the unsaved choice until the stored one is read back.
    void fetchNetworkStatus();
    return;
  }
  if (state.enablePublic) void fetchPublicIp();
  else {
    showStatus('public-ip', 'network.msg_internet_disabled');
    state.shownPublicIp = '';
  }
  setTimeout(() => setSwitchesEnabled(true), 1000);
  void fetchNetworkStatus();
}

function toggleNetwork(type: SwitchType): void {
  const input = toggle(type);
  if (!input) return;
  // The state is set before the save because settingsBody reads it and not the switches.
  state[SWITCHES[type]] = input.checked;
  if (type === 'https') showHttpsNote(input.checked);
  startIpPolling();
  void saveAllSettings();
}

function validateAndSavePort(): void {
  const field = document.getElementById('input-port');
  if (!(field instanceof HTMLInputElement)) return;
  const port = clampPort(field.value);
  // The field shows the clamped value, so the user sees the port that is really sent.
  field.value = String(port);
  state.port = port;
  void saveAllSettings();
}

async function start(): Promise<void> {
  if (!document.getElementById('lan-ip')) return;
  showLoadingTransition();
  // A failed first reading returns normally, so polling still starts and the overlay still goes
  // away.
  await fetchNetworkStatus();
  startIpPolling();
  hideLoadingTransition();
}

// The page's markup calls these by name.
Object.assign(window, { toggleNetwork, validateAndSavePort, copyToClipboard, sendToAllEmployees });

// The texts drawn before the locale file arrived are drawn again in the language now loaded.
function redrawTexts(): void {
  retranslateStatuses();
  renderDiagnostics();
  if (forwarding) updatePortForwardingNote(forwarding.lanIp, forwarding.upnpStatus);
}

window.addEventListener('languageChanged', redrawTexts);
document.addEventListener('DOMContentLoaded', () => void start());
