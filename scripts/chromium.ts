import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to test with: CHROME_PATH when set, else the first one on the PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (dir && executable(path)) return path;
    }
  }
  return null;
}

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Whether the page's text can be laid out in fonts of Arial's widths: the browser tests measure lines of text. */
function hasArialWidths(): boolean {
  const match = spawnSync('fc-match', ['-f', '%{family}', 'Arial'], { encoding: 'utf8' });
  return match.status !== 0 || /Arial|Liberation Sans|Arimo/.test(match.stdout);
}

/**
 * Finds Chromium, installing Debian's package when running as root with apt-get; null when neither works. A
 * Chromium installed without its recommended packages lacks the fonts of Arial's widths, which are added then.
 */
export function ensureChromium(): string | null {
  const found = findChromium();
  const canInstall = process.getuid?.() === 0 && onPath('apt-get');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (found && canInstall && !process.env.CHROME_PATH && !hasArialWidths()) {
    console.log('Fonts of Arial\'s widths are missing: installing Debian\'s "fonts-liberation" package with apt-get.');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'fonts-liberation'], { stdio: 'inherit', env });
  }
  if (found || process.env.CHROME_PATH) return found;
  if (canInstall) {
    console.log('No Chromium found: installing Debian\'s "chromium" package with apt-get.');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    return findChromium();
  }
  return null;
}
