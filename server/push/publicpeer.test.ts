/*
 * Checks that Web Push goes only to public internet addresses, at three points: the judgement of a
 * bare address, the check of an endpoint's URL, and the connection itself, where a host name has
 * been resolved. The last test goes through the real sender to show that the check applies there.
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
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  // `undefined` means no problem was found. A host name passes here because only a literal address
  // can be judged from the URL; names are left to the agent.
  it.each([
    ['https://push.example/send/abc', undefined],
    ['https://8.8.4.4/send/abc', undefined],
    ['https://127.0.0.1:8443/send/abc', 'the endpoint is not an address of the public internet'],
    ['https://[::1]/send/abc', 'the endpoint is not an address of the public internet'],
    ['https://169.254.169.254/latest/meta-data', 'the endpoint is not an address of the public internet'],
  ])('the endpoint %s: %s', (endpoint, problem) => {
    expect(endpointProblem(endpoint)).toBe(problem);
  });

  it('connects to no name that leads to this machine', async () => {
    // An answer also ends the promise, as an error without a code, so an unwanted connection fails
    // the expectations instead of hanging the test.
    const error = await new Promise<NodeJS.ErrnoException>((done) => {
      const req = request('https://localhost:9/', { method: 'POST', agent: publicAgent() }, () =>
        done(new Error('answered')),
      );
      req.on('error', done);
      req.end();
    });
    expect(error.code).toBe('ENOTFOUND');
    expect(error.message).toContain('no address of the public internet');
  });

  it('the Web Push sender of the settings refuses an endpoint on this machine before sending anything', async () => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    // Well-formed keys, a P-256 point and 16 random bytes, leave the endpoint as the only reason
    // for a refusal.
    const keys = { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') };
    const sender = webSender({ ...newVapidKeys(), subject: 'mailto:ops@zrva.example' });
    const outcome = await sender.send(
      {
        token: 'web-1',
        tokenType: 'WEB',
        address: { endpoint: 'https://127.0.0.1:9/push/1', ...keys },
        title: 'T',
        body: 'B',
        campaign: 1,
      },
      new AbortController().signal,
    );
    expect(outcome).toEqual({ kind: 'error', error: 'the endpoint is not an address of the public internet' });
  });
});
