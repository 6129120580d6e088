import type { FastifyInstance } from 'fastify';
import { ok } from '../http/answers.ts';
import type { Operators } from '../console/operators.ts';
import { checkFeeds } from './check.ts';
import type { FeedReport } from './findings.ts';

/** What the feed check route needs: the folder it checks and the operators it opens to. */
export interface FeedCheckOptions {
  feedsDir: string;
  operators: Operators;
}

/** `GET check` (under `admin/feeds/`): the feed folder's report, the same as `npm run check-feeds -- --json`. */
export async function feedCheckRoutes(app: FastifyInstance, { feedsDir, operators }: FeedCheckOptions): Promise<void> {
  await operators.guard(app);
  // Requests that come while a check runs share it, so that many at once start one check, not many.
  let running: Promise<FeedReport> | null = null;
  app.get('/check', async () => {
    running ??= checkFeeds(feedsDir).finally(() => (running = null));
    return ok(await running);
  });
}
