// Vitest's global setup for the server's tests: one throw-away PostgreSQL for the whole run, and one temp folder
// that holds every folder the tests make; both are removed at the end. Each test file makes its own databases on
// the server (`testDatabase` in server/test/teststores.ts).
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the test server's `postgres` database. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startPostgres();
  const runDir = mkdtempSync(join(tmpdir(), 'zrva-test-'));
  // Passable, not readable, for the postgres user of a server a test starts inside it.
  chmodSync(runDir, 0o711);
  // The test processes start after this and take the temp folder from here.
  process.env.TMPDIR = runDir;
  project.provide('postgresUrl', server.url);
  return () => {
    server.stop();
    rmSync(runDir, { recursive: true, force: true });
  };
}
