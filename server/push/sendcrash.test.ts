// The sender killed with SIGKILL in the middle of a campaign, then the service started again on the same file:
// every device gets the message, and only rows that were in flight at the kill may get it twice.
// PUSH_CRASH_DEVICES and PUSH_CRASH_RUNS make the longer form that `npm run reliability` runs; with
// PUSH_CRASH_REPORT, each run adds a line of JSON to that file: deliveries at the kill, rows in flight, duplicates.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  seedWebDevices,
  startTestReceiver,
  stopTestReceiver,
  type Receiver,
  type ThrowAwayCertificate,
} from '../test/receiver.ts';
import { SENDING_DEFAULTS } from './sending/engine.ts';
import { DB_FILE, openStore } from './store/open.ts';
import { peek, startService } from '../test/testing.ts';
import { STORE_KINDS, testStore } from '../test/teststores.ts';
import { newVapidKeys } from './sending/webpush.ts';

const DEVICES = Number(process.env.PUSH_CRASH_DEVICES || 5000);
const RUNS = Number(process.env.PUSH_CRASH_RUNS || 1);
const root = resolve(import.meta.dirname, '../..');
/**
 * One pair for the receiver, the killed sender and the restarted service: with another key, either
 * process would sign its pushes for a receiver that was not set up for it.
 */
const vapid = { ...newVapidKeys(), subject: 'mailto:push@zrva.example' };

let certificate: ThrowAwayCertificate;
let receiver: Receiver;
// The one receiver serves all the cases, so its `received` list grows across stores and runs; the
// cases pick out their own deliveries by the prefix of the device.
beforeAll(async () => void ({ certificate, receiver } = await startTestReceiver(vapid.publicKey)));
afterAll(() => stopTestReceiver({ certificate, receiver }));

/**
 * The condition is asked before the clock, so one that already holds passes at once. The time
 * limit is looked at between two calls: it does not cut short a `done` that itself never settles.
 */
async function until(done: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe.each(STORE_KINDS)('a sender killed in the middle of a campaign, on %s', (kind) => {
  it.each(Array.from({ length: RUNS }, (_, i) => i))(
    `run %i: ${DEVICES} devices, every one reached, duplicates only from the batch in flight`,
    async (run) => {
      const ts = await testStore(kind);
      const dir = ts.settings.dataDir;
      // The filters below add a dash to this, so that `crash-sqlite-1-` does not also take in the
      // devices of `crash-sqlite-10`.
      const prefix = `crash-${kind}-${run}`;
      let child: ChildProcess | undefined;
      try {
        const store = await openStore({
          ...ts.settings,
          appVersion: '1.0.0',
          appDownloadUrl: 'https://get.zrva.example/',
        });
        const ids = await seedWebDevices(store, receiver, prefix, DEVICES, 'EN');
        await store.close();
        const mine = () => receiver.received.filter((r) => r.device.startsWith(`${prefix}-`)).length;

        // Node is started directly with tsx as an import, not through a wrapper command: SIGKILL
        // cannot be passed on, so it has to hit the very process that sends.
        const sender = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            'server/cli/admin.ts',
            'notify',
            'send',
            '--lang',
            'EN',
            '--title',
            'Levels',
            '--body',
            'Soon.',
          ],
          {
            cwd: root,
            stdio: ['ignore', 'ignore', 'pipe'],
            env: {
              ...process.env,
              DATA_DIR: dir,
              DATABASE_URL: ts.settings.databaseUrl ?? '',
              VAPID_PUBLIC_KEY: vapid.publicKey,
              VAPID_PRIVATE_KEY: vapid.privateKey,
              VAPID_SUBJECT: vapid.subject,
              PUSH_SEND_RATE: 'unlimited',
              FCM_CREDENTIALS: '',
              NODE_EXTRA_CA_CERTS: certificate.file,
              WEB_PUSH_ANY_ADDRESS: '1',
            },
          },
        );
        child = sender;
        let errors = '';
        // Reading the pipe also keeps it from filling up and stalling the sender; the text
        // explains a failure of the exit check.
        sender.stderr.on('data', (c: Buffer) => (errors += c.toString()));
        const exited = new Promise<string>((done) =>
          sender.once('exit', (code, signal) => done(signal ?? `exit ${code}`)),
        );
        let ended = '';
        // A promise cannot be asked whether it has settled, so its outcome is copied to a
        // variable. The wait below then stops as soon as the sender ends by itself, instead of
        // running out its 60 s.
        void exited.then((how) => (ended = how));
        // Somewhere between a fifth and four fifths of the way.
        const killAt = Math.floor(DEVICES * (0.2 + Math.random() * 0.6));
        await until(() => mine() >= killAt || ended !== '', 60_000, `${killAt} deliveries`);
        sender.kill('SIGKILL');
        // A sender that finished or crashed before the kill gives `exit 0` or `exit 1` here, and
        // the run fails with its error output rather than pass without a kill.
        expect(await exited, errors).toBe('SIGKILL');

        const atKill = mine();
        // Read before the restart: the resumed campaign works through these rows, and afterwards
        // their state would no longer tell which were open at the kill.
        const inFlight = new Set(
          (await ts.rows<{ token: string }>(`SELECT token FROM outbox WHERE state = 'in_flight'`)).map((r) => r.token),
        );
        expect(atKill).toBeLessThan(DEVICES);
        expect(inFlight.size).toBeLessThanOrEqual(SENDING_DEFAULTS.batchSize);

        // The service's next start resumes the campaign by itself.
        const svc = await startService(dir, {
          ...(ts.settings.databaseUrl ? { databaseUrl: ts.settings.databaseUrl } : {}),
          sending: { rate: Infinity, vapid, webTrust: certificate.cert },
        });
        try {
          const done = async () =>
            (await ts.rows<{ state: string }>('SELECT state FROM campaigns'))[0]?.state === 'done';
          await until(done, 60_000, 'the resumed campaign');
        } finally {
          await svc.close();
        }

        // Deliveries from before and after the kill are counted together: a message that arrived
        // just before the kill but was not yet recorded as sent is sent again and counts 2.
        const counts = new Map<string, number>();
        for (const r of receiver.received)
          if (r.device.startsWith(`${prefix}-`)) counts.set(r.device, (counts.get(r.device) ?? 0) + 1);
        const unreached = ids.filter((id) => !counts.has(id));
        const twice = [...counts].filter(([, n]) => n > 1);
        if (process.env.PUSH_CRASH_REPORT)
          appendFileSync(
            process.env.PUSH_CRASH_REPORT,
            JSON.stringify({ store: kind, devices: DEVICES, atKill, inFlight: inFlight.size, twice: twice.length }) +
              '\n',
          );
        expect(unreached).toEqual([]);
        // One kill allows one repetition, so a third copy fails the run even for a device of the
        // batch in flight.
        expect(twice.every(([, n]) => n === 2)).toBe(true);
        expect(twice.length).toBeLessThanOrEqual(SENDING_DEFAULTS.batchSize);
        // The receiver knows devices by id, the outbox by token; the prefix must match the tokens
        // that `seedWebDevices` gives.
        const tokenOf = (id: string) => `web-${id}`;
        expect(twice.filter(([id]) => !inFlight.has(tokenOf(id)))).toEqual([]);
        expect(receiver.refused).toEqual([]);
      } finally {
        // Both codes are null while the process still runs, as after a wait that timed out; left
        // alone, it could go on sending into the following cases.
        if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        await ts.drop();
      }
    },
    180_000,
  );
});

