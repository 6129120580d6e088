/*
 * Drives the feed requests against a fake server, store and clock, and checks what each answer
 * does to the completion counters, lock flags, content and cached copies. A test sets up the
 * server, sends requests, lets fake time pass with settle and then reads the shared state. The
 * counters add up over a whole test, so the number of earlier completions decides whether the next
 * one runs the initialisation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAlerts, fakeNetwork, fakeServer, fakeStore, json, type Reply } from '../test/fakes.ts';
import { ajaxJsonByFullURL, ajaxJsonByURL, feedAddress, noNetworkGetCache, requestAllFeeds } from './feeds.ts';
import { handOver } from './handover.ts';
import { initAll, setCurrentUpdate } from './startup.ts';
import { resetState, state } from './state.ts';
import { settle } from '../test/dom.ts';

let runs = 0;
let store: ReturnType<typeof fakeStore>;

beforeEach(() => {
  // The fake clock goes in before any request is sent, so that timeouts and delayed
  // initialisations pass without real waiting.
  vi.useFakeTimers();
  resetState();
  fakeAlerts();
  fakeNetwork('wifi');
  store = fakeStore();
  runs = 0;
  // The real start-up functions are handed over with a single initialiser that just counts, so
  // runs tells how many times the initialisation took place.
  handOver({ initialisers: [() => runs++], initAll, setCurrentUpdate });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Long enough for every answer to arrive and every start-up initialisation to run. */
const ALL_IN_MS = 20000;

/**
 * Builds the smallest feed that names itself: its one member is called after the key, which lets a
 * test tell a cached copy from a fresh answer.
 */
const feed = (key: string) => ({ [key]: { content: `<p class="page-title">${key}</p>` } });

describe('completion rule', () => {
  it('the 26th completion triggers nothing, the 27th and 28th do', async () => {
    fakeServer(() => json(feed('x')));
    // The same feed is asked for 26 times because the rule counts completions, not different
    // feeds.
    for (let i = 0; i < 26; i++) ajaxJsonByURL('whatsnews.json', 'eng', 'whatsnew');
    await settle(ALL_IN_MS);
    expect(runs).toBe(0);
    ajaxJsonByURL('whatsnews.json', 'eng', 'whatsnew');
    await settle(ALL_IN_MS);
    expect(runs).toBe(1);
    ajaxJsonByURL('whatsnews.json', 'tch', 'whatsnew');
    await settle(ALL_IN_MS);
    expect(runs).toBe(2);
  });

  // A full start makes 39 completions, and the 27th to the 39th are 13. When all succeed, the sch
  // assumption falls inside that range and takes one away, leaving 12. When assumption fails, its
  // 3 failures still count as completions but take nothing away, so 36 successes and 3 failures
  // give 13.
  it.each([
    // In sending order the sch assumption is the 28th completion: its success takes one run away.
    ['every feed answers', () => false, 12, 39, 0],
    ['assumption fails everywhere', (url: string) => url.endsWith('assumption.json'), 13, 36, 3],
  ])(
    'a full start runs the initialisation once per completion from the 27th (%s)',
    async (_name, fails, expectedRuns, ok, failed) => {
      fakeServer((url) => (fails(url) ? { status: 500, body: '' } : json(feed('x'))));
      requestAllFeeds();
      await settle(ALL_IN_MS);
      expect(state.iJsonLoaded).toBe(ok);
      expect(state.iJsonFail).toBe(failed);
      expect(runs).toBe(expectedRuns);
    },
  );

  it('each assumption success among completions 27 to 39 takes one run away', async () => {
    // Answered last, all three assumption successes fall among completions 27 to 39.
    const held: Array<() => void> = [];
    fakeServer(
      (url) =>
        new Promise<Reply>((resolve) => {
          // Assumption answers are kept back as functions while the other feeds are answered at
          // once.
          if (url.endsWith('assumption.json')) held.push(() => resolve(json(feed('a'))));
          else resolve(json(feed('x')));
        }),
    );
    requestAllFeeds();
    // The 36 other feeds must complete here, before the held answers are released, so that the
    // assumptions become completions 37 to 39. The 13 runs due then lose three, which leaves 10.
    await settle();
    for (const answer of held) answer();
    await settle(ALL_IN_MS);
    expect(runs).toBe(10);
  });

  it('a refresh after a full start runs the initialisation 36 times', async () => {
    fakeServer(() => json(feed('x')));
    requestAllFeeds();
    await settle(ALL_IN_MS);
    // Just the tally is cleared; the completion counters carry on past 27. Each of the 39 new
    // completions is therefore due a run, less three for the assumption successes: 36.
    runs = 0;
    requestAllFeeds();
    await settle(ALL_IN_MS);
    expect(runs).toBe(36);
  });
});

