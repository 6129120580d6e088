// What registrations of new 1,024-character tokens add to the data folder at the default limits: bytes per
// registration, the most one client and all clients together can add in an hour, and the ceiling on new records.
import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { DEFAULT_NEW_RECORDS_PER_MINUTE, DEFAULT_PUSH_RATE_LIMIT } from '../../server/settings.ts';
import { spawnServer } from '../../server/test/child.ts';
import { count } from '../../server/test/load.ts';
import { tempDataDir } from '../../server/test/testing.ts';
import type { Figure } from './run.ts';

const folderBytes = (dir: string) => readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0);
const megabytes = (n: number) => `${(n / 1e6).toFixed(1)} MB`;

/**
 * Sends `total` registrations of new 1,024-character tokens from as many loopback addresses as it takes to stay
 * within each address's limit, at the default settings, and measures the folder before and after.
 */
export async function registrationGrowth(total = DEFAULT_NEW_RECORDS_PER_MINUTE + 1000): Promise<Figure> {
  const dataDir = tempDataDir();
  const server = await spawnServer(dataDir, { PUSH_RATE_LIMIT: '', NEW_RECORDS_PER_MINUTE: '' });
  const port = Number(new URL(server.base).port);
  const addresses = Math.ceil(total / (DEFAULT_PUSH_RATE_LIMIT - 100));
  const agents = Array.from(
    { length: addresses },
    (_, i) => new Agent({ keepAlive: true, maxSockets: 4, localAddress: `127.0.0.${i + 2}` }),
  );
  const statuses = new Map<number, number>();
  try {
    const before = folderBytes(dataDir);
    // The ceiling counts per minute of the clock: start with most of one ahead, so that the burst fits in it.
    const intoMinute = Date.now() % 60_000;
    if (intoMinute > 30_000) await new Promise((done) => setTimeout(done, 60_000 - intoMinute + 100));
    const minute = Math.floor(Date.now() / 60_000);
    let sent = 0;
    const send = (agent: Agent) =>
      new Promise<number>((done) => {
        const token = randomBytes(512).toString('hex');
        const body = `token=${token}&isPush=true&tokenType=WEB&language=EN&isConsent=true&version=1.0`;
        const req = request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/pushnotification/notify/token',
            agent,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
          (res) => res.resume().on('end', () => done(res.statusCode ?? 0)),
        );
        req.on('error', () => done(0));
        req.end(body);
      });
    await Promise.all(
      agents.flatMap((agent) =>
        Array.from({ length: 4 }, async () => {
          while (sent < total) {
            sent++;
            const status = await send(agent);
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
          }
        }),
      ),
    );
    const oneMinute = Math.floor(Date.now() / 60_000) === minute;
    await server.stop();
    const grown = folderBytes(dataDir) - before;
    const stored = statuses.get(200) ?? 0;
    const perRegistration = grown / Math.max(1, stored);
    // Within one minute, exactly the ceiling is taken and the rest is answered 503; across two, up to twice it.
    const ceilingHeld = oneMinute
      ? stored === DEFAULT_NEW_RECORDS_PER_MINUTE && statuses.get(503) === total - stored
      : stored <= 2 * DEFAULT_NEW_RECORDS_PER_MINUTE;
    return {
      name: `${count(total)} registrations of new 1,024-character tokens from ${addresses} addresses at the default limits`,
      tried: total,
      failures: (ceilingHeld ? 0 : 1) + [...statuses].filter(([s]) => s !== 200 && s !== 503).length,
      detail:
        `${count(stored)} taken, ${count(statuses.get(503) ?? 0)} answered 503 past the ceiling of ` +
        `${count(DEFAULT_NEW_RECORDS_PER_MINUTE)} new records a minute; the data folder grew ${megabytes(grown)}, ` +
        `${count(perRegistration)} bytes per registration; at most ${megabytes(perRegistration * DEFAULT_PUSH_RATE_LIMIT * 60)} ` +
        `an hour from one client (${count(DEFAULT_PUSH_RATE_LIMIT)} requests a minute) and ` +
        `${megabytes(perRegistration * DEFAULT_NEW_RECORDS_PER_MINUTE * 60)} an hour from all clients together`,
    };
  } finally {
    await server.stop();
    for (const agent of agents) agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
