// Feeds of every shape go through the loader and every reader; their HTML goes through the sanitiser.
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../platform/http.ts';
import {
  FEED_CATALOGUE,
  StringToJsonObject,
  ajaxJsonByFullURL,
  ajaxJsonByURL,
  feedAddress,
  noNetworkGetCache,
} from '../shell/feeds.ts';
import { LANGS, LOCK_NAMES, state, type Lang, type LockName } from '../shell/state.ts';
import {
  FEEDS,
  KEYS,
  answer,
  anyValue,
  cachedText,
  expectSound,
  lang,
  mountApp,
  runProperty,
  runReaders,
  sameJson,
  settle,
  typed,
  soundCase,
  beforeReading,
  reached,
  Reach,
  type Answer,
  type Harness,
  type PropertyRun,
} from './hostile-props.ts';

// The reliability report raises the number of cases and collects the figures; `npm test` runs the base numbers.
const RUNS = Number(import.meta.env.HOSTILE_RUNS) || 0;
/**
 * A missing, zero or unreadable HOSTILE_RUNS gives 0, and then each property keeps its own base
 * number. With HOSTILE_RUNS at 200, all three properties run 200 cases, whatever their base.
 */
const runs = (base: number) => (RUNS > 0 ? RUNS : base);
/** A case takes a fifth of a second on average; a failure's shrinking takes many more. */
const timeout = (base: number) => Math.max(120_000, runs(base) * 2000);
/**
 * Filled by check as each property ends and printed once by afterAll, so it has to outlive the
 * single tests.
 */
const results: PropertyRun[] = [];

/** Feeds restored by an offline start, in their order; `main` and `assumption` are not. */
const OFFLINE_KEYS = KEYS.filter((k) => k !== 'main' && k !== 'assumption');
/**
 * The lock may be missing for a feed, which is why the tests ask `if (lock)` before touching a
 * flag.
 */
const LOCK_OF = new Map(FEED_CATALOGUE.map((f) => [f.key, f.lock]));

type Flags = Record<LockName, Record<Lang, boolean>>;
/**
 * Each lock's record is copied, not referenced. A snapshot taken before the readers run would
 * otherwise change along with the state, and the later comparison could not fail.
 */
const flagsNow = (): Flags => Object.fromEntries(LOCK_NAMES.map((name) => [name, { ...state[name] }])) as Flags;
/**
 * True stands for a missing feed, so this is the expected state before anything has loaded; the
 * tests then clear flags as copies arrive.
 */
const allMissing = (): Flags =>
  Object.fromEntries(LOCK_NAMES.map((name) => [name, { eng: true, tch: true, sch: true }])) as Flags;
/**
 * Adding both counters lets a test ask for exactly one completion per request without knowing
 * whether it succeeded or failed.
 */
const completions = () => state.iJsonLoaded + state.iJsonFail;

/** The feed cache entries of the store, leaving out the app's other keys. */
function feedCache(h: Harness): Map<string, string> {
  // Cache keys join feed and language, as in `main_eng`. The map returned is a new one, so a test
  // can update it as its own model without writing to the store.
  const keys = new Set(KEYS.flatMap((k) => LANGS.map((l) => `${k}_${l}`)));
  return new Map([...h.store.map].filter(([k]) => keys.has(k)));
}

/** What the loader must make of an answer: the feed it holds, or a failure. */
function expected(reply: Answer): { feed: Record<string, unknown>; text: string } | null {
  // The two string replies are ruled out first, because only the object form has a status and a
  // body. Status 299 still counts as an answer, 300 does not.
  if (reply === 'hang' || reply === 'throw' || reply.status < 200 || reply.status > 299) return null;
  let value: unknown;
  try {
    value = JSON.parse(reply.body);
  } catch {
    return null;
  }
  // `null` and arrays are also of type object, so they need their own tests. A body of `{}` is
  // kept as a feed; `[]`, `null` and `5` are refused.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  try {
    // A feed that cannot be written to the cache again cannot be kept.
    return { feed: value as Record<string, unknown>, text: JSON.stringify(value) };
  } catch {
    return null;
  }
}

/** Mostly the language the case reads in, so that what is loaded or cached is also what the screens show. */
const langNear = (reading: Lang) =>
  fc.oneof({ weight: 3, arbitrary: fc.constant(reading) }, { weight: 1, arbitrary: lang });

/**
 * The index is drawn first so that the cached text can be generated to suit that very feed. The
 * same feed and language may be drawn twice; toCache then keeps the later text.
 */
