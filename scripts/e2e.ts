// Runs the browser tests against the production build with the Chromium of this machine.
//
// `--stress` runs them as a shared, busy machine meets them: every journey three times, no retry, more workers than
// the machine has cores, and a few processes of our own that keep cores busy beside them (`STRESS_LOAD`, default 4),
// ended with the run. Any other argument goes to Playwright as it is.
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { ensureChromium } from './chromium.ts';

const chromium = ensureChromium();
if (!chromium) {
  console.error(
    'No Chromium found: install it (Debian: "sudo apt-get install chromium") or set CHROME_PATH to its executable.',
  );
  process.exit(1);
}

const given = process.argv.slice(2);
const stress = given.includes('--stress');
const args = given.filter((arg) => arg !== '--stress');
const load: ChildProcess[] = [];
/** A busy loop that ends by itself once this script is gone, however it ended. */
const BUSY =
  'const parent = process.ppid; for (;;) { for (let i = 0; i < 5e7; i++); if (process.ppid !== parent) process.exit(); }';

if (stress) {
  const cores = availableParallelism();
  const busy = Number(process.env.STRESS_LOAD ?? 4);
  if (!Number.isInteger(busy) || busy < 0) {
    console.error(`STRESS_LOAD must be a whole number of busy processes, not "${process.env.STRESS_LOAD}".`);
    process.exit(1);
  }
  args.push('--retries=0', '--repeat-each=3', `--workers=${cores + 2}`);
  for (let i = 0; i < busy; i++)
    load.push(spawn(process.execPath, ['-e', BUSY], { stdio: 'ignore' }).on('error', () => {}));
  console.log(`Under stress: ${cores + 2} workers on ${cores} cores, beside ${busy} busy processes.`);
}

function endLoad(): void {
  for (const child of load.splice(0)) child.kill('SIGKILL');
}

const run = spawn('npx', ['playwright', 'test', ...args], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    endLoad();
    run.kill(signal);
  });
run.on('close', (code, signal) => {
  endLoad();
  process.exit(code ?? (signal ? 1 : 0));
});
