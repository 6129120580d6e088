// The server's entry point (`npm start`): the only file that listens.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { refuse, refuseOn, settingsOrRefuse, startServer } from './start.ts';

const settings = settingsOrRefuse();
if (!existsSync(join(settings.distDir, 'index.html')))
  refuse('The app is not built: run "npm run build" first (npm start does it for you).');
// FAULT_FEEDS (a seed) makes a third of the feeds fail and another third break or hang, for reliability runs.
await startServer({ ...settings, faultSeed: process.env.FAULT_FEEDS || undefined }).catch(refuseOn);
