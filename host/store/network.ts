import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { NetworkSettings, PermissionSets } from '../../shell/rules/network-settings.ts';

/** What the administrator chose: the switches, the port and the terminal's permission sets. */
export type StoredNetwork = Pick<NetworkSettings, 'port' | 'enableLan' | 'enablePublic' | 'enableHttps'> & PermissionSets;

/** What the host finds out about its network beside the stored choice. */
export interface NetworkReport {
  ip: string;
  upnpStatus: string;
  routerExternalIp?: string;
}

// This host listens on every address from its start, so LAN access is on until switched off.
const DEFAULTS: StoredNetwork = { enableLan: true, enablePublic: false, enableHttps: false };
const NO_UPNP = 'UPnP not attempted: this host does not open ports on the router';

/**
 * The network choice lives in `network.json` in the data folder, apart from the database: it belongs
 * to the device, so replacing or emptying the database never changes where the host may be reached.
 */
export function createNetworkStore(dataDir: string) {
  const file = path.join(dataDir, 'network.json');
  // Set by the test hooks, so the pages can be tried against any network situation.
  let reportOverride: Partial<NetworkReport> = {};

  function read(): StoredNetwork {
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? { ...DEFAULTS, ...parsed } : { ...DEFAULTS };
    } catch {
      return { ...DEFAULTS };
    }
  }

  /** Keeps every stored field that `changes` doesn't name; the file is replaced whole, never half-written. */
  function save(changes: StoredNetwork): void {
    const next = { ...read(), ...changes };
    const temporary = `${file}.tmp`;
    fs.writeFileSync(temporary, JSON.stringify(next, null, 2));
    fs.renameSync(temporary, file);
  }

  function report(): NetworkReport {
    return { ip: lanAddress(), upnpStatus: NO_UPNP, ...reportOverride };
  }

  return {
    read,
    save,
    report,
    overrideReport(values: Partial<NetworkReport>): void {
      reportOverride = { ...reportOverride, ...values };
    },
    clear(): void {
      reportOverride = {};
      fs.rmSync(file, { force: true });
    },
  };
}

export type NetworkStore = ReturnType<typeof createNetworkStore>;

function lanAddress(): string {
  for (const addresses of Object.values(os.networkInterfaces())) {
    const found = addresses?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return '127.0.0.1';
}