const cacheEntries = (reading: Lang) =>
  fc.array(
    fc
      .nat({ max: KEYS.length - 1 })
      .chain((i) => fc.tuple(fc.constant(KEYS[i]), langNear(reading), cachedText(KEYS[i]))),
    { maxLength: 14 },
  );
const toCache = (entries: ReadonlyArray<[string, Lang, string]>) =>
  Object.fromEntries(entries.map(([k, l, t]) => [`${k}_${l}`, t]));

/**
 * A step carries the position in the catalogue, not the entry, and its reply is generated for the
 * feed at that position. At least one step is needed for the loader to be exercised.
 */
const steps = (reading: Lang) =>
  fc.array(
    fc
      .nat({ max: FEED_CATALOGUE.length - 1 })
      .chain((i) => fc.record({ feed: fc.constant(i), lang: langNear(reading), reply: answer(FEED_CATALOGUE[i].key) })),
    { minLength: 1, maxLength: 12 },
  );

// The clock is faked before a case mounts the app, so a request that hangs can reach its timeout
// without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});

// Timers still pending are dropped while the fake clock is in place, so none is carried into the
// next test.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

afterAll(() => {
  // The report reads the figures from this line of the output.
  if (RUNS > 0) console.log(`hostile-feeds-figures ${JSON.stringify(results)}`);
});

/**
 * The run is recorded before the expectation, so a failing property still appears in the printed
 * figures.
 */
async function check<T>(name: string, property: fc.IAsyncProperty<T>, base: number, reach: Reach): Promise<void> {
  const run = await runProperty(name, property, runs(base), reach);
  results.push(run);
  expect(run.failed, run.detail).toBe(false);
}

