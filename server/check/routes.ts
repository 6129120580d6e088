// The feed check over HTTP: `GET /api/admin/feeds/check`, inside the admin scope.
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/answers.ts';
import { checkFeeds } from './check.ts';
import type { FeedReport } from './findings.ts';

/**
 * `GET check` (under `admin/feeds/`, so behind the admin scope's guard): the feed folder's report, the same as
 * `npm run check-feeds -- --json`.
 */
export async function feedCheckRoutes(app: FastifyInstance, { feedsDir }: { feedsDir: string }): Promise<void> {
  // Requests that come while a check runs share it, so that many at once start one check, not many.
  let running: Promise<FeedReport> | null = null;
  app.get('/check', async () => {
    running ??= checkFeeds(feedsDir).finally(() => (running = null));
    return ok(await running);
  });
}
