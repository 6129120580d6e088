/*
 * Runs the app's start-up over the real browser store while `localStorage` fails on writes, fails
 * on reads or holds broken entries. Each test installs the store, sets up the fault and the
 * network, calls `init`, then moves the fake clock on before reading the shared `state`. Setup
 * resets that state and the storage, and teardown lifts the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserStore, store, useStore } from '../platform/store.ts';
import { fakeAlerts, fakeDevice, fakeNetwork, fakeServer, json } from '../test/fakes.ts';
import { handOver } from './handover.ts';
import { init, initAll, setCurrentUpdate } from './startup.ts';
import { resetState, state } from './state.ts';

// The real browser store over a storage that misbehaves as phones' storage can.
const realStore = browserStore;
let runs: number;
/**
 * Spies go in here so that teardown restores them even when a test fails midway.
 */
const spies: Array<ReturnType<typeof vi.spyOn>> = [];

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  document.body.innerHTML = '<div id="overlayer"></div><p id="versionNO"></p>';
  fakeAlerts();
  fakeDevice();
  runs = 0;
  handOver({ initialisers: [() => runs++], initAll, setCurrentUpdate });
  window.localStorage.clear();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the spies over. Left in place, a throwing `setItem`
  // would break the later tests that seed the storage.
  for (const spy of spies.splice(0)) spy.mockRestore();
  vi.useRealTimers();
});

describe('storage faults', () => {
  it('a full storage loses the writes but the start goes on with every feed in memory', async () => {
    useStore(realStore);
    spies.push(vi.spyOn(Storage.prototype, 'setItem'));
    spies[spies.length - 1].mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    fakeNetwork('wifi');
    fakeServer(() => json({ feed: { content: 'x' } }));
    init();
    // The async form also lets promise callbacks run between timers, so the server's answers get
    // handled.
    await vi.advanceTimersByTimeAsync(7000);
    // 39 is three times the 13 feeds counted for `tch` below.
    expect(state.iJsonLoaded).toBe(39);
    expect(Object.keys(state.JsonData.tch)).toHaveLength(13);
    expect(runs).toBeGreaterThan(0);
    expect(store.get('main_eng')).toBeNull();
  });

  it('a storage that throws on every read starts offline with nothing and without a crash', async () => {
    useStore(realStore);
    spies.push(vi.spyOn(Storage.prototype, 'getItem'));
    spies[spies.length - 1].mockImplementation(() => {
      throw new Error('storage is gone');
    });
    fakeNetwork('none');
    init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(1);
    expect(state.isLockNew.eng).toBe(true);
  });

  it.each([
    ['a truncated entry', '{"mobile_zrva":{"content":"<p>cut'],
    ['a text that is no JSON', 'not json at all'],
    ['an empty entry', ''],
  ])('%s gives an empty feed, keeps the others and is not overwritten offline', async (_name, broken) => {
    useStore(realStore);
    // Seeded before `init`, so that the broken text is already there when the start reads the
    // storage.
    window.localStorage.setItem('mobile_zrva_eng', broken);
    window.localStorage.setItem('mobile_links_eng', '{"mobile_links":{"content":"kept"}}');
    fakeNetwork('none');
    init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.JsonData.eng.mobile_zrva).toEqual({});
    expect(state.JsonData.eng.mobile_links).toEqual({ mobile_links: { content: 'kept' } });
    // Read straight from the storage to compare the raw text.
    expect(window.localStorage.getItem('mobile_zrva_eng')).toBe(broken);
  });
});