describe('a campaign whose devices were being chosen when its process died', () => {
  it('is cancelled once that claim lapses, and none of its devices is sent to', { timeout: 30_000 }, async () => {
    const ts = await testStore('sqlite');
    const prefix = 'half-chosen';
    try {
      const store = await openStore({
        ...ts.settings,
        appVersion: '1.0.0',
        appDownloadUrl: 'https://get.zrva.example/',
      });
      await seedWebDevices(store, receiver, prefix, 20, 'EN');
      const { id } = await store.campaigns.create({ texts: { EN: { title: 'Half', body: 'b' } } });
      await store.close();
      // What a kill between two chunks of the choice leaves: the chooser's claim, not renewed since, and a part of
      // the devices chosen.
      const db = new Sqlite(join(ts.settings.dataDir, DB_FILE));
      // The heartbeat is set a minute back, so the claim looks abandoned from the start and the
      // case need not sit out the lapse.
      db.prepare(`UPDATE campaigns SET owner = 'choosing its devices', heartbeat_at = ? WHERE id = ?`).run(
        Date.now() - 60_000,
        id,
      );
      // With rowids 1 to 20 this leaves the ten odd ones, a choice cut off halfway.
      db.prepare(`DELETE FROM outbox WHERE campaign_id = ? AND rowid % 2 = 0`).run(id);
      db.close();

      const svc = await startService(ts.settings.dataDir, {
        sending: { rate: Infinity, vapid, webTrust: certificate.cert },
      });
      try {
        await until(
          async () =>
            peek<{ state: string }>(ts.settings.dataDir, 'SELECT state FROM campaigns WHERE id = ?', id)[0]?.state ===
            'cancelled',
          10_000,
          'the cancel',
        );
      } finally {
        await svc.close();
      }
      // Looked at after the service has closed, so that it can no longer add a late delivery.
      expect(receiver.received.filter((r) => r.device.startsWith(`${prefix}-`))).toEqual([]);
    } finally {
      await ts.drop();
    }
  });
});
