// The check of the feed folder at the server's start and after each change, written to the log.
import { watch, type FSWatcher } from 'node:fs';
import { checkFeeds } from './check.ts';
import { findingLine, summaryLine } from './findings.ts';

/** How long the folder must be still after a change before it is checked again: a publish writes many files. */
const SETTLE_MS = 1000;

/** Where the results go: the summary and each error as a line. */
export interface FeedLog {
  info(line: string): void;
  error(line: string): void;
}

/**
 * Checks the feed folder now and after every change, logging a summary line and each error. It never stops the
 * server: a bad feed is reported while the others are served as they are.
 */
export function watchFeeds(feedsDir: string, log: FeedLog): { close(): void } {
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  let again = false;
  let closed = false;
  const run = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      const report = await checkFeeds(feedsDir);
      if (closed) return;
      for (const f of report.findings) if (f.severity === 'error') log.error(`Feeds: ${findingLine(f)}`);
      log.info(`Feeds: ${summaryLine(report)}`);
    } catch (e) {
      if (!closed) log.error(`Feeds: the check of ${feedsDir} failed: ${(e as Error).message}`);
    } finally {
      running = false;
      if (again && !closed) {
        again = false;
        void run();
      }
    }
  };
  let watcher: FSWatcher | undefined;
  try {
    watcher = watch(feedsDir, { recursive: true }, () => {
      clearTimeout(timer);
      timer = setTimeout(run, SETTLE_MS);
    });
    watcher.on('error', () => watcher?.close());
  } catch {
    log.error(`Feeds: changes to ${feedsDir} cannot be watched; they are checked at the next start`);
  }
  void run();
  return {
    close() {
      closed = true;
      clearTimeout(timer);
      watcher?.close();
    },
  };
}
