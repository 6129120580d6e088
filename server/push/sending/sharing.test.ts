import { afterEach, describe, expect, it } from 'vitest';
import { createCampaign } from '../operations/notify.ts';
import type { Sender } from './message.ts';
import { Sending } from './engine.ts';
import { openStore } from '../store/open.ts';
import type { PushStore } from '../store/types.ts';
import { testStore, type TestStore } from '../../test/teststores.ts';
import { gatedBrowser, registerAll } from '../../test/fixtures.ts';

const DEVICES = 4000;
const ANSWER_MS = 200;

let ts: TestStore;
let store: PushStore;
let sending: Sending | undefined;
let load: NodeJS.Timeout | undefined;

afterEach(async () => {
  clearInterval(load);
  await sending?.stop();
  await store.close();
  await ts.drop();
});

/** Keeps this thread busy about nine tenths of the time, as a flood of the app's requests would. */
function busyThread(): NodeJS.Timeout {
  return setInterval(() => {
    const until = performance.now() + 45;
    while (performance.now() < until);
  }, 50);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('a campaign sent with no pace', () => {
  // The case's own waits come to 4.3 s, and 4000 devices are registered first: on a loaded machine that is more than
  // the usual five seconds.
  it('keeps few messages in flight while the thread is busy, and all it may once the thread is free again', async () => {
    ts = await testStore('sqlite');
    store = await openStore({ ...ts.settings, appVersion: '1.0.0', appDownloadUrl: 'https://get.zrva.example/' });
    await registerAll(
      store,
      Array.from({ length: DEVICES }, (_, i) =>
        gatedBrowser(`web-share-${i}`, { endpoint: `https://push.zrva.example/${i}`, p256dh: 'BKey', auth: 'secret' }),
      ),
    );
    // A push service that answers every message after a while; what matters is how many wait at once.
    let waiting = 0;
    let most = 0;
    const sender: Sender = {
      async send() {
        most = Math.max(most, ++waiting);
        await sleep(ANSWER_MS);
        waiting--;
        return { kind: 'sent' };
      },
    };
    sending = new Sending(store.campaigns, { ready: { WEB: sender }, missing: {} }, { rate: Infinity, flushMs: 20 });
    const id = await createCampaign(store.campaigns, { texts: { EN: { title: 'Shared', body: 'b' } } });
    const run = sending.run(id);

    // The first batches are read while the first messages go out: on a loaded machine that tenth of a second may be
    // judged busy, and the window then takes a few tenths to grow back to all it may hold.
    await sleep(1000);
    const free = most;
    load = busyThread();
    // The window halves every tenth of a second while the thread is busy: give it the time to get down.
    await sleep(1200);
    most = 0;
    await sleep(600);
    const busy = most;
    clearInterval(load);
    await sleep(1200);
    most = 0;
    await sleep(300);
    const freeAgain = most;

    expect(free).toBe(128);
    expect(busy).toBeGreaterThan(0);
    expect(busy).toBeLessThanOrEqual(16);
    expect(freeAgain).toBeGreaterThanOrEqual(64);
    await sending.stop();
    await run;
  }, 20_000);
});
