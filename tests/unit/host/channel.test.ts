/*
 * Pins how a connection is sorted into app, wifi or internet from its local and remote addresses.
 * A configured map keyed by local address goes first; otherwise the remote address decides.
 */
import { describe, expect, it } from 'vitest';
import { classifyConnection, parseChannelMap } from '../../../host/channel.ts';

describe('access channel of a connection', () => {
  const map = parseChannelMap('127.0.0.2=wifi, 127.0.0.3=internet, 10.0.0.9=bogus, broken');

  it.each([
    ['loopback', '127.0.0.1', '127.0.0.1', 'app'],
    ['IPv6 loopback', '::1', '::1', 'app'],
    ['IPv4 through a dual-stack socket', '::ffff:127.0.0.1', '::ffff:127.0.0.1', 'app'],
    ['a mapped local address', '127.0.0.2', '127.0.0.1', 'wifi'],
    ['a mapped local address seen dual-stack', '::ffff:127.0.0.3', '::ffff:127.0.0.1', 'internet'],
    ['a 192.168 client', '192.168.1.20', '192.168.1.35', 'wifi'],
    ['a 10/8 client', '10.1.2.3', '10.9.9.9', 'wifi'],
    ['a 172.16/12 client', '172.20.0.2', '172.31.255.1', 'wifi'],
    ['a client just outside 172.16/12', '172.20.0.2', '172.32.0.1', 'internet'],
    ['a link-local client', '169.254.0.2', '169.254.7.7', 'wifi'],
    ['a unique-local IPv6 client', 'fd00::2', 'fd12:3456::9', 'wifi'],
    ['a link-local IPv6 client', 'fe80::2', 'fe80::1234', 'wifi'],
    ['a public client', '192.168.1.20', '203.0.113.7', 'internet'],
    ['a public IPv6 client', '2001:db8::2', '2001:db8::99', 'internet'],
    ['a public client seen dual-stack', '::ffff:192.168.1.20', '::ffff:8.8.8.8', 'internet'],
  ])('%s', (_label, local, remote, channel) => {
    expect(classifyConnection(local, remote, map)).toBe(channel);
  });

  it('ignores entries that name no channel', () => {
    expect([...map.entries()]).toEqual([
      ['127.0.0.2', 'wifi'],
      ['127.0.0.3', 'internet'],
    ]);
  });
});
