// The terminal's permissions per access channel: one list of nine switches for each channel.
import { fetchHost } from '../../shell/api.ts';
import { hideLoadingTransition, showLoadingTransition } from '../../shell/loading-overlay.ts';
import {
  ACCESS_CHANNELS,
  PERM_KEYS,
  SET_FIELD,
  addressText,
  permissionValue,
  portOf,
  storedSetOf,
  type AccessChannel,
  type NetworkSettings,
  type PermKey,
} from '../../shell/rules/network-settings.ts';
import { lookupPublicIp, readNetworkInfo } from '../network-common.ts';

/**
 * Draws a checkbox for each permission key under each channel, fills them from the host's network
 * settings and posts everything back whenever one changes. On page load the lists are drawn first,
 * then translated, then filled by a reading, and the later steps look the inputs up by the ids the
 * drawing gave them. `reading` carries the host's switches and port from the last successful
 * reading to the address lines, to the rule that locks a channel's inputs, and into the next save.
 * A refused save leads back to a new reading.
 */
const SWITCH_NAMES = ['enableLan', 'enablePublic', 'enableHttps'] as const;
/**
 * A switch is absent when the host's answer held no boolean for it, which keeps "not known" apart
 * from false.
 */
type Reading = Partial<Record<(typeof SWITCH_NAMES)[number], boolean>> & { port: number };

// The switches and the port of the last successful reading.
let reading: Reading = { port: 8080 };
/**
 * Change listeners are attached by the first successful reading only. Readings repeat after a
 * refused save, and without this flag one click would then post several times.
 */
let wired = false;

/**
 * The one place where the id is formed; drawing, label and lookup must agree on it.
 */
const switchId = (channel: AccessChannel, key: PermKey): string => `${channel}-perm-${key}`;

function switchOf(channel: AccessChannel, key: PermKey): HTMLInputElement | null {
  const element = document.getElementById(switchId(channel, key));
  return element instanceof HTMLInputElement ? element : null;
}

/**
 * Inputs missing from the page are left out, so callers need no null check.
 */
function everySwitch(): { channel: AccessChannel; key: PermKey; input: HTMLInputElement }[] {
  return ACCESS_CHANNELS.flatMap((channel) =>
    PERM_KEYS.flatMap((key) => {
      const input = switchOf(channel, key);
      return input ? [{ channel, key, input }] : [];
    }),
  );
}

function createPermItem(channel: AccessChannel, key: PermKey): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'perm-item';
  const label = document.createElement('label');
  label.htmlFor = switchId(channel, key);
  label.className = 'perm-label';
  // Hyphens become underscores in the translation key: `a-b` gives `remote_config.perm_a_b`. The
  // bare key set as text below stays visible until the page is translated.
  label.dataset.i18n = `remote_config.perm_${key.replaceAll('-', '_')}`;
  label.textContent = key;
  const toggle = document.createElement('label');
  toggle.className = 'switch';
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.id = switchId(channel, key);
  const slider = document.createElement('span');
  slider.className = 'slider';
  toggle.append(input, slider);
  item.append(label, toggle);
  return item;
}

/**
 * Makes new inputs that have no listeners, so it has to run before the first reading wires them; a
 * channel without a list on the page is passed over.
 */
function renderPerms(): void {
  for (const channel of ACCESS_CHANNELS) {
    const list = document.getElementById(`${channel}-perms-list`);
    if (!list) continue;
    list.replaceChildren(...PERM_KEYS.map((key) => createPermItem(channel, key)));
  }
}

function setAllEnabled(enabled: boolean): void {
  for (const { input } of everySwitch()) input.disabled = !enabled;
}

// The WiFi list answers to the LAN switch and the Internet list to the Internet switch.
function enableByChannelRule(): void {
  // A switch that is absent from the reading counts as off, so its list stays locked; the app list
  // has no switch and is open.
  const open: Record<AccessChannel, boolean> = { app: true, wifi: reading.enableLan === true, internet: reading.enablePublic === true };
  for (const { channel, input } of everySwitch()) input.disabled = !open[channel];
}

