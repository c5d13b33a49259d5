// Pages read from the application's files can't address the host relative to themselves. Once
// the host listens it writes where, as a small script beside the pages that their request layer loads.
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { HOST_ADDRESS_SCRIPT } from '../shell/rules/protocol.ts';

/** The address a page on this device reaches the host at: loopback, unless the host listens on one address only. */
export function localAddressOf(address: AddressInfo): string {
  const everywhere = address.address === '0.0.0.0' || address.address === '::';
  const name = everywhere ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${name}:${address.port}`;
}

export function writeHostAddress(wwwDir: string, address: AddressInfo): void {
  const script = `window.hostAddress = ${JSON.stringify(localAddressOf(address))};\n`;
  fs.writeFileSync(path.join(wwwDir, HOST_ADDRESS_SCRIPT), script);
}
