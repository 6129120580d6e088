/*
 * Runs the start-up and resume code against fake network, server, store, device and alerts, under
 * a fake clock. Each test first gets a fresh state, page and set of fakes, then enters through an
 * event or a direct call and moves the clock past the delays it is about. Real feed loading runs
 * in between: its completions come back through the handed-over operations and start the screen
 * initialisation. Results are read from the shared state, the stored entries, the page and two
 * counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoading } from '../platform/loading.ts';
import { fakeAlerts, fakeDevice, fakeNetwork, fakeServer, fakeStore, json, type Reply } from '../test/fakes.ts';
import { handOver } from './handover.ts';
import { init, initAll, onResume, setCurrentUpdate, Start } from './startup.ts';
import { resetState, state } from './state.ts';

let alerts: ReturnType<typeof fakeAlerts>;
let net: ReturnType<typeof fakeNetwork>;
let store: ReturnType<typeof fakeStore>;
let server: ReturnType<typeof fakeServer>;
let runs: number;
let versionChecks: number;

/**
 * Start-up skips an overlay or version label it cannot find, so both must be present for the
 * assertions on them to mean anything.
 */
const HOME = `<section class="screen" id="home"><div id="overlayer"></div><p id="versionNO">x</p></section>
  <section class="screen" id="other" hidden></section>`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 1, 9, 0));
  document.body.innerHTML = HOME;
  resetState();
  alerts = fakeAlerts();
  net = fakeNetwork('wifi');
  store = fakeStore();
  fakeDevice('2.3.1');
  // A parameter request is answered with the last part of its own address as the value; any other
  // address gets a plain object, which the loader accepts as a feed.
  server = fakeServer((url) =>
    url.includes('/api/') ? json({ data: { value: url.split('/').pop() } }) : json({ ok: 1 }),
  );
  runs = 0;
  versionChecks = 0;
  // The feed loader reaches these two functions only through the hand-over; left unbound they do
  // nothing, and an online start would never run the initialisers.
  handOver({
    initialisers: [() => runs++],
    initAll,
    setCurrentUpdate,
    ajaxCheckSystemUpdate: () => void versionChecks++,
    ajaxGetSystemParam: async (name, getJson) => {
      const answer = (await getJson(`/api/pushnotification/system/param/${name}`)) as { data: { value: string } };
      store.set(`SYS_${name}`, answer.data.value);
    },
  });
});

// Going back to real timers also drops what is still pending, such as the bar interval, so nothing
// fires into the next test.
afterEach(() => vi.useRealTimers());

const feedRequests = () => server.urls().filter((u) => u.includes('/mobileapps/')).length;