describe('hostile feeds', () => {
  it(
    'whatever the server answers, the loader counts it, keeps the cache, tells the truth in the flags, and every screen copes',
    async () => {
      const reach = new Reach();
      const property = fc.asyncProperty(
        lang.chain((reading) =>
          fc.record({
            cache: cacheEntries(reading),
            full: fc.oneof({ weight: 5, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
            steps: steps(reading),
            lang: fc.constant(reading),
            typed,
          }),
        ),
        soundCase(async (c) => {
          // The store is told to refuse only after mounting, so the prepared cache entries are in
          // place and just the later writes fail.
          const h = mountApp(toCache(c.cache));
          h.store.refuse = c.full;
          const flags = allMissing();
          // From here on `cache` and `flags` are the test's own model. Every step changes them by
          // the rules below and then compares them with the app.
          const cache = feedCache(h);
          const outcomes = new Set<string>();
          for (const s of c.steps) {
            const entry = FEED_CATALOGUE[s.feed];
            const { key } = entry;
            const cacheKey = `${key}_${s.lang}`;
            // Held state is noted before the request. Presence is kept apart from the value, since
            // a key holding undefined and an absent key read the same.
            const held = key in state.JsonData[s.lang];
            const before = state.JsonData[s.lang][key];
            const count = completions();
            h.server.handler = () => {
              if (s.reply === 'throw') throw new Error('connection refused');
              return s.reply;
            };
            if (entry.loader === 'byURL') ajaxJsonByURL(entry.file, s.lang, key);
            else ajaxJsonByFullURL(feedAddress(s.lang, entry.file), s.lang, key);
            // A hanging reply completes by the request timeout alone, so that much time has to
            // pass; the other replies need none.
            await settle(s.reply === 'hang' ? REQUEST_TIMEOUT_MS : 0);
            expectSound(h, `loading ${cacheKey}`);
            expect(completions(), 'every request completes once').toBe(count + 1);

            const ok = expected(s.reply);
            outcomes.add(ok ? 'feed kept' : 'feed refused');
            const lock = LOCK_OF.get(key);
            const cached = cache.get(cacheKey);
            // A good answer replaces the held copy and, unless the store refuses, the cached text.
            // It clears the flag only for a feed loaded with ajaxJsonByURL; for the other loader
            // the flag stays as it was.
            if (ok) {
              expect(sameJson(state.JsonData[s.lang][key], ok.feed), 'the answer replaces the held copy').toBe(true);
              if (!c.full) cache.set(cacheKey, ok.text);
              if (lock && entry.loader === 'byURL') flags[lock][s.lang] = false;
            } else if (cached !== undefined) {
              // The expected value comes from the app's own parser, so damaged cached text is
              // compared as the app would read it.
              expect(sameJson(state.JsonData[s.lang][key], StringToJsonObject(cached)), 'the cached copy is used').toBe(
                true,
              );
              if (lock) flags[lock][s.lang] = false;
            } else {
              // With neither answer nor cache the held copy must be the very same value as before,
              // hence toBe, and the flag turns to missing even if such a copy exists.
              expect(key in state.JsonData[s.lang], 'a copy held from earlier stays').toBe(held);
              expect(state.JsonData[s.lang][key], 'a copy held from earlier stays').toBe(before);
              if (lock) flags[lock][s.lang] = true;
            }
            expect(feedCache(h), 'only a success changes the cache').toEqual(cache);
            expect(flagsNow(), 'each flag as the last completion of its feeds set it').toEqual(flags);
          }
          // Requests made by the screens from here on get no answer, so no newly loaded feed can
          // alter the cache during reading.
          h.server.handler = () => 'hang';
          const before = beforeReading();
          await runReaders(c.lang, c.typed);
          expectSound(h, 'reading');
          // Outcomes are a set, so a case with five refused feeds adds 'feed refused' once.
          reach.add([...outcomes, ...reached(h, before)]);
          expect(feedCache(h), 'the screens never change the cache').toEqual(cache);
          expect(flagsNow(), 'the screens never change a flag').toEqual(flags);
        }),
      );
      await check('loader and readers', property, 15, reach);
    },
    timeout(15),
  );

  it(
    'whatever the cache holds, an offline start restores it truthfully and every screen copes',
    async () => {
      const reach = new Reach();
      const property = fc.asyncProperty(
        lang.chain((reading) => fc.record({ cache: cacheEntries(reading), lang: fc.constant(reading), typed })),
        soundCase(async (c) => {
          const h = mountApp(toCache(c.cache));
          // Copied before the restore, so the last check also proves that restoring wrote nothing
          // to the cache.
          const cache = feedCache(h);
          noNetworkGetCache();
          expectSound(h, 'restoring');
          const flags = allMissing();
          for (const l of LANGS) {
            for (const key of OFFLINE_KEYS) {
              const text = cache.get(`${key}_${l}`);
              const lock = LOCK_OF.get(key);
              // Assigned for each feed in turn, so where feeds share a lock the last one in
              // OFFLINE_KEYS decides the flag.
              if (lock) flags[lock][l] = text === undefined;
              if (text === undefined) expect(key in state.JsonData[l], `${key}_${l} is absent`).toBe(false);
              else
                expect(sameJson(state.JsonData[l][key], StringToJsonObject(text)), `${key}_${l} is restored`).toBe(
                  true,
                );
            }
            // Generated caches can contain these two feeds, so this shows that their entries are
            // passed over, not merely absent.
            expect(
              ['main', 'assumption'].filter((k) => k in state.JsonData[l]),
              'never restored',
            ).toEqual([]);
          }
          expect(flagsNow()).toEqual(flags);
          const before = beforeReading();
          await runReaders(c.lang, c.typed);
          expectSound(h, 'reading');
          reach.add(reached(h, before));
          expect(feedCache(h), 'nothing changes the cache').toEqual(cache);
        }),
      );
      await check('offline restore and readers', property, 12, reach);
    },
    timeout(12),
  );

  it(
    'whatever the content store holds, every screen copes and shows no broken value',
    async () => {
      const reach = new Reach();
      // A feed's own generator has weight 4 of 7; the rest of the draws are values of other
      // shapes. With no required keys, any feed may also be absent.
      const held = fc.record(
        Object.fromEntries(
          KEYS.map((k) => [
            k,
            fc.oneof(
              { weight: 4, arbitrary: FEEDS[k] },
              { weight: 1, arbitrary: anyValue },
              fc.anything(),
              fc.jsonValue(),
            ),
          ]),
        ),
        { requiredKeys: [] },
      );
      const property = fc.asyncProperty(
        fc.record({ lang, held, locks: fc.array(fc.boolean(), { minLength: 6, maxLength: 6 }), typed }),
        soundCase(async (c) => {
          const h = mountApp();
          // Written straight into the state, past the loader, so the screens also meet values that
          // the loader would have refused, such as a list in place of a feed.
          state.JsonData[c.lang] = c.held as Record<string, unknown>;
          LOCK_NAMES.forEach((name, i) => (state[name][c.lang] = c.locks[i]));
          const flags = flagsNow();
          const before = beforeReading();
          await runReaders(c.lang, c.typed);
          expectSound(h, 'reading');
          reach.add(reached(h, before));
          expect(flagsNow(), 'the screens never change a flag').toEqual(flags);
        }),
      );
      await check('content store and readers', property, 20, reach);
    },
    timeout(20),
  );
});
