import fs from 'node:fs';
import { BlockList, isIP } from 'node:net';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { addressGroup } from '../domain/signInThrottle.js';
import type { Settings } from '../settings.js';

/** Descriptors kept for everything but client connections: database files, logs, static files. */
const RESERVED_FILES = 100;

/** The soft limit of open files of this process, where the system tells it (Linux). */
export function openFileLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  return soft === undefined || soft === 'unlimited' ? undefined : Number(soft);
}

/**
 * How many connections the server takes at most: the setting, but never so many that the
 * process runs out of file descriptors, which would fail the database and every new client
 * alike instead of refusing the connections beyond.
 */
export function connectionCap(setting: number, fileLimit: number | undefined): number {
  if (fileLimit === undefined) return setting;
  return Math.max(1, Math.min(setting, fileLimit - RESERVED_FILES));
}

const NAMED_NETWORKS: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** The peers TRUST_PROXY names: every client comes through them, so they are not capped. */
function trustedPeers(trust: Settings['trustProxy']): BlockList | 'all' | undefined {
  if (trust === false) return undefined;
  // A hop count says nothing of the proxies' addresses: any peer may be one.
  if (typeof trust === 'number') return 'all';
  const list = new BlockList();
  for (const entry of trust) {
    const named = NAMED_NETWORKS[entry];
    if (named !== undefined) {
      for (const [network, prefix, family] of named) list.addSubnet(network, prefix, family);
      continue;
    }
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

function isTrusted(peers: BlockList | 'all' | undefined, address: string): boolean {
  if (peers === undefined) return false;
  if (peers === 'all') return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped !== undefined) return peers.check(mapped, 'ipv4');
  return peers.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

/**
 * Caps the open connections, in all and per client address (an IPv6 client by its /64), so that
 * one address holding idle sockets cannot keep every other phone out. A connection beyond a cap
 * is closed as it arrives.
 */
export function limitConnections(app: FastifyInstance, settings: Settings): void {
  const cap = connectionCap(settings.maxConnections, openFileLimit());
  if (cap < settings.maxConnections)
    app.log.warn(
      { maxConnections: cap },
      'MAX_CONNECTIONS lowered to stay under the open-file limit of the process',
    );
  app.server.maxConnections = cap;
  const perAddress = settings.maxConnectionsPerAddress;
  const peers = trustedPeers(settings.trustProxy);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isTrusted(peers, address)) return;
    const group = addressGroup(address);
    const count = (open.get(group) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(group, count);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left === 0) open.delete(group);
      else open.set(group, left);
    });
  });
}
