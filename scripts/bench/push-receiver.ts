// A Web Push receiver of the sending benchmark, in a process of its own so that decrypting the messages takes
// nothing from the load generator or the server. Driven by messages from its parent (child_process.fork); serves
// with the certificate its parent gives (RECEIVER_KEY, RECEIVER_CERT), which all the receivers of a run share.
import { startReceiver } from '../../server/test/receiver.ts';
import type { WebAddress } from '../../server/push/model.ts';

/** What the parent asks: new subscriptions (ids `prefix-n-receiver`), what came for a prefix, or the end. */
export type ReceiverRequest =
  { subscribe: { prefix: string; count: number; receiver: number } } | { count: { prefix: string } } | { close: true };

/** A new subscription, as the parent registers it. */
export interface Subscribed {
  id: string;
  address: WebAddress;
}

const certificate = {
  key: process.env.RECEIVER_KEY ?? '',
  cert: process.env.RECEIVER_CERT ?? '',
  file: '',
  remove() {},
};
const receiver = await startReceiver(certificate, process.env.VAPID_PUBLIC_KEY ?? '');
const answer = (message: unknown) => process.send?.(message);
answer({ origin: receiver.origin });

process.on('message', async (request: ReceiverRequest) => {
  if ('subscribe' in request) {
    const { prefix, count, receiver: me } = request.subscribe;
    const devices = Array.from({ length: count }, (_, n) => receiver.subscribe(`${prefix}-${n}-${me}`));
    answer(devices.map((d): Subscribed => ({ id: d.id, address: { endpoint: d.endpoint, ...d.keys } })));
  } else if ('count' in request) {
    const mine = receiver.received.filter((r) => r.device.startsWith(`${request.count.prefix}-`));
    answer({
      received: mine.length,
      devices: new Set(mine.map((r) => r.device)).size,
      first: mine[0]?.at ?? 0,
      last: mine.at(-1)?.at ?? 0,
      refused: receiver.refused.length,
    });
  } else {
    await receiver.close();
    process.exit(0);
  }
});