describe('start-up paths', () => {
  it.each([
    ['wifi', true],
    ['2g', true],
    ['3g', true],
    ['4g', true],
    ['ethernet', false],
    ['cellular', false],
    ['unknown', false],
    ['none', false],
  ])('a %s connection starts online: %s', async (type, online) => {
    net.type = type;
    init();
    // The online path begins 100 ms after init, so 200 ms is enough for its requests: 13 feeds in
    // 3 languages make 39.
    await vi.advanceTimersByTimeAsync(200);
    expect(state.isNoNetwork).toBe(!online);
    expect(feedRequests()).toBe(online ? 39 : 0);
    expect(versionChecks).toBe(online ? 1 : 0);
  });

  it('device ready stores the version, shows the indicator for 8 s and lifts the overlay after the initialisation', async () => {
    Start();
    document.dispatchEvent(new Event('deviceready'));
    expect(isLoading()).toBe(true);
    expect(document.getElementById('versionNO')!.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(store.map.get('appVersionDevice')).toBe('2.3.1');
    expect(document.getElementById('versionNO')!.textContent).toBe('Android: 2.3.1');
    expect(document.getElementById('overlayer')!.hidden).toBe(false);
    // Feed answers arrive at about 100 ms and the overlay lifts 1000 ms after the initialisation
    // is called, hence 1100 ms in total.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('overlayer')!.hidden).toBe(true);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(4000);
    // Completions from the 27th on each schedule an initialisation of their own, except a
    // successful assumption feed, so the exact count is left open.
    expect(runs).toBeGreaterThan(0);
    // The steps so far add up to 7999 ms, one short of the 8000 ms at which the indicator goes.
    await vi.advanceTimersByTimeAsync(2899);
    expect(isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isLoading()).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('an offline start restores the cache, runs the initialisation once and alerts with the offline text', async () => {
    net.type = 'ethernet';
    store.map.set('whatsnew_eng', '{"whatsnew":{"row":[]}}');
    init();
    expect(state.JsonData.eng.whatsnew).toEqual({ whatsnew: { row: [] } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(1);
    expect(alerts).toEqual([['Internet access is required for viewing the information of this App.', ' ', 'OK']]);
    // Only a successful feed request leads to recording the hour; a cache restore does not, so the
    // launch value 60 stays.
    expect(state.update_Hour).toBe(60);
  });

  it('the two system parameters are sent one after the other and every other answer waits for both', async () => {
    let answerParam: (() => void) | null = null;
    server.handler = (url): Reply | Promise<Reply> => {
      if (url.endsWith('APP_DOWNLOAD_ANDROID'))
        return new Promise((resolve) => (answerParam = () => resolve(json({ data: { value: 'https://dl' } }))));
      return json({ data: { value: '7' } });
    };
    init();
    await vi.advanceTimersByTimeAsync(100);
    const sentFeeds = feedRequests();
    // Holding delays the handling of answers, not the sending, so all the feeds are already out.
    expect(sentFeeds).toBe(39);
    // The second parameter is not asked for before the first is answered, and no feed answer is handled yet.
    expect(server.urls().some((u) => u.endsWith('PUSH_VERSION_ANDROID'))).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(state.iJsonLoaded).toBe(0);
    answerParam!();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.map.get('SYS_APP_DOWNLOAD_ANDROID')).toBe('https://dl');
    expect(store.map.get('SYS_PUSH_VERSION_ANDROID')).toBe('7');
    expect(state.iJsonLoaded).toBe(39);
  });

  it('a system parameter that never answers holds the other answers only until its time-out', async () => {
    server.handler = (url) => (url.endsWith('APP_DOWNLOAD_ANDROID') ? 'hang' : json({ data: { value: '7' } }));
    init();
    // The parameter request leaves at 100 ms, so it has waited 14900 ms here and 15100 ms after
    // the next step; the time-out must fall between the two.
    await vi.advanceTimersByTimeAsync(15000);
    expect(state.iJsonLoaded).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.iJsonLoaded).toBe(39);
    expect(store.map.has('SYS_APP_DOWNLOAD_ANDROID')).toBe(false);
    expect(store.map.get('SYS_PUSH_VERSION_ANDROID')).toBe('7');
  });
});

describe('refresh hour and resume', () => {
  async function fullLoadAt(hour: number, minute: number): Promise<void> {
    vi.setSystemTime(new Date(2026, 5, 1, hour, minute));
    // The hour is taken at the call but written 2000 ms later, so the clock must be set before and
    // moved on after.
    setCurrentUpdate();
    await vi.advanceTimersByTimeAsync(2000);
  }

  async function resumeAt(day: number, hour: number, minute: number): Promise<boolean> {
    vi.setSystemTime(new Date(2026, 5, day, hour, minute));
    const before = feedRequests();
    onResume();
    // A refresh needs 100 ms until init and another 100 ms until its requests go out.
    await vi.advanceTimersByTimeAsync(300);
    return feedRequests() > before;
  }

  // Whole hours are compared, not elapsed minutes. From 22:10, 3:50 counts as 27 - 22 = 5 and
  // stays, while 4:05 gives 28 - 22 = 6 and refreshes; 16:00 after 10:30 also gives 6, though only
  // five and a half hours passed.
  it.each([
    ['22:10', 22, 10, 2, 3, 50, false],
    ['22:10', 22, 10, 2, 4, 5, true],
    ['10:30', 10, 30, 1, 16, 0, true],
    ['10:30', 10, 30, 1, 15, 59, false],
    ['10:30, a day later in the same hour', 10, 30, 2, 10, 45, false],
  ])('last full load at %s, resume on day %i at %i:%i refreshes: %s', async (_n, h, m, day, rh, rm, refreshes) => {
    await fullLoadAt(h, m);
    expect(state.update_Hour).toBe(h);
    expect(await resumeAt(day, rh, rm)).toBe(refreshes);
    // The resume itself checks the version once; a refresh adds the check of the online path.
    expect(versionChecks).toBe(refreshes ? 2 : 1);
  });

  it('a failure within two seconds keeps the hour from being recorded', async () => {
    setCurrentUpdate();
    // The flag is read when the timer fires, so a failure after the call still counts.
    state.isFullLoad = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.update_Hour).toBe(60);
  });

  it('an offline start followed by a resume refreshes with a new connectivity test', async () => {
    net.type = 'none';
    init();
    await vi.advanceTimersByTimeAsync(6000);
    net.type = 'wifi';
    expect(await resumeAt(1, 9, 30)).toBe(true);
    expect(state.isNoNetwork).toBe(false);
  });

  it('a stale resume shows home before refreshing', async () => {
    document.getElementById('home')!.hidden = true;
    document.getElementById('other')!.hidden = false;
    // No load was recorded, so the hour is still 60, which counts as stale at any time of day.
    await resumeAt(1, 12, 0);
    expect(document.getElementById('home')!.hidden).toBe(false);
    expect(document.getElementById('other')!.hidden).toBe(true);
  });
});
