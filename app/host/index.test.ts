/*
 * Starts the browser host against a faked network and checks which connection it reports once
 * `deviceready` fires. The address, `navigator.onLine` and `fetch` are set before the host is
 * installed, because installing reads the address and starts the probe at once. Time is faked too,
 * so a test moves the clock itself to let the probe settle or run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStore } from '../test/fakes.ts';
import { installBrowserHost } from './index.ts';
import { registerOfflineShell } from './offline.ts';

// The offline shell is fetched once the page has loaded; these tests are of the connection the host reports, and a
// registration still on its way when a test file ends would run against a torn-down page.
vi.mock('./offline.ts', () => ({ registerOfflineShell: vi.fn() }));

type Probe = 'answers' | 'fails' | 'hangs';

let probes: string[];

function setUp(onLine: boolean, probe: Probe, search = ''): { deviceReady: () => boolean } {
  // Changes the query without a page load; the default empty `search` also clears a parameter left
  // by an earlier test.
  window.history.replaceState(null, '', `/${search}`);
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
  vi.stubGlobal(
    'fetch',
    vi.fn((url: URL, init: RequestInit) => {
      probes.push(`${init.method} ${url.pathname}`);
      if (probe === 'answers') return Promise.resolve(new Response(null, { status: 404 }));
      if (probe === 'fails') return Promise.reject(new TypeError('Failed to fetch'));
      // Settles only when the request's signal aborts, so this case depends on the probe giving up
      // by itself.
      return new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))));
    }),
  );
  let ready = false;
  document.addEventListener('deviceready', () => (ready = true), { once: true });
  installBrowserHost().raiseDeviceReady();
  return { deviceReady: () => ready };
}

beforeEach(() => {
  vi.useFakeTimers();
  fakeStore();
  probes = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the connection the browser host reports at the start', () => {
  // A network that carries nothing must start the app offline; any answer of the server, even 404, is a network.
  it.each([
    ['online and the server answers', true, 'answers', '', 'wifi', 1],
    ['online but the server cannot be reached', true, 'fails', '', 'none', 1],
    ['offline', false, 'answers', '', 'none', 0],
    ['a connection given in the address', true, 'fails', '?connection=3g', '3g', 1],
  ] as const)('%s: %s', async (_name, onLine, probe, search, reported, asked) => {
    const { deviceReady } = setUp(onLine, probe, search);
    expect(deviceReady()).toBe(false);
    // Advancing by 0 ms moves no clock time but lets the pending promise callbacks run, and the
    // event is raised from one of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(deviceReady()).toBe(true);
    expect(window.hostDevice!.connectionType()).toBe(reported);
    // A connection given in the address does not stop the probe, it only outranks its result;
    // offline, no request is made.
    expect(probes).toEqual(asked ? ['HEAD /manifest.webmanifest'] : []);
  });

  it('gives up on a server that does not answer within 3 s and starts offline', async () => {
    const { deviceReady } = setUp(true, 'hangs');
    await vi.advanceTimersByTimeAsync(2999);
    expect(deviceReady()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(deviceReady()).toBe(true);
    expect(window.hostDevice!.connectionType()).toBe('none');
  });

  it('counts the network as back once the browser says it is online again', async () => {
    setUp(true, 'fails');
    await vi.advanceTimersByTimeAsync(0);
    expect(window.hostDevice!.connectionType()).toBe('none');
    // The event clears the failed result, and an unknown result counts as reachable while `onLine`
    // is true.
    window.dispatchEvent(new Event('online'));
    expect(window.hostDevice!.connectionType()).toBe('wifi');
  });

  it('registers the offline shell once per start, after the page has loaded', async () => {
    // Hosts installed by earlier tests share this mock, so their calls must not be counted.
    vi.mocked(registerOfflineShell).mockClear();
    setUp(true, 'answers');
    await vi.waitFor(() => expect(registerOfflineShell).toHaveBeenCalledTimes(1));
  });
});
