// Runs the browser tests against the production build with the Chromium of this machine.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.ts';

const chromium = ensureChromium();
if (!chromium) {
  console.error(
    'No Chromium found: install it (Debian: "sudo apt-get install chromium") or set CHROME_PATH to its executable.',
  );
  process.exit(1);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(result.status ?? 1);
