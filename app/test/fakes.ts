// Fakes of the platform modules that record what the Parts asked of them.
import { useDevice } from '../platform/device.ts';
import { useAlert } from '../platform/dialog.ts';
import { useTransport, type TransportAnswer } from '../platform/http.ts';
import { useNetwork } from '../platform/network.ts';
import { useStore } from '../platform/store.ts';

export type Reply = { status: number; body: string } | 'hang';

/** A content server in memory: answers by a handler and records every request in order. */
export function fakeServer(handler: (url: string) => Reply | Promise<Reply> = () => ({ status: 404, body: '' })) {
  const requests: Array<{ url: string; method: string; body?: string }> = [];
  const server = {
    requests,
    handler,
    urls: () => requests.map((r) => r.url),
  };
  useTransport((url, init) => {
    requests.push({ url, method: init.method, body: init.body });
    return Promise.resolve(server.handler(url)).then((reply): Promise<TransportAnswer> =>
      reply === 'hang'
        ? new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))))
        : Promise.resolve({ ok: reply.status >= 200 && reply.status < 300, status: reply.status, text: reply.body }),
    );
  });
  return server;
}

/** A JSON answer. */
export const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

/** A store in memory; `refuse` makes every write fail as a full store does. */
export function fakeStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const fake = {
    map,
    refuse: false,
    get: (key: string) => map.get(key) ?? null,
    set: (key: string, value: string) => {
      if (!fake.refuse) map.set(key, value);
    },
  };
  useStore(fake);
  return fake;
}

/** Records every alert as [message, title, button]. */
export function fakeAlerts() {
  const shown: Array<[string, string, string]> = [];
  useAlert((message, title, button) => void shown.push([message, title, button]));
  return shown;
}

/** A connection whose type a test sets. */
export function fakeNetwork(type = 'wifi') {
  const net = { type };
  useNetwork({ connectionType: () => net.type });
  return net;
}

/** Device facts a test sets. */
export function fakeDevice(version = '2.0.0', language = 'en-GB') {
  const dev = { version, language };
  useDevice({
    appVersion: () => Promise.resolve(dev.version),
    systemLanguage: () => dev.language,
    userAgent: () => 'test',
  });
  return dev;
}
