// The Android project's commands: `sync` copies the built page and the plugins into android/ (the Capacitor CLI,
// which needs Node 22, runs on one fetched from the npm registry for this command alone), then puts in the app's
// own pictures, names and manifest entries.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { applyOwnProject } from './android/project.ts';

const root = join(import.meta.dirname, '..');
const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');

const [command] = process.argv.slice(2);
if (command !== 'sync') {
  console.error('usage: tsx scripts/android.ts sync');
  process.exit(2);
}
const major = Number(process.versions.node.split('.')[0]);
const cap = (...args: string[]) =>
  major >= 22
    ? execFileSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' })
    : execFileSync('npx', ['-y', '-p', 'node@22', 'node', cli, ...args], { cwd: root, stdio: 'inherit' });
cap('sync', 'android');
await applyOwnProject();
console.log('android/ is up to date.');
