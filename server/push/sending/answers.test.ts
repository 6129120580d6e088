import { afterEach, describe, expect, it } from 'vitest';
import { createCampaign } from '../operations/notify.ts';
import type { Sender } from './message.ts';
import { Sending } from './engine.ts';
import { openStore } from '../store/open.ts';
import type { CampaignStore, PushStore } from '../store/types.ts';
import { STORE_KINDS, testStore, type TestStore } from '../../test/teststores.ts';
import { gatedBrowser, registerAll } from '../../test/fixtures.ts';

const DEVICES = 30;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

let ts: TestStore;
let store: PushStore;
let sending: Sending | undefined;

afterEach(async () => {
  await sending?.stop();
  await store.close();
  await ts.drop();
});

describe.each(STORE_KINDS)('answers written while the batch goes out, on %s', (kind) => {
  // On a loaded machine one write of answers can take far longer than those after it: the campaign must still end
  // with every answer written, not with rows left in flight by a write that had not landed yet.
  it('are all written before the run judges whether the campaign is done', async () => {
    ts = await testStore(kind);
    store = await openStore({ ...ts.settings, appVersion: '1.0.0', appDownloadUrl: 'https://get.zrva.example/' });
    await registerAll(
      store,
      Array.from({ length: DEVICES }, (_, i) =>
        gatedBrowser(`web-answers-${i}`, { endpoint: `https://push.zrva.example/${i}`, p256dh: 'BKey', auth: 'k' }),
      ),
    );
    // The first write that carries answers is held back, as a database busy with other work would.
    let held = false;
    const slowFirst: CampaignStore = Object.create(store.campaigns, {
      record: {
        value: async (...args: Parameters<CampaignStore['record']>) => {
          if (!held && args[1].length > 0) {
            held = true;
            await sleep(400);
          }
          return store.campaigns.record(...args);
        },
      },
    });
    const sender: Sender = { send: () => sleep(5).then(() => ({ kind: 'sent' })) };
    sending = new Sending(slowFirst, { ready: { WEB: sender }, missing: {} }, { rate: 200, flushMs: 10 });
    const id = await createCampaign(store.campaigns, { texts: { EN: { title: 'Answers', body: 'b' } } });

    const { status, busy } = await sending.run(id);

    expect(held).toBe(true);
    expect(busy).toBe(false);
    expect(status).toMatchObject({ state: 'done', counts: { sent: DEVICES, in_flight: 0, pending: 0 } });
  });
});
