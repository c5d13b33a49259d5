// The terminal's permission sets per access channel and the host's network switches,
// shared by the host and the pages that edit them.

/** The nine switches of the terminal, in the order the permission lists show them. */
export const PERM_KEYS = [
  'employee-select',
  'hide-unavailable-employees',
  'status',
  'rizid-in',
  'rizid-out',
  'pause',
  'scan-qr',
  'inspections',
  'history',
] as const;

export type PermKey = (typeof PERM_KEYS)[number];
export type UiPermissions = Partial<Record<PermKey, boolean>>;

export const ACCESS_CHANNELS = ['app', 'wifi', 'internet'] as const;
export type AccessChannel = (typeof ACCESS_CHANNELS)[number];

export type PermissionSetField = 'appUiSettings' | 'wifiUiSettings' | 'internetUiSettings';

export const SET_FIELD: Record<AccessChannel, PermissionSetField> = {
  app: 'appUiSettings',
  wifi: 'wifiUiSettings',
  internet: 'internetUiSettings',
};

/** The permission sets as the host keeps them; `remoteUiSettings` is the older set of both remote channels. */
export type PermissionSets = Partial<Record<PermissionSetField | 'remoteUiSettings', UiPermissions>>;

/** The answer of GET /api/network-info. */
export interface NetworkSettings extends PermissionSets {
  port?: number;
  enableLan?: boolean;
  enablePublic?: boolean;
  enableHttps?: boolean;
  ip?: string;
  upnpStatus?: string;
  routerExternalIp?: string;
  /** Where the pages look up the public address; absent when the host has none configured. */
  ipEchoUrl?: string;
}

export const DEFAULT_PORT = 8080;

/** Every switch shows its control when missing; only hiding absent employees is off by default. */
export function permissionDefault(key: PermKey): boolean {
  return key !== 'hide-unavailable-employees';
}

export function permissionValue(set: UiPermissions | undefined, key: PermKey): boolean {
  const value = set?.[key];
  return typeof value === 'boolean' ? value : permissionDefault(key);
}

/** The channel's own set; the remote channels fall back on the older shared set. */
export function storedSetOf(sets: PermissionSets, channel: AccessChannel): UiPermissions | undefined {
  return sets[SET_FIELD[channel]] ?? (channel === 'app' ? undefined : sets.remoteUiSettings);
}

/** `port` as readers take it: 8080 when missing or 0. */
export function portOf(settings: NetworkSettings): number {
  return typeof settings.port === 'number' && settings.port > 0 ? settings.port : DEFAULT_PORT;
}

/** The address employees type: scheme, address and port. */
export function addressText(https: boolean, ip: string, port: number): string {
  return `${https ? 'https' : 'http'}://${ip}:${port}`;
}
