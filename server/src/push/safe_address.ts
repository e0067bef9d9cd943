import { lookup } from 'node:dns/promises';
import type { LookupFunction } from 'node:net';
import { BlockList, isIP } from 'node:net';

/** The addresses a name stands for (the system resolver, or a test's). */
export type Resolver = (host: string) => Promise<{ address: string; family: number }[]>;

export const systemResolver: Resolver = (host) => lookup(host, { all: true, verbatim: true });

// Where a message must never go: this host and its network, private and shared ranges, link-local
// (cloud metadata lives there), multicast and reserved, and IPv6 forms that carry an IPv4 address.
// Two lists: one list would also match IPv4 addresses against the IPv6 ranges that embed them.
const INTERNAL_V4 = new BlockList();
const INTERNAL_V6 = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  INTERNAL_V4.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 96],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  INTERNAL_V6.addSubnet(net, prefix, 'ipv6');

/** Whether an address is on the public internet (and so may be a push service). */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return family === 4 ? !INTERNAL_V4.check(address, 'ipv4') : !INTERNAL_V6.check(address, 'ipv6');
}

export class InternalAddressError extends Error {
  constructor() {
    super('push endpoint resolves to an internal address');
  }
}

/**
 * A lookup for the connection itself that refuses a name when any of its addresses is internal:
 * checked where the socket connects, so a name cannot answer differently between check and use.
 */
export function guardedLookup(
  resolve: Resolver,
  allowed: (address: string) => boolean = isPublicAddress,
): LookupFunction {
  return (host, options, callback) => {
    resolve(host).then(
      (addresses) => {
        if (addresses.length === 0 || !addresses.every(({ address }) => allowed(address)))
          return callback(new InternalAddressError(), '', 0);
        if (options.all)
          return (callback as never as (e: null, a: typeof addresses) => void)(null, addresses);
        const [first] = addresses;
        callback(null, first!.address, first!.family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };
}
