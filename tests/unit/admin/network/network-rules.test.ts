/*
 * Pins the rules behind the network page: port limits, status colours, the port-forwarding note,
 * the mailing list and placeholder filling, along with the shared permission and address rules
 * from the shell. Two themes recur. Text inserted into markup is escaped, and the order of
 * replacements matters. Missing settings fall back to a default that depends on the channel or the
 * key.
 */
import { describe, expect, it } from 'vitest';
import { clampPort, employeeAddresses, fillEscaped, portForwardingMarkup, upnpTone } from '../../../../admin/network/network-rules.ts';
import { addressText, permissionValue, storedSetOf } from '../../../../shell/rules/network-settings.ts';

describe('port field', () => {
  // The result stays within 1024 to 65535, and text without a number ends at the lower bound.
  // Trailing letters are ignored, so 9090abc is 9090.
  it.each([
    ['80', 1024],
    ['', 1024],
    ['abc', 1024],
    ['-9000', 1024],
    ['1024', 1024],
    ['9090', 9090],
    ['9090abc', 9090],
    ['65535', 65535],
    ['70000', 65535],
  ])('%j is saved as %i', (field, port) => {
    expect(clampPort(field)).toBe(port);
  });
});

describe('UPnP status colour', () => {
  // Text that reports neither success nor a failure, the empty one included, is unknown rather
  // than failed.
  it.each([
    ['Port 8080 mapped successfully', 'ok'],
    ['UPnP Failed: no gateway', 'failed'],
    ['Error: timeout', 'failed'],
    ['', 'unknown'],
    ['UPnP not attempted', 'unknown'],
  ])('%j is %s', (status, tone) => {
    expect(upnpTone(status)).toBe(tone);
  });
});

describe('port-forwarding note', () => {
  const rule = '<td>8080</td><td>8080</td><td><b>{local_ip}</b></td><p>{local_ip}</p>';

  // Only the first {local_ip} is filled, so the one in the paragraph stays as it is, while both
  // 8080 cells become 9000.
  it('fills the address once, turns every 8080 into the port and escapes what the host reports', () => {
    expect(portForwardingMarkup(rule, '<i>ok</i>', '192.168.1.5', 9000)).toBe(
      '<b>Status UPnP: </b>&lt;i&gt;ok&lt;/i&gt;<br><br><td>9000</td><td>9000</td><td><b>192.168.1.5</b></td><p>{local_ip}</p>',
    );
  });

  it('says Unknown for an empty status and leaves an address holding 8080 alone', () => {
    // The port has to be replaced before the address goes in. The other way round, the 8080 inside
    // 10.8080.0.1 would become 1025 too.
    expect(portForwardingMarkup('{local_ip}:8080', '', '10.8080.0.1', 1025)).toBe('<b>Status UPnP: </b>Unknown<br><br>10.8080.0.1:1025');
  });
});

describe('mail to every employee', () => {
  it('takes every address with an at sign, inactive ones too, in order', () => {
    // The active flag plays no part. Null entries, missing or empty addresses and text without an
    // at sign are skipped without an error.
    const employees = [
      { name: 'Ana', email: 'ana@example.com', active: 1 },
      { name: 'Bea', email: '', active: 1 },
      { name: 'Carla', email: 'carla@example.com', active: 0 },
      { name: 'Dani', email: 'not-an-address' },
      null,
      { name: 'Eva' },
    ];
    expect(employeeAddresses(employees)).toEqual(['ana@example.com', 'carla@example.com']);
  });
});

describe('texts with a repeated placeholder', () => {
  it('fills every occurrence with the escaped value', () => {
    // A placeholder with no value, here {other}, stays in the text unchanged.
    expect(fillEscaped('<b>{ip}</b> ({ip}) {other}', { ip: '1.2.3.4<script>' })).toBe(
      '<b>1.2.3.4&lt;script&gt;</b> (1.2.3.4&lt;script&gt;) {other}',
    );
  });
});

describe('permission sets', () => {
  // The app channel never borrows the shared remote set and gets undefined instead. For wifi and
  // internet an own set wins even when it is empty, so {} must not be treated as missing.
  it.each([
    ['app', { appUiSettings: { status: false } }, { status: false }],
    ['app', { remoteUiSettings: { status: false } }, undefined],
    ['wifi', { remoteUiSettings: { status: false } }, { status: false }],
    ['wifi', { wifiUiSettings: { history: false }, remoteUiSettings: { status: false } }, { history: false }],
    ['internet', { internetUiSettings: {}, remoteUiSettings: { status: false } }, {}],
  ] as const)('the %s channel takes its own set, else the shared one for the remote channels', (channel, sets, expected) => {
    expect(storedSetOf(sets, channel)).toEqual(expected);
  });

  // The default belongs to the key: with nothing stored, rizid-in counts as true and
  // hide-unavailable-employees as false. A stored value overrides either one.
  it.each([
    ['rizid-in', undefined, true],
    ['rizid-in', {}, true],
    ['rizid-in', { 'rizid-in': false }, false],
    ['hide-unavailable-employees', {}, false],
    ['hide-unavailable-employees', { 'hide-unavailable-employees': true }, true],
  ] as const)('%s in %j counts as %s', (key, set, value) => {
    expect(permissionValue(set, key)).toBe(value);
  });

  it('writes the address with the scheme and port', () => {
    expect(addressText(true, '192.168.1.5', 8443)).toBe('https://192.168.1.5:8443');
    expect(addressText(false, '192.168.1.5', 8080)).toBe('http://192.168.1.5:8080');
  });
});