function showAddress(id: string, text: string): void {
  const field = document.getElementById(id);
  if (field) field.textContent = text;
}

async function fetchPublicIp(info: NetworkSettings): Promise<void> {
  showAddress('internet-ip-display', 'Detectando IP...');
  const lookup = await lookupPublicIp(info.ipEchoUrl);
  // Scheme and port come from `reading` when the lookup ends, not from `info`, so a reading that
  // arrived meanwhile is respected.
  if (lookup.kind === 'found') showAddress('internet-ip-display', addressText(reading.enableHttps === true, lookup.ip, reading.port));
  else showAddress('internet-ip-display', lookup.kind === 'refused' ? '(Error al detectar IP)' : '(Error de conexión)');
}

function applyReading(info: NetworkSettings): void {
  const next: Reading = { port: portOf(info) };
  for (const name of SWITCH_NAMES) if (typeof info[name] === 'boolean') next[name] = info[name];
  // Has to be replaced before the lines below, since the addresses and the channel rule read the
  // module's variable.
  reading = next;
  showAddress('wifi-ip-display', addressText(reading.enableHttps === true, info.ip ?? '127.0.0.1', reading.port));
  // Not awaited, so the switches are filled without waiting for the lookup.
  if (reading.enablePublic) void fetchPublicIp(info);
  else showAddress('internet-ip-display', 'Internet Desactivado');
  for (const { channel, key, input } of everySwitch()) {
    // Setting `checked` from code fires no change event, so filling the switches doesn't start a
    // save.
    input.checked = permissionValue(storedSetOf(info, channel), key);
    if (!wired) input.addEventListener('change', () => void saveAllSettings());
  }
  wired = true;
  enableByChannelRule();
}

async function fetchSettings(): Promise<void> {
  try {
    applyReading(await readNetworkInfo());
  } catch (error) {
    console.error('fetchSettings Failed:', error);
    setAllEnabled(true);
    hideLoadingTransition();
  }
}

/**
 * Every channel is sent in full, with each set as JSON text inside the JSON body. An input missing
 * from the page is sent as false.
 */
function collectSets(): Record<string, string> {
  const sets: Record<string, string> = {};
  for (const channel of ['wifi', 'internet', 'app'] as const) {
    const set = Object.fromEntries(PERM_KEYS.map((key) => [key, switchOf(channel, key)?.checked === true]));
    sets[SET_FIELD[channel]] = JSON.stringify(set);
  }
  return sets;
}

async function saveAllSettings(): Promise<void> {
  const body: Record<string, unknown> = {};
  // Only undefined is left out, so a switch that is off still travels as false.
  for (const name of SWITCH_NAMES) if (reading[name] !== undefined) body[name] = reading[name];
  body.port = reading.port;
  Object.assign(body, collectSets());
  // Locks all inputs while the request runs, so a further click can't start a second save beside
  // it.
  setAllEnabled(false);
  try {
    const response = await fetchHost('/network-settings', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (response.ok) {
      console.log('Settings saved');
      // The inputs stay locked for another half second after a success, then open by the channel
      // rule.
      setTimeout(enableByChannelRule, 500);
      return;
    }
    alert('Error al guardar configuración');
    // The host refused the change, so its stored values are read again and replace the ticks on
    // the page; that reading also unlocks the inputs.
    await fetchSettings();
  } catch (error) {
    console.error('Save failed:', error);
    alert('Connection Error');
    // Here the ticks stay as the user set them; only the lock is lifted, by the last reading.
    enableByChannelRule();
  }
}

async function start(): Promise<void> {
  // Pages without the app list are left alone.
  if (!document.getElementById('app-perms-list')) return;
  renderPerms();
  showLoadingTransition();
  try {
    // Comes after the drawing, because the labels to translate don't exist before it.
    if (window.i18n?.translatePage) window.i18n.translatePage();
    else console.warn('The translation engine cannot translate the page');
    await fetchSettings();
  } catch (error) {
    console.error('Start-up failed:', error);
    setAllEnabled(true);
  }
  hideLoadingTransition();
}

document.addEventListener('DOMContentLoaded', () => void start());
