/*
 * Sends twenty messages through the real Web Push sender, its worker threads included, to a
 * receiver on this machine, and checks both the outcomes the sender reports and what the receiver
 * decrypted. One message carries an unusable key, to show that its failure stays its own even
 * though it shares a task with others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestReceiver, stopTestReceiver, type TestReceiver } from '../../test/receiver.ts';
import { newVapidKeys, webSender } from './webpush.ts';
import type { Message } from './message.ts';

const vapid = { ...newVapidKeys(), subject: 'mailto:push@zrva.example' };
let test: TestReceiver;
beforeAll(async () => void (test = await startTestReceiver(vapid.publicKey)));
afterAll(() => stopTestReceiver(test));

describe('the Web Push sender', () => {
  it('sends the messages of one turn together, and one that cannot be encrypted fails alone', async () => {
    // The certificate does two jobs: the worker trusts the receiver's TLS, and the check that
    // allows only public addresses is skipped.
    const sender = webSender(vapid, test.certificate.cert);
    const devices = Array.from({ length: 20 }, (_, i) => test.receiver.subscribe(`together-${i}`));
    // A key the registration's checks would refuse, as a record written by hand might hold: not a point of the curve.
    const broken = { ...devices[7].keys, p256dh: Buffer.alloc(65, 4).toString('base64url') };
    const message = (i: number): Message => ({
      token: `web-${devices[i].id}`,
      tokenType: 'WEB',
      address: { endpoint: devices[i].endpoint, ...(i === 7 ? broken : devices[i].keys) },
      title: `Message ${i}`,
      body: 'Sent with the others of its turn.',
      campaign: 1,
    });
    // Every `send` runs before the event loop turns, so one `setImmediate` hands over all twenty.
    // With four send workers the task size is max(8, ceil(20 / 4)) = 8, giving tasks of 8, 8 and
    // 4, with message 7 last in the first.
    const outcomes = await Promise.all(devices.map((_, i) => sender.send(message(i), new AbortController().signal)));

    expect(outcomes[7]).toMatchObject({ kind: 'error', error: expect.stringMatching(/^not encrypted: /) });
    expect(outcomes.filter((_, i) => i !== 7)).toEqual(Array(19).fill({ kind: 'sent' }));
    const got = test.receiver.received.filter((r) => r.device.startsWith('together-'));
    // Tasks run side by side, so arrival order is not fixed; both lists are sorted as strings.
    expect(got.map((r) => r.payload.title).sort()).toEqual(
      devices
        .map((_, i) => `Message ${i}`)
        .filter((t) => t !== 'Message 7')
        .sort(),
    );
  });
});
