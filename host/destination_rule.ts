// Where the relay may go: public addresses only. Loopback, link-local, private,
// unspecified, multicast and reserved addresses are refused, checked on the
// address a connection is actually made to, so a name that resolves to one of
// them is refused too. The stand-ins' mapped names are the relay's own affair.

import dns from "node:dns";
import type { LookupAddress, LookupAllOptions, LookupOneOptions } from "node:dns";
import net from "node:net";

const refused = new net.BlockList();
for (const [address, prefix] of [
  ["0.0.0.0", 8], // "this network", 0.0.0.0 reaches the local machine
  ["10.0.0.0", 8],
  ["100.64.0.0", 10], // shared address space of carriers
  ["127.0.0.0", 8],
  ["169.254.0.0", 16], // link-local, cloud metadata
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 4], // multicast
  ["240.0.0.0", 4], // reserved and broadcast
] as const) {
  refused.addSubnet(address, prefix, "ipv4");
}
for (const [address, prefix] of [
  ["::", 96], // unspecified, loopback and the long-deprecated IPv4-compatible form
  ["64:ff9b:1::", 48],
  ["fc00::", 7], // unique local
  ["fe80::", 10], // link-local
  ["fec0::", 10], // old site-local
  ["ff00::", 8], // multicast
] as const) {
  refused.addSubnet(address, prefix, "ipv6");
}

/** The IPv4 address an IPv6 address carries (mapped or NAT64), if any. */
function embeddedIpv4(address: string): string | null {
  const lower = address.toLowerCase();
  for (const prefix of ["::ffff:", "64:ff9b::"]) {
    if (!lower.startsWith(prefix)) continue;
    const rest = lower.slice(prefix.length);
    if (net.isIPv4(rest)) return rest;
    const words = rest.split(":");
    if (words.length !== 2 || !words.every((w) => /^[0-9a-f]{1,4}$/.test(w))) return null;
    const [high, low] = words.map((w) => parseInt(w, 16)) as [number, number];
    return `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;
  }
  return null;
}

/** True for every address the relay must not connect to; text that is no address is refused as well. */
export function isRefusedAddress(address: string): boolean {
  const bare = address.startsWith("[") && address.endsWith("]") ? address.slice(1, -1) : address;
  const zoneless = bare.split("%")[0] ?? bare;
  if (net.isIPv4(zoneless)) return refused.check(zoneless, "ipv4");
  if (!net.isIPv6(zoneless)) return true;
  const inner = embeddedIpv4(zoneless);
  if (inner !== null) return refused.check(inner, "ipv4");
  return refused.check(zoneless, "ipv6");
}

/** The error a refused destination gives; the relay turns it into its "refused" failure. */
export class DestinationRefused extends Error {
  constructor(readonly target: string) {
    super("destination refused: not a public address");
  }
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/**
 * A drop-in for dns.lookup as node:http's `lookup` option: resolves as usual,
 * then refuses the connection when any resolved address is not public.
 */
export function guardedLookup(hostname: string, options: LookupOneOptions | LookupAllOptions, callback: LookupCallback): void {
  dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) {
      callback(error, []);
      return;
    }
    if (addresses.length === 0 || addresses.some((a) => isRefusedAddress(a.address))) {
      callback(new DestinationRefused(hostname), []);
      return;
    }
    if (options.all === true) callback(null, addresses);
    else {
      const first = addresses[0] as LookupAddress;
      callback(null, first.address, first.family);
    }
  });
}
