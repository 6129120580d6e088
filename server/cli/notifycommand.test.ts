/*
 * Runs the notify and vapid commands whole, on a fresh store of each kind, with real web push
 * senders that deliver to a local receiver. A case registers devices, runs a command through the
 * helpers, and then compares three things: the exit code with the printed lines, the messages that
 * arrived, and the campaign as the store holds it. Store, campaigns and sender are variables that
 * set-up assigns anew before each case, while the receiver and its certificate last for the whole
 * file. The later cases turn to who holds a campaign, and when another sender may take it over.
 */
import { hostname } from 'node:os';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CampaignStore } from '../push/store/types.ts';
import { createCampaign } from '../push/operations/notify.ts';
import { runNotifyCommand } from './notifycommand.ts';
import { startTestReceiver, stopTestReceiver, type Receiver, type ThrowAwayCertificate } from '../test/receiver.ts';
import { makeSenders } from '../push/sending/senders.ts';
import { Sending } from '../push/sending/engine.ts';
import type { Message } from '../push/sending/message.ts';
import { openStore } from '../push/store/open.ts';
import type { Language } from '../push/model.ts';
import type { PushStore } from '../push/store/types.ts';
import { STORE_KINDS, testStore, type TestStore } from '../test/teststores.ts';
import { newVapidKeys, vapidProblem } from '../push/sending/webpush.ts';

/**
 * One key pair serves the whole file: the receiver is started with its public half, and the
 * senders made below get the same pair.
 */
const vapid = { ...newVapidKeys(), subject: 'https://www.zrva.example/' };
let certificate: ThrowAwayCertificate;
let receiver: Receiver;
let ts: TestStore;
let store: PushStore;
let campaigns: CampaignStore;
let sending: Sending;

// The parentheses make this an assignment to the two variables above; void drops the resulting
// object, so the hook returns nothing.
beforeAll(async () => void ({ certificate, receiver } = await startTestReceiver(vapid.publicKey)));
afterAll(() => stopTestReceiver({ certificate, receiver }));

