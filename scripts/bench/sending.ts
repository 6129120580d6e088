// Sending notifications: the real server (a child process) sends campaigns over Web Push to our own receiver (another
// child process, HTTPS on loopback with a throw-away certificate the server is told to trust). Measures messages per
// second at the default pace and with none, and the registrations' p99 while a campaign of 100,000 devices runs.
import { fork, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { spawnServer, type ChildServer } from '../../server/test/child.ts';
import { count, FORM, measure, newTokens, NO_LIMIT, shown } from '../../server/test/load.ts';
import { tempDataDir } from '../../server/test/testing.ts';
import { newVapidKeys } from '../../server/push/webpush.ts';
import { DEFAULT_PUSH_SEND_RATE } from '../../server/settings.ts';
import type { BenchRow } from './push.ts';
import type { ReceiverRequest } from './receiver-child.ts';

const ADMIN = 'bench-admin-token-of-at-least-32-characters';
const BIG = 100_000;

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

async function waitFor(what: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await what()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/** Runs the sending benchmark and returns its rows; prints nothing. */
export async function benchSending(seconds = 10, connections = 50): Promise<BenchRow[]> {
  const vapid = newVapidKeys();
  const receiver = fork(resolve(import.meta.dirname, 'receiver-child.ts'), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, VAPID_PUBLIC_KEY: vapid.publicKey },
  });
  const { certFile } = await new Promise<{ origin: string; certFile: string }>((done) =>
    receiver.once('message', (m) => done(m as { origin: string; certFile: string })),
  );
  const rows: BenchRow[] = [];
  const dirs: string[] = [];

  async function server(rate: string): Promise<{ child: ChildServer; dataDir: string }> {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    const child = await spawnServer(dataDir, {
      PUSH_RATE_LIMIT: NO_LIMIT,
      PUSH_SEND_RATE: rate,
      ADMIN_TOKEN: ADMIN,
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:bench@zrva.example',
      NODE_EXTRA_CA_CERTS: certFile,
      WEB_PUSH_ANY_ADDRESS: '1',
    });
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
  const tally = (prefix: string) => ask<Tally>(receiver, { count: { prefix } });

  async function throughput(label: string, rate: string, devices: number) {
    const { child, dataDir } = await server(rate);
    try {
      await ask(receiver, { seed: { dataDir, prefix: label, count: devices } });
      await send(child);
      const done = await waitFor(async () => (await tally(label)).received >= devices, devices * 20 + 60_000);
      const t = await tally(label);
      const perSecond = ((t.received - 1) * 1000) / Math.max(t.last - t.first, 1);
      rows.push({
        figure: `push sending to our receiver, ${label} (${count(devices)} devices)`,
        value: `${count(perSecond)} messages/s; ${count(t.devices)} of ${count(devices)} devices reached`,
        goal: rate === 'unlimited' ? 'all reached' : `≈ ${rate}/s, all reached`,
        met: done && t.devices === devices && t.refused === 0,
      });
    } finally {
      await child.stop();
    }
  }

  async function duringCampaign(label: string, rate: string) {
    const { child, dataDir } = await server(rate);
    const prefix = `big-${rate}`;
    try {
      await ask(receiver, { seed: { dataDir, prefix, count: BIG } });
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
        goal: 'no failures',
        met: busy.faults === 0 && during.received > 0,
      });
    } finally {
      await child.stop();
    }
  }

  try {
    await throughput('default pace', String(DEFAULT_PUSH_SEND_RATE), 2_000);
    await throughput('no limit', 'unlimited', 20_000);

    for (const [label, rate] of [
      ['default pace', String(DEFAULT_PUSH_SEND_RATE)],
      ['no limit', 'unlimited'],
    ])
      await duringCampaign(label, rate);
  } finally {
    const gone = new Promise((done) => receiver.once('exit', done));
    receiver.send({ close: true } satisfies ReceiverRequest);
    await gone;
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
