/*
 * These tests open raw TCP sockets against a running service and watch what arrives on them and
 * when the server closes them, which an HTTP client would hide. Each service test starts its own
 * instance with one limit set low, and the shared teardown removes sockets and service before the
 * next. The second group calls the address matcher and the default limit directly, without a
 * server.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { addressMatcher, defaultMaxConnections } from './connections.ts';
import { startService, tempDataDir, type Service } from '../test/testing.ts';

let svc: Service | undefined;
const sockets: Socket[] = [];
// Runs after the tests that start no service too, hence the optional call. The client ends go
// first, so that no held connection keeps the server's close waiting.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await svc?.close();
  svc = undefined;
});

/** A connection to the service from a loopback address: what it received, and when the server closed it. */
function open(port: number, localAddress = '127.0.0.1') {
  // The clock starts before the connection is made, so the time `closed` gives includes connecting
  // and the exchange, not just the idle wait.
  const started = Date.now();
  let received = '';
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // A server that destroys a connection can surface here as a reset, and a socket error without a
  // listener would throw; 'close' still follows it.
  socket.on('error', () => {});
  const connected = new Promise<void>((done) => socket.once('connect', () => done()));
  const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
  return { socket, connected, closed, received: () => received };
}

const ping = 'GET /api/pushnotification/ping HTTP/1.1\r\nHost: x\r\n\r\n';
/**
 * True when the connection outlives `ms`, false when it closes first.
 */
const stillOpen = (closed: Promise<number>, ms: number) =>
  Promise.race([closed.then(() => false), new Promise<boolean>((done) => setTimeout(() => done(true), ms))]);
const portOf = (s: Service) => (s.app.server.address() as { port: number }).port;

describe('connections', () => {
  it('closes an idle connection soon after its answer', async () => {
    svc = await startService(tempDataDir(), { keepAliveMs: 300 });
    const client = open(portOf(svc));
    await client.connected;
    client.socket.write(ping);
    const ms = await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(client.received()).toMatch(/\r\nConnection: keep-alive\r\n/i);
    // The lower bound sits a little under the 300 ms setting to leave room for timer rounding.
    expect(ms).toBeGreaterThanOrEqual(250);
    expect(ms).toBeLessThan(2000);
  });

  it('answers 429 with Connection: close, and closes the connection', async () => {
    svc = await startService(tempDataDir(), { pushRateLimit: 1 });
    const first = open(portOf(svc));
    await first.connected;
    // Both requests go out in one write on one connection: with a limit of 1 the first counts 1
    // and is answered 200, the second counts 2 and gets the 429.
    first.socket.write(ping + ping);
    await first.closed;
    expect(first.received()).toMatch(/^HTTP\/1\.1 200 [\s\S]*HTTP\/1\.1 429 [\s\S]*\r\nConnection: close\r\n/i);
  });

  it('answers a stalled request 408 with Connection: close', async () => {
    svc = await startService(tempDataDir(), { requestTimeoutMs: 300 });
    const client = open(portOf(svc));
    await client.connected;
    // The blank line that ends the headers is left out, so the request never completes and the 300
    // ms request timeout runs out.
    client.socket.write('GET /api/pushnotification/ping HTTP/1.1\r\nHost: x\r\n');
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 [^\r]*\r\n[\s\S]*Connection: close\r\n/i);
  });

  it.each<[string, string[], number]>([
    ['one address holds at most its cap, while another is served', [], 4],
    ['a trusted proxy is not capped', ['127.0.0.1'], 7],
  ])('%s', async (_name, trustProxy, kept) => {
    svc = await startService(tempDataDir(), { connectionsPerAddress: 4, trustProxy });
    const port = portOf(svc);
    const held = Array.from({ length: 7 }, () => open(port));
    // Refused connections also get this far, because the system completes the handshake before the
    // server drops them; only `closed` tells them apart.
    await Promise.all(held.map((h) => h.connected));
    const open_ = await Promise.all(held.map((h) => stillOpen(h.closed, 500)));
    // Seven connections against a cap of 4: the fifth to seventh each count 5 and are destroyed,
    // while an exempt address keeps all 7.
    expect(open_.filter(Boolean)).toHaveLength(kept);
    const other = open(port, '127.0.0.2');
    await other.connected;
    other.socket.write(ping);
    await new Promise((done) => setTimeout(done, 200));
    expect(other.received()).toMatch(/^HTTP\/1\.1 200 /);
    // The held ones were never refused their place: the first ones answer too.
    held[0].socket.write(ping);
    await new Promise((done) => setTimeout(done, 200));
    expect(held[0].received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('takes no more connections than its limit', async () => {
    svc = await startService(tempDataDir(), { maxConnections: 3, connectionsPerAddress: 100 });
    // Each connection comes from its own loopback address, so the per-address cap cannot be what
    // closes two of the five.
    const held = Array.from({ length: 5 }, (_, i) => open(portOf(svc!), `127.0.0.${i + 1}`));
    await Promise.all(held.map((h) => h.connected));
    expect((await Promise.all(held.map((h) => stillOpen(h.closed, 500)))).filter(Boolean)).toHaveLength(3);
  });
});

describe('connection settings', () => {
  it.each<[string[], string, boolean]>([
    [['127.0.0.1'], '127.0.0.1', true],
    [['127.0.0.1'], '::ffff:127.0.0.1', true],
    [['10.0.0.0/8'], '10.9.8.7', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['loopback'], '::1', true],
    [['uniquelocal'], '192.168.3.4', true],
    [['2001:db8::/32'], '2001:db8::5', true],
    [[], '127.0.0.1', false],
  ])('trusted %j, %s exempt: %s', (list, address, exempt) => {
    expect(addressMatcher(list)(address)).toBe(exempt);
  });

  it('keeps connections below the open-files limit', () => {
    expect(defaultMaxConnections(1024)).toBe(896);
    expect(defaultMaxConnections(65536)).toBe(65408);
    // 100 less the reserve of 128 would be negative, so the floor of 64 applies.
    expect(defaultMaxConnections(100)).toBe(64);
  });
});
