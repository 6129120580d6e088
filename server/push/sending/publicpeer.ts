// Web Push sends to whatever endpoint a browser registered, so an endpoint is outside input: it must never make the
// service send requests to this machine or to the networks behind it. Push services are on the public internet.
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { Agent } from 'node:https';
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

const cidr = (text: string) => ipaddr.IPv6.parseCIDR(text);
const NAT64 = cidr('64:ff9b::/96');
const SIX_TO_FOUR = cidr('2002::/16');
const TEREDO = cidr('2001::/32');
const SIIT = cidr('::ffff:0:0:0/96');
const COMPATIBLE = cidr('::/96');

const v4 = (high: number, low: number) => new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);

/**
 * The IPv4 addresses an IPv6 address carries, where a translator or tunnel would deliver it to IPv4: mapped and
 * translated forms, NAT64's well-known prefix, 6to4, Teredo (its server and its client, whose bits are inverted)
 * and the old IPv4-compatible form. Undefined for an address that carries none.
 */
function carriedIPv4(address: ipaddr.IPv6): ipaddr.IPv4[] | undefined {
  const p = address.parts;
  if (address.isIPv4MappedAddress() || address.match(SIIT) || address.match(NAT64) || address.match(COMPATIBLE))
    return [v4(p[6], p[7])];
  if (address.match(SIX_TO_FOUR)) return [v4(p[1], p[2])];
  if (address.match(TEREDO)) return [v4(p[2], p[3]), v4(~p[6] & 0xffff, ~p[7] & 0xffff)];
  return undefined;
}

/**
 * Whether an IP address is one of the public internet's: only the library's ordinary unicast range passes, so
 * this machine, private networks, link-local, documentation, reserved and translation ranges do not. An IPv6
 * address that carries an IPv4 one is judged as that IPv4 address.
 */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  if (family === 4) return ipaddr.IPv4.parse(address).range() === 'unicast';
  const parsed = ipaddr.IPv6.parse(address);
  const carried = carriedIPv4(parsed);
  if (carried) return carried.every((inner) => inner.range() === 'unicast');
  return parsed.range() === 'unicast';
}

const NOT_PUBLIC = 'the endpoint is not an address of the public internet';

/**
 * Why the service may not send to this endpoint as it is written, or undefined: it is not an https address, or its
 * host is an IP address that is not public. A host name is judged when it is looked up (`publicLookup`).
 */
export function endpointProblem(endpoint: string): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'the endpoint is not an address';
  }
  if (url.protocol !== 'https:') return 'the endpoint is not an https: address';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return isIP(host) && !isPublicAddress(host) ? NOT_PUBLIC : undefined;
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/** The failure of a lookup whose name leads only to addresses that are not public: final, never worth a retry. */
export class NotPublicError extends Error {
  readonly code = 'ENOTFOUND';
}

/** A name lookup that answers only public addresses; a name that leads anywhere else fails as unreachable. */
export function publicLookup(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, []);
    const usable = addresses.filter((a) => isPublicAddress(a.address));
    if (usable.length === 0) {
      return callback(new NotPublicError(`${hostname} has no address of the public internet`), []);
    }
    if (options.all) return callback(null, usable);
    callback(null, usable[0].address, usable[0].family);
  });
}

/** The connections the service sends Web Push on: kept alive, and only ever to public addresses. */
export function publicAgent(): Agent {
  return new Agent({ keepAlive: true, maxSockets: 64, lookup: publicLookup });
}