describe('cache and availability', () => {
  it('a failed feed falls back on its cached copy and still raises the alert later', async () => {
    store.map.set('mobile_links_eng', JSON.stringify(feed('cached')));
    fakeServer(() => ({ status: 503, body: '' }));
    ajaxJsonByURL('mobile_links.json', 'eng', 'mobile_links');
    await settle(ALL_IN_MS);
    expect(state.JsonData.eng.mobile_links).toEqual(feed('cached'));
    // The cached copy makes the content available, so the flag is cleared although the request
    // failed; the failure itself is remembered in isMustAlert.
    expect(state.isLockLinks.eng).toBe(false);
    expect(state.isMustAlert).toBe(true);
    expect(state.isFullLoad).toBe(false);
  });

  it('a success is cached as the serialised value and clears the flag', async () => {
    fakeServer(() => ({ status: 200, body: '{ "mobile_zrva" : { "content" : "x" } }' }));
    ajaxJsonByURL('mobile_zrva.json', 'tch', 'mobile_zrva');
    await settle(ALL_IN_MS);
    // The spaces of the answer are gone: what is stored is the parsed value written out again, not
    // the received text.
    expect(store.map.get('mobile_zrva_tch')).toBe('{"mobile_zrva":{"content":"x"}}');
    expect(state.isLockZRVA.tch).toBe(false);
    expect(state.isLockZRVA.eng).toBe(true);
  });

  it.each([
    ['cal2 succeeding last leaves it set', 'cal2', true],
    ['cal_alert succeeding last clears it', 'cal_alert', false],
  ])('cal1 failing with no cache shares isLockCal: %s', async (_name, last, locked) => {
    // With no cached copy, the cal1 failure leaves the shared flag set, and the feed that succeeds
    // next decides whether it stays so.
    fakeServer((url) => (url.endsWith('cal1.json') ? { status: 500, body: '' } : json(feed('c'))));
    ajaxJsonByURL('cal1.json', 'eng', 'cal1');
    await settle(ALL_IN_MS);
    expect(state.isLockCal.eng).toBe(true);
    // The cal2 feed has a file name unlike its key, and this test requests it by full address.
    if (last === 'cal2') ajaxJsonByFullURL(feedAddress('eng', 'brennet_calculator.json'), 'eng', 'cal2');
    else ajaxJsonByURL('cal_alert.json', 'eng', 'cal_alert');
    await settle(ALL_IN_MS);
    expect(state.isLockCal.eng).toBe(locked);
  });

  it('offline restores eleven feeds in three languages, not main or assumption, and counts nothing', () => {
    for (const key of ['whatsnew', 'mobile_zrva', 'main', 'assumption', 'cal1'])
      for (const lang of ['eng', 'tch', 'sch']) store.map.set(`${key}_${lang}`, JSON.stringify(feed(key)));
    store.map.set('mobile_links_sch', 'not json {');
    // Restoring works synchronously, so the results can be read without letting time pass.
    noNetworkGetCache();
    expect(Object.keys(state.JsonData.eng).sort()).toEqual(['cal1', 'mobile_zrva', 'whatsnew']);
    expect(state.isLockNew).toEqual({ eng: false, tch: false, sch: false });
    // cal_alert and cal2 have no copy: the flag shared with cal1 ends as the last restore left it.
    expect(state.isLockCal.eng).toBe(true);
    expect(state.isLockIE.eng).toBe(true);
    // A cached text that does not parse gives an empty feed and a cleared flag.
    expect(state.JsonData.sch.mobile_links).toEqual({});
    expect(state.isLockLinks.sch).toBe(false);
    // Restored copies are not completions, so they cannot bring the count nearer to the 27th.
    expect(state.iJsonLoaded + state.iJsonFail).toBe(0);
  });
});

