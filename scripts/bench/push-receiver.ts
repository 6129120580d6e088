// A Web Push receiver of the sending benchmark, in a process of its own so that decrypting the messages takes
// nothing from the load generator or the server. Driven by messages from its parent (child_process.fork); serves
// with the certificate its parent gives (RECEIVER_KEY, RECEIVER_CERT), which all the receivers of a run share.
import { seedWebDevices, startReceiver } from '../../server/test/receiver.ts';
import { openStore } from '../../server/push/store.ts';

/** What the parent asks. */
export type ReceiverRequest =
  { seed: { dataDir: string; prefix: string; count: number } } | { count: { prefix: string } } | { close: true };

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
  if ('seed' in request) {
    const { dataDir, prefix, count } = request.seed;
    const store = await openStore({ dataDir, appVersion: '1.0.0', appDownloadUrl: 'https://get.zrva.example/app' });
    await seedWebDevices(store, receiver, prefix, count, 'EN');
    await store.close();
    answer({ seeded: count });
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
