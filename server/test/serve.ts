// The server without the built page, for tests that run before the build and must kill or restart a process:
// the settings from the environment as `main.ts` reads them, an empty page folder, the same start, stop and lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { refuseOn, settingsOrRefuse, startServer } from '../start.ts';

const settings = settingsOrRefuse();
const empty = mkdtempSync(join(tmpdir(), 'zrva-serve-'));
// Only the start looks at the folders; removed at once, they are not left behind by a process that is killed.
process.once('exit', () => rmSync(empty, { recursive: true, force: true }));
await startServer({ ...settings, distDir: empty, feedsDir: empty }, { checkFeeds: false }).catch(refuseOn);
rmSync(empty, { recursive: true, force: true });
