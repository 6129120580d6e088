// Bounds on the connections one process holds: the whole server's stay below the open-files limit, and one client
// address may hold only a share of them, so that idle or stalled connections from one place cannot lock out the rest.
import { readFileSync } from 'node:fs';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import ipaddr from 'ipaddr.js';

/** Descriptors kept free of connections: the database, the feed folder's files, the log, the checker's child. */
const RESERVED_DESCRIPTORS = 128;

/** This process's limit of open files, as the system reports it; undefined where it does not say. */
export function openFilesLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const soft = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'))?.[1];
    return soft === undefined || soft === 'unlimited' ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

/** The connections the server takes at most when MAX_CONNECTIONS is not set: the open-files limit less a reserve. */
export function defaultMaxConnections(limit = openFilesLimit()): number {
  return Math.max(64, (limit ?? 1024) - RESERVED_DESCRIPTORS);
}

// The names TRUST_PROXY takes for ranges, as the framework's proxy handling reads them.
const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** A test of whether an address is one of the listed ones (addresses, ranges, or the names above). */
export function addressMatcher(list: readonly string[]): (address: string) => boolean {
  const ranges = list
    .flatMap((item) => NAMED[item] ?? [item.includes('/') ? item : `${item}/${item.includes(':') ? 128 : 32}`])
    .map((range) => ipaddr.parseCIDR(range));
  return (address) => {
    if (ranges.length === 0 || !ipaddr.isValid(address)) return false;
    const parsed = ipaddr.process(address);
    return ranges.some(([net, bits]) => parsed.kind() === net.kind() && parsed.match(net, bits));
  };
}

/**
 * Answers a request the HTTP parser gave up on (too slow, headers too large, malformed) as the framework does,
 * with `Connection: close` said, since the connection is closed with the answer.
 */
export function clientErrorAnswer(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Client Timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Exceeded maximum allowed HTTP header size']
        : [400, 'Client Error'];
  const body = JSON.stringify({ error: STATUS_CODES[status], message, statusCode: status });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy();
}

/** What `limitConnections` enforces. */
export interface ConnectionLimits {
  /** Connections the server holds at most; past it a new one is closed at once. */
  maxConnections: number;
  /** Connections one client address may hold at once; past it a new one is closed at once. */
  perAddress: number;
  /** Addresses exempt from the per-address cap: the trusted reverse proxies, which speak for many clients. */
  exempt: (address: string) => boolean;
}

/** Applies the limits to a listening HTTP server. */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (limits.exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
