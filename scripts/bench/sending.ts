// Sending notifications: the real server (a child process) sends campaigns over Web Push to our own receivers (child
// processes, HTTPS on loopback with a throw-away certificate the server is told to trust). Measures messages per
// second at the default pace and with none, and the registrations' p99 while a campaign of 100,000 devices runs.
import { fork, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { spawnServer, type ChildServer } from '../../server/test/child.ts';
import { count, FORM, measure, newTokens, NO_LIMIT, shown } from '../../server/test/load.ts';
import { throwAwayCertificate } from '../../server/test/receiver.ts';
import { tempDataDir } from '../../server/test/testing.ts';
import { SEND_WORKERS, newVapidKeys } from '../../server/push/sending/webpush.ts';
import { DEFAULT_PUSH_SEND_RATE } from '../../server/settings.ts';
import type { BenchRow } from './row.ts';
import type { ReceiverRequest, Subscribed } from './push-receiver.ts';
import { openStore } from '../../server/push/store/open.ts';
import { gatedBrowser, registerAll } from '../../server/test/fixtures.ts';

const ADMIN = 'bench-admin-token-of-at-least-32-characters';
const BIG = 100_000;
/**
 * Receiver processes: enough that together they decrypt faster than the server sends. Four were each three quarters
 * busy at 5,000 messages a second on this machine of 15 cores, and then held the sending back.
 */
const RECEIVERS = 6;
/** Messages a second the sending must reach with no pace set. */
const UNLIMITED_GOAL = 5_000;

interface Tally {
  received: number;
  devices: number;
  first: number;
  last: number;
  refused: number;
}

function ask<T>(child: ChildProcess, request: ReceiverRequest): Promise<T> {
  return new Promise((done) => {
    child.once('message', (m) => done(m as T));
    child.send(request);
  });
}

const sum = <T>(list: T[], pick: (t: T) => number) => list.reduce((total, t) => total + pick(t), 0);

async function waitFor(what: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await what()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/** The parts of the sending benchmark, each a row. */
export const SENDING_PARTS = ['pace', 'unlimited', 'during-pace', 'during-unlimited'] as const;
export type SendingPart = (typeof SENDING_PARTS)[number];

/** Runs the sending benchmark (all of its parts, or those given) and returns its rows; prints nothing. */
export async function benchSending(
  seconds = 10,
  connections = 50,
  parts: readonly SendingPart[] = SENDING_PARTS,
): Promise<BenchRow[]> {
  const vapid = newVapidKeys();
  // One receiver decrypting every message is slower than the sender; several, each on its own port (its own push
  // service, to the sender), share the devices so that what is measured is the sending.
  const certificate = await throwAwayCertificate();
  const receivers = Array.from({ length: RECEIVERS }, () =>
    fork(resolve(import.meta.dirname, 'push-receiver.ts'), {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        VAPID_PUBLIC_KEY: vapid.publicKey,
        RECEIVER_KEY: certificate.key,
        RECEIVER_CERT: certificate.cert,
      },
    }),
  );
  await Promise.all(receivers.map((receiver) => new Promise((done) => receiver.once('message', done))));
  const rows: BenchRow[] = [];
  const dirs: string[] = [];

  async function server(rate: string): Promise<{ child: ChildServer; dataDir: string }> {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    const child = await spawnServer(
      dataDir,
      {
        PUSH_RATE_LIMIT: NO_LIMIT,
        PUSH_SEND_RATE: rate,
        ADMIN_TOKEN: ADMIN,
        VAPID_PUBLIC_KEY: vapid.publicKey,
        VAPID_PRIVATE_KEY: vapid.privateKey,
        VAPID_SUBJECT: 'mailto:bench@zrva.example',
        NODE_EXTRA_CA_CERTS: certificate.file,
        WEB_PUSH_ANY_ADDRESS: '1',
      },
      30_000,
      // The server as production runs it: compiled, its sending threads too.
      'dist-server/main.js',
    );
    return { child, dataDir };
  }
  const send = async (child: ChildServer) => {
    const res = await fetch(`${child.base}admin/notify/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        languages: ['EN'],
        texts: { EN: { title: 'Bench', body: 'A message of the benchmark.' } },
      }),
    });
    if (!res.ok) throw new Error(`the campaign was refused: ${res.status} ${await res.text()}`);
  };
  /** What the receivers got of the devices named `prefix`, together. */
  const tally = async (prefix: string): Promise<Tally> => {
    const each = await Promise.all(receivers.map((r) => ask<Tally>(r, { count: { prefix } })));
    const got = each.filter((t) => t.received > 0);
    return {
      received: sum(each, (t) => t.received),
      devices: sum(each, (t) => t.devices),
      first: got.length ? Math.min(...got.map((t) => t.first)) : 0,
      last: got.length ? Math.max(...got.map((t) => t.last)) : 0,
      refused: sum(each, (t) => t.refused),
    };
  };
  /**
   * Registers `devices` web devices, shared evenly among the receivers and interleaved, so that the sending goes to
   * all of them at once, as to the several push services of the public.
   */
  const seed = async (dataDir: string, prefix: string, devices: number) => {
    const each = Math.ceil(devices / RECEIVERS);
    const lists = await Promise.all(
      receivers.map((r, receiver) => ask<Subscribed[]>(r, { subscribe: { prefix, count: each, receiver } })),
    );
    const all = Array.from({ length: each }, (_, n) => lists.map((list) => list[n]))
      .flat()
      .slice(0, devices);
    const store = await openStore({ dataDir, appVersion: '1.0.0', appDownloadUrl: 'https://get.zrva.example/app' });
    try {
      await registerAll(
        store,
        all.map(({ id, address }) => gatedBrowser(`web-${id}`, address)),
      );
    } finally {
      await store.close();
    }
  };

  async function throughput(label: string, rate: string, devices: number) {
    const { child, dataDir } = await server(rate);
    try {
      await seed(dataDir, label, devices);
      await send(child);
      const done = await waitFor(async () => (await tally(label)).received >= devices, devices * 20 + 60_000);
      const t = await tally(label);
      const perSecond = ((t.received - 1) * 1000) / Math.max(t.last - t.first, 1);
      const unlimited = rate === 'unlimited';
      rows.push({
        figure: `push sending to our receiver, ${label} (${count(devices)} devices)`,
        value:
          `${count(perSecond)} messages/s; ${count(t.devices)} of ${count(devices)} devices reached; ` +
          `${SEND_WORKERS} sending threads, ${availableParallelism()} cores, ${RECEIVERS} receiver processes`,
        goal: unlimited ? `≥ ${count(UNLIMITED_GOAL)}/s, all reached` : `≈ ${rate}/s, all reached`,
        met: done && t.devices === devices && t.refused === 0 && (!unlimited || perSecond >= UNLIMITED_GOAL),
      });
    } finally {
      await child.stop();
    }
  }

  async function duringCampaign(label: string, rate: string) {
    const { child, dataDir } = await server(rate);
    const prefix = `big-${rate}`;
    try {
      await seed(dataDir, prefix, BIG);
      const register = (tokens: string) =>
        measure({
          url: `${child.base}pushnotification/notify/token`,
          method: 'POST',
          headers: FORM,
          connections,
          duration: seconds,
          requests: [newTokens([], `${tokens}-${rate}`)],
        });
      await register('warm');
      const quiet = await register('quiet');
      await send(child);
      const busy = await register('busy');
      const during = await tally(prefix);
      rows.push({
        figure: `push registrations while a campaign of ${count(BIG)} is sent, ${label} (${connections} conn., ${seconds} s)`,
        value: `${shown(busy)} (${shown(quiet)} without); ${count(during.received)} messages sent meanwhile`,
        goal: 'no failures; p99 ≤ 2 × without',
        met: busy.faults === 0 && during.received > 0 && busy.p99 <= 2 * Math.max(quiet.p99, 1),
      });
    } finally {
      await child.stop();
    }
  }

  try {
    if (parts.includes('pace')) await throughput('default pace', String(DEFAULT_PUSH_SEND_RATE), 2_000);
    if (parts.includes('unlimited')) await throughput('no limit', 'unlimited', 20_000);
    if (parts.includes('during-pace')) await duringCampaign('default pace', String(DEFAULT_PUSH_SEND_RATE));
    if (parts.includes('during-unlimited')) await duringCampaign('no limit', 'unlimited');
  } finally {
    await Promise.all(
      receivers.map((receiver) => {
        const gone = new Promise((done) => receiver.once('exit', done));
        receiver.send({ close: true } satisfies ReceiverRequest);
        return gone;
      }),
    );
    certificate.remove();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
