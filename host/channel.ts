import net from 'node:net';
import type { FastifyRequest } from 'fastify';

/** Where a request comes from: the device itself, the local network, or the Internet. */
export type AccessChannel = 'app' | 'wifi' | 'internet';

const CHANNELS: readonly AccessChannel[] = ['app', 'wifi', 'internet'];

/**
 * The channel is told from the connection alone, never from anything the client writes:
 * a configured mapping of the local address the connection arrived on comes first (so that
 * tests reach every channel on one machine), then loopback means the device itself, and
 * otherwise the client's address tells the local network from the Internet.
 */
export function accessChannel(request: FastifyRequest): AccessChannel {
  return classifyConnection(request.socket.localAddress, request.socket.remoteAddress, channelMap());
}

export function classifyConnection(
  localAddress: string | undefined,
  remoteAddress: string | undefined,
  map: ReadonlyMap<string, AccessChannel>,
): AccessChannel {
  const local = plainAddress(localAddress);
  const mapped = map.get(local);
  if (mapped) return mapped;
  if (isLoopback(local)) return 'app';
  return isPrivate(plainAddress(remoteAddress)) ? 'wifi' : 'internet';
}

/** Reads `HOST_CHANNEL_MAP`, e.g. "127.0.0.2=wifi,127.0.0.3=internet"; malformed entries are ignored. */
export function parseChannelMap(text: string | undefined): Map<string, AccessChannel> {
  const map = new Map<string, AccessChannel>();
  for (const entry of (text ?? '').split(',')) {
    const [address, channel] = entry.split('=').map((part) => part.trim());
    if (!address || !CHANNELS.includes(channel as AccessChannel)) continue;
    map.set(plainAddress(address), channel as AccessChannel);
  }
  return map;
}

let cachedMap: { text: string | undefined; map: Map<string, AccessChannel> } | null = null;

function channelMap(): Map<string, AccessChannel> {
  const text = process.env.HOST_CHANNEL_MAP;
  if (!cachedMap || cachedMap.text !== text) cachedMap = { text, map: parseChannelMap(text) };
  return cachedMap.map;
}

// A dual-stack socket reports IPv4 clients as ::ffff:a.b.c.d.
function plainAddress(address: string | undefined): string {
  const text = (address ?? '').toLowerCase();
  return text.startsWith('::ffff:') && net.isIPv4(text.slice(7)) ? text.slice(7) : text;
}

function isLoopback(address: string): boolean {
  return address === '::1' || (net.isIPv4(address) && address.startsWith('127.'));
}

function isPrivate(address: string): boolean {
  if (net.isIPv4(address)) {
    const [a = 0, b = 0] = address.split('.').map(Number);
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254) || a === 127;
  }
  if (!net.isIPv6(address)) return false;
  const first = parseInt(address.split(':')[0] || '0', 16);
  // Unique-local fc00::/7 and link-local fe80::/10.
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80 || address === '::1';
}
