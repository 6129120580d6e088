/*
 * Runs `pushIdentity` against a fake browser and checks the identity it answers, what it keeps in
 * the store, and how often it prompts, subscribes and withdraws. `platform` builds the fake, whose
 * push manager reads and writes the shared `subscription`, while counters record the calls. State
 * therefore carries over between several `pushIdentity` calls within one test, and `beforeEach`
 * clears it between tests. Checks with `toBe` matter here: an unchanged registration must come
 * back as the very object passed in. The last group covers `entryForScreen` alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeStore } from '../test/fakes.ts';
import { entryForScreen, HINT_ID, keptIdentity, pushIdentity, type PushPlatform } from './webpush.ts';

// A P-256 public key's length in base64url; its bytes only need to be compared, not used.
const KEY = 'B' + 'A'.repeat(86);
/**
 * As long as `KEY`, so the two differ in their bytes and a comparison of lengths alone would not
 * tell them apart.
 */
const OTHER_KEY = 'B' + 'Q'.repeat(86);
/**
 * `atob` knows only the standard alphabet, hence the swaps. The 87 characters of a key decode to
 * 65 bytes, with no padding needed.
 */
const bytes = (base64url: string) =>
  Uint8Array.from(atob(base64url.replace(/_/g, '/').replace(/-/g, '+')), (c) => c.charCodeAt(0));

interface FakeSubscription {
  endpoint: string;
  options: { applicationServerKey: ArrayBuffer };
  toJSON(): { keys: { p256dh: string; auth: string } };
  unsubscribe(): Promise<boolean>;
}

let store: ReturnType<typeof fakeStore>;
/**
 * The subscription the fake browser holds now, or null; `subscribe` and `unsubscribe` change it,
 * and a test may set it beforehand.
 */
let subscription: FakeSubscription | null;
/**
 * Counts the calls to `subscribe` and numbers the endpoints: the first one made in a test ends in
 * `/sub/1`.
 */
let made: number;
let withdrawn: string[];
let asked: number;

/**
 * Only builds the subscription; the caller must assign it to `subscription` for the browser to
 * hold it. The keys derive from the endpoint, so that `addressOf` can predict them.
 */
function subscriptionFor(endpoint: string, key: string): FakeSubscription {
  const sub: FakeSubscription = {
    endpoint,
    options: { applicationServerKey: bytes(key).buffer },
    toJSON: () => ({ keys: { p256dh: `p256dh-of-${endpoint}`, auth: `auth-of-${endpoint}` } }),
    unsubscribe: async () => {
      withdrawn.push(endpoint);
      // Withdrawing a subscription that has already been replaced must not drop its replacement.
      if (subscription === sub) subscription = null;
      return true;
    },
  };
  return sub;
}

/**
 * `now` is the permission before any prompt and `answer` what the prompt gives. Each call starts
 * from `now` again, so a later step that needs permission in place passes `now: 'granted'`. Other
 * members of `over` replace the fake's own.
 */
function platform(
  over: Partial<PushPlatform> & { answer?: NotificationPermission; now?: NotificationPermission } = {},
) {
  let permission = over.now ?? 'default';
  const pushManager = {
    getSubscription: async () => subscription,
    subscribe: async (options: PushSubscriptionOptionsInit) => {
      made++;
      const key = new Uint8Array(options.applicationServerKey as Uint8Array);
      // A failed check in here rejects `subscribe`, which `pushIdentity` catches, so it shows up
      // as an unchanged identity in the calling test.
      expect(options.userVisibleOnly).toBe(true);
      expect([...key]).toEqual([...bytes(KEY)]);
      subscription = subscriptionFor(`https://push.example/sub/${made}`, KEY);
      return subscription;
    },
  } as unknown as PushManager;
  const fake: PushPlatform = {
    registration: async () => ({ pushManager }),
    permission: () => permission,
    requestPermission: async () => {
      asked++;
      permission = over.answer ?? 'granted';
      return permission;
    },
    publicKey: async () => KEY,
    ...over,
  };
  return fake;
}

beforeEach(() => {
  // A new store also forgets the kept address and the mark that the hint was shown; `receive`
  // starts as on.
  store = fakeStore({ receive: 'true', lang: 'eng' });
  document.body.innerHTML = '';
  subscription = null;
  made = 0;
  withdrawn = [];
  asked = 0;
});

const start = { token: 'web-0123' };

const addressOf = (n: number) => ({
  endpoint: `https://push.example/sub/${n}`,
  p256dh: `p256dh-of-https://push.example/sub/${n}`,
  auth: `auth-of-https://push.example/sub/${n}`,
});

