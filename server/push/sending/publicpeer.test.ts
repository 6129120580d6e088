/*
 * Checks that Web Push reaches only the public internet, at each point where an address becomes
 * known. The first tables judge bare IP addresses and then endpoints as written, with no network
 * involved. The later tests go through a real request and the Web Push sender, where a host name
 * is judged only once it has been looked up. `localhost` serves as a name that resolves but leads
 * only to this machine.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { request } from 'node:https';
import { describe, expect, it } from 'vitest';
import { endpointProblem, isPublicAddress, publicAgent } from './publicpeer.ts';
import { newVapidKeys, webSender } from './webpush.ts';

describe('the addresses Web Push may be sent to', () => {
  it.each([
    ['8.8.4.4', true],
    ['151.101.1.69', true],
    ['2a00:1450:4001:82b::200e', true],
    ['127.0.0.1', false],
    ['127.255.0.9', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.251', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd12:3456::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['not an address', false],
    // IPv6 forms that carry an IPv4 address a translator or tunnel would deliver to.
    ['64:ff9b::a00:1', false], // NAT64 of 10.0.0.1
    ['64:ff9b::7f00:1', false], // NAT64 of 127.0.0.1
    ['64:ff9b::a9fe:a9fe', false], // NAT64 of 169.254.169.254
    ['64:ff9b::c0a8:101', false], // NAT64 of 192.168.1.1
    ['64:ff9b:1::a00:1', false], // a local NAT64 prefix
    ['2002:a00:1::', false], // 6to4 of 10.0.0.1
    ['2002:7f00:1::1', false], // 6to4 of 127.0.0.1
    ['2002:a9fe:a9fe::1', false], // 6to4 of 169.254.169.254
    ['2002:c0a8:101::1', false], // 6to4 of 192.168.1.1
    ['2001:0:a00:1::', false], // Teredo with server 10.0.0.1
    ['2001:0:808:808::f5ff:fffe', false], // Teredo to client 10.0.0.1 (bits inverted)
    ['2001:0:808:808::80ff:fffe', false], // Teredo to client 127.0.0.1
    ['::a00:1', false], // IPv4-compatible 10.0.0.1
    ['::7f00:1', false], // IPv4-compatible 127.0.0.1
    ['::a9fe:a9fe', false], // IPv4-compatible 169.254.169.254
    ['::c0a8:101', false], // IPv4-compatible 192.168.1.1
    ['::ffff:0:a00:1', false], // translated 10.0.0.1
    ['::ffff:0:7f00:1', false], // translated 127.0.0.1
    ['::ffff:0:a9fe:a9fe', false], // translated 169.254.169.254
    ['fec0::1', false], // site-local
    ['feff::1', false], // site-local, top of the range
    ['192.88.99.1', false], // the old 6to4 relay range
    ['::ffff:192.88.99.1', false],
    // The same forms carrying a public address reach the public internet.
    ['64:ff9b::808:808', true],
    ['2002:808:808::1', true],
    ['2001:0:808:808::f7f7:f7f7', true],
    ['::808:808', true],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it.each([
    ['https://push.example/send/abc', undefined],
    ['https://8.8.4.4/send/abc', undefined],
    ['https://127.0.0.1:8443/send/abc', 'the endpoint is not an address of the public internet'],
    ['https://[::1]/send/abc', 'the endpoint is not an address of the public internet'],
    ['https://169.254.169.254/latest/meta-data', 'the endpoint is not an address of the public internet'],
    ['https://[64:ff9b::a00:1]/send/abc', 'the endpoint is not an address of the public internet'],
    ['https://[2002:a00:1::]/send/abc', 'the endpoint is not an address of the public internet'],
    ['http://push.example/send/abc', 'the endpoint is not an https: address'],
    ['not a url', 'the endpoint is not an address'],
  ])('the endpoint %s: %s', (endpoint, problem) => {
    // `push.example` gives undefined because a name is not resolved here. The brackets around an
    // IPv6 host are stripped before it is judged.
    expect(endpointProblem(endpoint)).toBe(problem);
  });

  it('connects to no name that leads to this machine', async () => {
    // The promise resolves on an answer as well as on an error, so an unexpected connection fails
    // the assertions below instead of hanging the test.
    const error = await new Promise<NodeJS.ErrnoException>((done) => {
      const req = request('https://localhost:9/', { method: 'POST', agent: publicAgent() }, () =>
        done(new Error('answered')),
      );
      req.on('error', done);
      req.end();
    });
    expect(error.code).toBe('ENOTFOUND');
    // An ordinary failed lookup has the code `ENOTFOUND` too; only the message shows that the name
    // was resolved and its addresses were turned down.
    expect(error.message).toContain('no address of the public internet');
  });

  // The two cases are stopped at different steps. An IP address is refused by `endpointProblem`,
  // as Node calls no lookup for it; a name gets past that check and fails in `publicLookup`, whose
  // `NotPublicError` becomes `refused`.
  it.each([
    ['an address', 'https://127.0.0.1:9/push/1', 'the endpoint is not an address of the public internet'],
    ['a name', 'https://localhost:9/push/1', 'localhost has no address of the public internet'],
  ])(
    'the Web Push sender of the settings refuses %s on this machine before sending anything',
    async (_, endpoint, error) => {
      // The keys must be a real P-256 point and a 16-byte secret: the message is encrypted before
      // the name is looked up, and a bad key would end in `error` instead of `refused`.
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const keys = { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') };
      const sender = webSender({ ...newVapidKeys(), subject: 'mailto:ops@zrva.example' });
      const outcome = await sender.send(
        { token: 'web-1', tokenType: 'WEB', address: { endpoint, ...keys }, title: 'T', body: 'B', campaign: 1 },
        new AbortController().signal,
      );
      // Refused for good: no later try could reach it.
      expect(outcome).toEqual({ kind: 'refused', error });
    },
  );
});