// Every case runs on each store.
describe.each(STORE_KINDS)('on %s', (kind) => {
  // Without an argument sending is not throttled. A case that needs slow sending tears this set-up
  // down and calls it again with a rate, which works because the variables are simply assigned
  // anew.
  async function setUp(rate = Infinity) {
    ts = await testStore(kind);
    store = await openStore({ ...ts.settings, appVersion: '1.0.0', appDownloadUrl: 'https://get.zrva.example/' });
    campaigns = store.campaigns;
    sending = new Sending(campaigns, await makeSenders({ vapid, webTrust: certificate.cert }), { rate, flushMs: 10 });
  }
  beforeEach(async () => {
    // The receiver outlives the cases while campaign numbers start at 1 in every fresh store, so
    // messages left from an earlier case would be counted as this one's.
    receiver.received.length = 0;
    await setUp();
  });
  // Goes from user to used: the sender works on the store's campaigns, and the store on the
  // database that is dropped last.
  async function tearDown() {
    await sending.stop();
    await store.close();
    await ts.drop();
  }
  afterEach(tearDown);

  // Never set back between cases, so no two devices of one store kind share a name; the kind in
  // the name keeps the two runs apart.
  let serial = 0;
  // A device that has been through the launch gate and wants notifications.
  const accepted = { isPush: true, isConsent: true, tcAccepted: true, consentAccepted: true };
  // Registers web devices of one language and answers their receiver ids, which is what a received
  // message carries as its device. With isPush false they are known to the store but do not count
  // as an audience.
  async function devices(language: Language, n: number, isPush = true): Promise<string[]> {
    const made = Array.from({ length: n }, () => receiver.subscribe(`cmd-${kind}-${language}-${serial++}`));
    await Promise.all(
      made.map((device) =>
        store.register({
          token: `web-${device.id}`,
          language,
          isPush,
          isConsent: isPush,
          tcAccepted: true,
          consentAccepted: true,
          tokenType: 'WEB',
          address: { endpoint: device.endpoint, ...device.keys },
        }),
      ),
    );
    return made.map((d) => d.id);
  }

  async function notify(...args: string[]) {
    return notifyWith(sending, ...args);
  }

  // Runs a command with the given sender and gathers its lines. No redraw is passed, so progress
  // lands in `out` as lines of its own, and the 50 ms interval lets even a short send print some.
  async function notifyWith(by: Sending, ...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runNotifyCommand(
      args,
      { campaigns, sending: by, progressMs: 50 },
      { out: (l) => out.push(l), err: (l) => err.push(l) },
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  // Picks by the campaign number in the payload, so that sends running side by side can be told
  // apart.
  const received = (campaign: number) => receiver.received.filter((r) => r.payload.campaign === campaign);

  describe('notify send', () => {
    // Code 1 is a message or audience that is refused, code 2 a command line that is not
    // understood. The length rows are one over the limit: 101 characters for a title of 100, 401
    // for a body of 400. A plain --title or --body serves the languages without words of their
    // own, so EN and TC with only --title-en leave TC without a title.
    it.each([
      [['--lang', 'SC', '--title', 'x'.repeat(101), '--body', 'b'], 1, /SC title has more than 100 characters/],
      [['--lang', 'SC', '--title', 't', '--body', '字'.repeat(401)], 1, /SC body has more than 400 characters/],
      [['--lang', 'SC', '--title', '<b>New</b>', '--body', 'b'], 1, /plain text/],
      [['--lang', 'SC', '--title', 't', '--body', 'see &amp; read'], 1, /plain text/],
      [['--lang', 'SC', '--title', 't', '--body', 'b', '--link', 'javascript:alert(1)'], 1, /link must be an http/],
      [['--lang', 'SC', '--title', 't', '--body', 'b', '--link', 'www.zrva.example'], 1, /link must be an http/],
      [['--lang', 'SC', '--title', ' ', '--body', 'b'], 1, /SC title is missing/],
      [['--lang', 'EN', '--lang', 'TC', '--title-en', 't', '--body', 'b'], 1, /TC title is missing/],
      [['--lang', 'EN', '--title', 't', '--body', 'b', '--title-sc', 's'], 1, /SC, which is not among/],
      [['--lang', 'FR', '--title', 't', '--body', 'b'], 1, /Unknown language "FR"/],
      [['--title', 't', '--body', 'b'], 1, /at least one language/],
      [['--lang', 'TC', '--title', 't', '--body', 'b'], 1, /No device with notifications on uses TC: nothing was sent/],
      [['--lang', 'EN', '--title', 't', '--body', 'b', 'extra'], 2, /Usage/],
      [['--lang', 'EN', '--title', 't', '--body', 'b', '--when', 'now'], 2, /Usage/],
    ])('refuses %j with exit code %i', async (args, code, message) => {
      // EN and SC have a device, so their rows cannot fail for want of an audience. The one TC
      // device has notifications off, which is what the "No device" row needs.
      await devices('SC', 1);
      await devices('EN', 1);
      await devices('TC', 1, false);
      const result = await notify('notify', 'send', ...args);
      expect(result.code).toBe(code);
      expect(result.err).toMatch(message);
      // A refusal comes before anything is recorded: no campaign is left behind for a later resume
      // to send.
      expect(await campaigns.campaigns()).toEqual([]);
    });

    it('counts the devices per language on a dry run and sends nothing', async () => {
      await devices('EN', 1);
      await devices('SC', 3);
      await devices('SC', 1, false);
      // Registered without a token type, this device is counted as GCM. SC therefore has 3 web
      // devices and 1 phone, 4 in all, and the one with notifications off is left out.
      await store.register({ token: 'phone-sc', language: 'SC', ...accepted });
      const result = await notify('notify', 'send', '--lang', 'all', '--title', 't', '--body', 'b', '--dry-run');
      expect(result).toEqual({
        code: 0,
        out: 'EN: 1 device (1 WEB)\nTC: 0 devices\nSC: 4 devices (1 GCM, 3 WEB)',
        err: '',
      });
      expect(await campaigns.campaigns()).toEqual([]);
    });

    it('sends each language its own words, shows progress, and says what waits', async () => {
      // Replaces the unthrottled sender of beforeEach with a slow one, so that progress is printed
      // before the campaign is over. The usual tear-down then removes this second set-up.
      await tearDown();
      await setUp(40);
      const en = await devices('EN', 6);
      const tc = await devices('TC', 6);
      // The senders are made without FCM credentials, so this phone's message has no way out and
      // stays pending: 6 + 6 + 1 = 13 devices, 12 of them sent.
      await store.register({ token: 'phone-tc', language: 'TC', ...accepted });
      const result = await notify(
        'notify',
        'send',
        '--lang',
        'EN',
        '--lang',
        'TC',
        '--title',
        'Levels change',
        '--body',
        'From 1 June.',
        '--title-tc',
        '供款水平調整',
        '--body-tc',
        '由6月1日起。',
      );
      expect(result.code).toBe(0);
      const lines = result.out.split('\n');
      expect(lines[0]).toBe('Campaign 1: 13 devices.');
      // Only a line printed during the send ends in a speed; the closing status line has none.
      expect(lines.some((l) => /^campaign 1 sending: \d+ sent, .* \(\d+\/s\)$/.test(l))).toBe(true);
      expect(lines.slice(-2)).toEqual([
        'campaign 1 sending: 12 sent, 1 pending, 0 in flight, 0 failed, 0 gone',
        '1 GCM pending: FCM_CREDENTIALS is not set',
      ]);
      // EN has no --title-en and falls back to --title, while TC gets the words given for it.
      const got = received(1);
      expect(got.filter((r) => en.includes(r.device)).map((r) => r.payload.title)).toEqual(
        Array(6).fill('Levels change'),
      );
      expect(got.filter((r) => tc.includes(r.device)).map((r) => r.payload.body)).toEqual(
        Array(6).fill('由6月1日起。'),
      );
    });

    it('runs a second send beside the first, each on its own', async () => {
      await devices('EN', 20);
      await devices('SC', 20);
      // Both commands share one sender. The expectations below count on the command started first
      // getting campaign 1.
      const [a, b] = await Promise.all([
        notify('notify', 'send', '--lang', 'EN', '--title', 'one', '--body', 'b'),
        notify('notify', 'send', '--lang', 'SC', '--title', 'two', '--body', 'b'),
      ]);
      expect([a.code, b.code]).toEqual([0, 0]);
      // The set shows that no message of the other campaign slipped in; the length, that none of
      // the 20 was lost or sent twice.
      expect(new Set(received(1).map((r) => r.payload.title))).toEqual(new Set(['one']));
      expect(received(1)).toHaveLength(20);
      expect(new Set(received(2).map((r) => r.payload.title))).toEqual(new Set(['two']));
      expect(received(2)).toHaveLength(20);
    });
  });

  describe('notify status, resume and cancel', () => {
    it('resumes a campaign nobody sends, refuses to resume a cancelled one, and shows them all', async () => {
      await devices('EN', 3);
      // No owner is given as third argument, so nobody holds these campaigns and a resume may take
      // one at once.
      const waiting = await createCampaign(campaigns, { texts: { EN: { title: 'later', body: 'b' } } });
      const stopped = await createCampaign(campaigns, { texts: { EN: { title: 'never', body: 'b' } } });
      expect(await notify('notify', 'cancel', String(stopped))).toMatchObject({
        code: 0,
        out: /campaign 2 cancelled: 0 sent, 3 not sent/,
      });
      // Cancelling is final: a second cancel and a resume are both refused with code 1.
      expect(await notify('notify', 'cancel', String(stopped))).toMatchObject({ code: 1, err: /is cancelled/ });
      expect(await notify('notify', 'resume', String(stopped))).toMatchObject({ code: 1, err: /cannot be resumed/ });
      expect(await notify('notify', 'resume', String(waiting))).toMatchObject({
        code: 0,
        out: /campaign 1 done: 3 sent/,
      });
      expect(received(waiting)).toHaveLength(3);
      expect(received(stopped)).toHaveLength(0);
      const all = await notify('notify', 'status');
      // The pattern is anchored at both ends and its dots do not cross a line break, so the output
      // must be exactly these two lines, in the order of their numbers.
      expect(all.out).toMatch(/^campaign 1 done: 3 sent.*; EN\ncampaign 2 cancelled: 0 sent, 3 not sent.*; EN$/);
      expect(await notify('notify', 'status', '1')).toMatchObject({ code: 0, out: /EN: later/ });
      // A number that no campaign has is a refusal, code 1; a word in place of the number is
      // misuse, code 2.
      expect(await notify('notify', 'status', '7')).toMatchObject({ code: 1, err: 'No campaign 7.' });
      expect(await notify('notify', 'resume', 'x')).toMatchObject({ code: 2 });
    });

    it('leaves a campaign to the sender that holds it: a second one says so and sends nothing', async () => {
      await devices('EN', 15);
      const id = await createCampaign(campaigns, { texts: { EN: { title: 'held', body: 'b' } } });
      // The first sender's messages wait until the second has asked: however slow the machine, the first still holds
      // the campaign then.
      let asked!: () => void;
      // The exclamation marks tell TypeScript that both functions are set before use: a promise
      // runs its executor at once, so they are assigned by the time the two promises exist.
      let handing!: () => void;
      const secondAsked = new Promise<void>((go) => (asked = go));
      const firstHands = new Promise<void>((go) => (handing = go));
      const senders = await makeSenders({ vapid, webTrust: certificate.cert });
      const web = senders.ready.WEB!;
      // Signals that a message has been handed over, then holds it until the gate opens and passes
      // it to the real sender. Later calls of handing() do nothing, as the promise is already
      // resolved.
      const send = (m: Message, signal: AbortSignal) => (handing(), secondAsked.then(() => web.send(m, signal)));
      const holding = new Sending(campaigns, { ...senders, ready: { WEB: { send } } }, { rate: Infinity, flushMs: 10 });
      // Not awaited here: the run cannot end before asked() is called further down, so waiting for
      // it now would hang the case.
      const first = holding.run(id);
      const other = new Sending(campaigns, await makeSenders({ vapid, webTrust: certificate.cert }), {
        rate: Infinity,
      });
      try {
        await firstHands;
        expect((await campaigns.campaign(id))?.owner).toBe(holding.owner);
        const second = await notifyWith(other, 'notify', 'resume', String(id));
        // Finding the campaign held is no failure, so the code is 0. Both senders live in this
        // process, so host and process id alone would not tell them apart.
        expect(second.code).toBe(0);
        expect(second.out).toMatch(new RegExp(`^Campaign ${id} is being sent by ${hostname()}:${process.pid}:`));
      } finally {
        // Opens the gate even when an expectation above fails; otherwise the first sender's
        // messages would wait for ever.
        asked();
      }
      expect((await first).status?.state).toBe('done');
      await holding.stop();
      await other.stop();
      // Equal to its own set, the list of devices has no repeats; with the length of 15 below,
      // each device got the message once.
      expect(
        received(id)
          .map((r) => r.device)
          .sort(),
      ).toEqual([...new Set(received(id).map((r) => r.device))].sort());
      expect(received(id)).toHaveLength(15);
    });

    // Replicas in containers run under one host name with the same process id: those tell nothing. A holder is
    // known gone only when it ran in this process namespace and its process is gone; elsewhere the heartbeat tells.
    const part = (i: number) => () => sending.owner.split(':')[i];
    // Functions rather than values, because the table below is built before beforeEach has made a
    // sender to read the owner from. The third part of the owner is not used here.
    const [host, pid, mark] = [part(0), part(1), part(3)];
    // Adds one to the digits at the end of the mark, so that one ending in 41 ends in 42 and names
    // another start than this process's.
    const laterStart = () => mark().replace(/\d+$/, (t) => String(Number(t) + 1));
    // The number is the heartbeat's age in milliseconds, 0 being fresh and -60,000 a minute old.
    // Holders without this process's mark are judged by that age alone; the two rows that carry a
    // mark end as done although their heartbeat is fresh.
    it.each<[string, () => string, number, string]>([
      ['a replica of this host name and process id, still renewing', () => `${host()}:${pid()}:0ther000`, 0, 'sending'],
      [
        'a replica of this host name and process id, silent for a minute',
        () => `${host()}:${pid()}:0ther000`,
        -60_000,
        'done',
      ],
      ['an earlier process here with this process id', () => `${host()}:${pid()}:0ld0ne00:${laterStart()}`, 0, 'done'],
      ['a process here that is gone', () => `${host()}:999999999:0ld0ne00:${mark()}`, 0, 'done'],
      ['another machine, silent for a minute', () => 'elsewhere:42:0ld0ne00', -60_000, 'done'],
      ['another machine, still renewing', () => 'elsewhere:42:0ld0ne00', 0, 'sending'],
    ])('takes over a campaign held by %s only when that claim lapsed', async (_name, holder, age, state) => {
      await devices('EN', 2);
      const id = await createCampaign(campaigns, { texts: { EN: { title: 'taken', body: 'b' } } }, holder());
      // The heartbeat's age is taken now: a time taken when the table was read would age while earlier cases run.
      await ts.exec(`UPDATE campaigns SET heartbeat_at = ${Date.now() + age} WHERE id = ${id}`);
      const result = await notify('notify', 'resume', String(id));
      // The command answers 0 whether it took the campaign over or left it, so the state and the
      // messages received tell the two apart.
      expect(result.code).toBe(0);
      expect((await campaigns.campaign(id))?.state).toBe(state);
      expect(received(id)).toHaveLength(state === 'done' ? 2 : 0);
    });

    it('prints a new VAPID key pair that the settings accept', async () => {
      const { code, out } = await notify('vapid', 'generate');
      expect(code).toBe(0);
      // If the output does not match, the empty list leaves both keys undefined and the
      // expectation below fails, instead of the destructuring throwing.
      const [, publicKey, privateKey] = /^VAPID_PUBLIC_KEY=(\S+)\nVAPID_PRIVATE_KEY=(\S+)$/.exec(out) ?? [];
      expect(vapidProblem({ publicKey, privateKey, subject: 'mailto:ops@zrva.example' })).toBeUndefined();
      // The new public key with the file's own private key: both are well formed, but they do not
      // belong together.
      expect(vapidProblem({ publicKey, privateKey: vapid.privateKey, subject: 'mailto:ops@zrva.example' })).toMatch(
        /pair/,
      );
    });
  });
});