describe('turning notifications on in a browser', () => {
  it('asks once for permission, subscribes with the service key, and keeps the subscription as the address', async () => {
    const next = await pushIdentity(platform(), start);
    expect(asked).toBe(1);
    // The token stays the installation's; the subscription is its address.
    expect(next).toEqual({ token: 'web-0123', subscription: addressOf(1) });
    expect(keptIdentity('web-0123')).toEqual(next);
    // On again, with permission and subscription in place: the same identity, no new prompt.
    expect(await pushIdentity(platform({ now: 'granted' }), next)).toBe(next);
    // The second call finds a subscription with the right key and builds an equal address from it;
    // `sameAddress` then makes `pushIdentity` answer the object it was given.
    expect([made, asked]).toEqual([1, 1]);
  });

  it('replaces a subscription made for another key pair', async () => {
    subscription = subscriptionFor('https://push.example/old', OTHER_KEY);
    const next = await pushIdentity(platform({ now: 'granted' }), start);
    expect(withdrawn).toEqual(['https://push.example/old']);
    expect(next.subscription?.endpoint).toBe('https://push.example/sub/1');
  });

  it.each([
    ['eng', 'en', 'OK', /allow notifications for this site/],
    ['tch', 'zh-Hant', '確定', /允許此網站顯示通知/],
    ['sch', 'zh-Hans', '确定', /允许此网站显示通知/],
  ])(
    'a refusal in %s keeps the registration as it was and says once how to allow them',
    async (lang, tag, button, words) => {
      // The hint looks for the page's language tag first and falls back to this stored code when
      // no wording matches it.
      store.map.set('lang', lang);
      expect(await pushIdentity(platform({ answer: 'denied' }), start)).toBe(start);
      const notice = document.getElementById(HINT_ID)!;
      expect(notice.lang).toBe(tag);
      expect(notice.getAttribute('role')).toBe('status');
      expect(notice.textContent).toMatch(words);
      const ok = notice.querySelector('button')!;
      expect(ok.textContent).toBe(button);
      ok.click();
      expect(document.getElementById(HINT_ID)).toBeNull();
      // Refused again later: nothing more is said.
      expect(await pushIdentity(platform({ now: 'denied' }), start)).toBe(start);
      // The second call may ask too, so it is the mark kept in the store, not `ask`, that silences
      // the hint.
      expect(document.getElementById(HINT_ID)).toBeNull();
      expect(made).toBe(0);
    },
  );

  // Each case ends `choose` at a different step: after the prompt, before anything else, after the
  // permission, and by a rejection that `pushIdentity` catches.
  it.each<[string, Partial<PushPlatform> & { answer?: NotificationPermission }]>([
    ['the prompt is put away unanswered', { answer: 'default' }],
    ['there is no offline shell', { registration: async () => undefined }],
    ['the service sends no Web Push', { publicKey: async () => undefined }],
    [
      'the browser fails to subscribe',
      {
        registration: async () => ({
          pushManager: {
            getSubscription: async () => null,
            subscribe: () => Promise.reject(new Error('AbortError')),
          } as unknown as PushManager,
        }),
      },
    ],
  ])('nothing changes and nothing is said when %s', async (_case, over) => {
    expect(await pushIdentity(platform(over), start)).toBe(start);
    expect(document.getElementById(HINT_ID)).toBeNull();
    // The entry is written only when the address changes, so these outcomes leave it untouched.
    expect(store.map.has('hostPushKeys')).toBe(false);
  });
});

describe('turning notifications off in a browser', () => {
  it('withdraws the subscription and registers the choice with no address', async () => {
    const on = await pushIdentity(platform(), start);
    store.map.set('receive', 'false');
    const off = await pushIdentity(platform({ now: 'granted' }), on);
    expect(withdrawn).toEqual([addressOf(1).endpoint]);
    expect(off).toEqual({ token: 'web-0123' });
    // Turning off stores a JSON null over the address, which `keptIdentity` reads as a token
    // alone.
    expect(keptIdentity('web-0123')).toEqual({ token: 'web-0123' });
    // Off again, nothing to withdraw: the same identity, no prompt.
    expect(await pushIdentity(platform({ now: 'granted' }), off)).toBe(off);
    expect(asked).toBe(1);
  });
});

describe('keeping the address at a start', () => {
  // The last column is the number of the endpoint expected: 1 is newly made, 8 is the browser's
  // own replacement taken over without subscribing, and undefined means the held identity comes
  // back. In the `renew` case the key matches, so only that option causes the withdrawal.
  it.each<[string, NotificationPermission, { renew?: boolean }, () => void, number | undefined]>([
    ['the browser has none', 'granted', {}, () => {}, 1],
    [
      'the service found it gone',
      'granted',
      { renew: true },
      () => (subscription = subscriptionFor(addressOf(7).endpoint, KEY)),
      1,
    ],
    ['the browser replaced it', 'granted', {}, () => (subscription = subscriptionFor(addressOf(8).endpoint, KEY)), 8],
    ['permission was never given', 'default', {}, () => {}, undefined],
  ])('makes and keeps a new one when %s, never asking for permission', async (_case, now, options, before, wanted) => {
    const held = { token: 'web-0123', subscription: addressOf(7) };
    before();
    const next = await pushIdentity(platform({ now }), held, { ask: false, ...options });
    expect(asked).toBe(0);
    // Without permission the held address 7 stays, even though the browser has no subscription.
    if (wanted === undefined) return expect(next).toBe(held);
    expect(next).toEqual({ token: 'web-0123', subscription: addressOf(wanted) });
    expect(keptIdentity('web-0123')).toEqual(next);
  });
});

describe('a tapped notification', () => {
  // Both the type and the screen must match; anything else, null included, gives undefined and
  // leaves the app as it stands.
  it.each([
    [{ type: 'NOTIFICATION_OPEN', screen: 'whatsnew' }, 'gotoNew'],
    [{ type: 'NOTIFICATION_OPEN' }, undefined],
    [{ type: 'NOTIFICATION_OPEN', screen: 'settings' }, undefined],
    [{ type: 'SKIP_WAITING', screen: 'whatsnew' }, undefined],
    [null, undefined],
  ])('%j opens %s', (message, entry) => {
    expect(entryForScreen(message)).toBe(entry);
  });
});
