// Vitest's global setup for the server's tests: one throw-away PostgreSQL for the whole run, stopped and removed
// at the end. Each test file makes its own databases on it (`testDatabase` in server/push/testing.ts).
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
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