describe('bad answers', () => {
  // A title of 10,485,760 characters makes this body a little over 10 MB.
  const big = JSON.stringify({ whatsnew: { row: [{ title: 'x'.repeat(10 * 1024 * 1024) }] } });
  it.each<[string, Reply]>([
    ['a body that is not JSON', { status: 200, body: '<html>oops' }],
    ['an array', json([1, 2])],
    ['a bare text', json('hello')],
    ['null', json(null)],
    ['an empty body', { status: 200, body: '' }],
    ['an error status with JSON', { status: 500, body: '{"whatsnew":{}}' }],
  ])('%s is a failure that keeps the cached copy', async (_name, reply) => {
    // The old copy shows two things at once: a failure brings it back as the content, and the bad
    // answer does not overwrite it. Arrays, bare texts and null are valid JSON, yet they fail too.
    store.map.set('whatsnew_eng', JSON.stringify(feed('old')));
    fakeServer(() => reply);
    ajaxJsonByURL('whatsnews.json', 'eng', 'whatsnew');
    await settle(ALL_IN_MS);
    expect(state.iJsonFail).toBe(1);
    expect(state.JsonData.eng.whatsnew).toEqual(feed('old'));
    expect(store.map.get('whatsnew_eng')).toBe(JSON.stringify(feed('old')));
  });

  it('a feed nested too deep to be cached again is a failure that keeps the cached copy', async () => {
    store.map.set('whatsnew_eng', JSON.stringify(feed('old')));
    const depth = 50_000;
    fakeServer(() => ({ status: 200, body: `{"whatsnew":${'['.repeat(depth)}${']'.repeat(depth)}}` }));
    ajaxJsonByURL('whatsnews.json', 'eng', 'whatsnew');
    await settle(ALL_IN_MS);
    // The request must count once, as a failure, and not also as a success because its answer
    // arrived with status 200.
    expect([state.iJsonLoaded, state.iJsonFail]).toEqual([0, 1]);
    expect(state.isLockNew.eng).toBe(false);
    expect(state.JsonData.eng.whatsnew).toEqual(feed('old'));
    expect(store.map.get('whatsnew_eng')).toBe(JSON.stringify(feed('old')));
  });

  it('a feed that never answers times out after 15 s as a failure', async () => {
    fakeServer(() => 'hang');
    ajaxJsonByURL('whatsnews.json', 'eng', 'whatsnew');
    // One millisecond short of the limit nothing has failed yet; the next step reaches exactly
    // 15,000 ms.
    await vi.advanceTimersByTimeAsync(14999);
    expect(state.iJsonFail).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.iJsonFail).toBe(1);
    expect(state.isLockNew.eng).toBe(true);
  });

  it('a very large feed still enters the content store when the store refuses to keep it', async () => {
    // A refused write costs just the cached copy: the request still counts as loaded and the flag
    // is cleared.
    store.refuse = true;
    fakeServer(() => ({ status: 200, body: big }));
    ajaxJsonByURL('whatsnews.json', 'eng', 'whatsnew');
    await settle(ALL_IN_MS);
    expect(state.iJsonLoaded).toBe(1);
    expect(state.isLockNew.eng).toBe(false);
    expect((state.JsonData.eng.whatsnew as { whatsnew: unknown }).whatsnew).toBeTruthy();
  });
});
