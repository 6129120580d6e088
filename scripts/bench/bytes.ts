// Bytes on the wire: what the production build sends, gzipped at level 9, split by when the page loads it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchRow } from './push.ts';

const KB = 1024;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The script files of the build that the page fetched by the end of its start. */
function fetchedAtStart(distDir: string, loadedAtStart: readonly string[]): string[] {
  return files(distDir)
    .filter((f) => f.endsWith('.js'))
    .filter((f) => loadedAtStart.some((url) => url.endsWith(relative(distDir, f).replaceAll('\\', '/'))));
}

/** The most JavaScript a start may load at once, in any language. */
const AT_ONCE_KB = 45;
/** The most JavaScript the home screen may wait for. */
const CRITICAL_KB = 35;

/** The rows of the JavaScript a start waits for before the home screen is drawn and before the device is ready. */
export function criticalPath(
  distDir: string,
  beforeDrawn: readonly string[],
  beforeReady: readonly string[],
): BenchRow[] {
  const kb = (urls: readonly string[]) => fetchedAtStart(distDir, urls).reduce((n, f) => n + gz(f), 0) / KB;
  const drawn = kb(beforeDrawn);
  return [
    {
      figure: 'JavaScript on the critical path before the home screen is drawn (KB gzip -9)',
      value: drawn.toFixed(1),
      goal: `<= ${CRITICAL_KB}`,
      met: drawn <= CRITICAL_KB,
    },
    {
      figure: 'JavaScript loaded before the device is ready (KB gzip -9)',
      value: kb(beforeReady).toFixed(1),
      goal: '',
      met: true,
    },
  ];
}

/** The row of the JavaScript a start in another language loaded at once, given the scripts it fetched. */
export function atOnceInLanguage(distDir: string, language: string, loadedAtStart: readonly string[]): BenchRow {
  const js = fetchedAtStart(distDir, loadedAtStart).reduce((n, f) => n + gz(f), 0);
  return {
    figure: `JavaScript loaded at once, a start in ${language} (KB gzip -9)`,
    value: (js / KB).toFixed(1),
    goal: `<= ${AT_ONCE_KB}`,
    met: js <= AT_ONCE_KB * KB,
  };
}

/** The sizes, given the build folder and the script files the page fetched by the end of its start. */
export function bytesOnTheWire(distDir: string, loadedAtStart: readonly string[]): BenchRow[] {
  const all = files(distDir);
  const scripts = all.filter((f) => f.endsWith('.js'));
  const atOnce = fetchedAtStart(distDir, loadedAtStart);
  const later = scripts.filter((f) => !atOnce.includes(f));
  const sum = (list: string[]) => list.reduce((n, f) => n + gz(f), 0);
  const pictures = all.filter((f) => /\.(png|gif|jpe?g|svg|webp)$/.test(f));
  const largest = pictures.map((f) => [f, statSync(f).size] as const).sort((a, b) => b[1] - a[1])[0];
  const maps = pictures.filter((f) => f.endsWith('basicIcon.png')).map((f) => statSync(f).size);
  const js = sum(atOnce);
  const total = js + sum(later);
  return [
    {
      figure: 'JavaScript loaded at once (KB gzip -9)',
      value: (js / KB).toFixed(1),
      goal: `<= ${AT_ONCE_KB}`,
      met: js <= AT_ONCE_KB * KB,
    },
    {
      figure: `JavaScript loaded later (KB gzip -9; ${later.map((f) => f.split('/').pop()).join(', ')})`,
      value: (sum(later) / KB).toFixed(1),
      goal: '',
      met: true,
    },
    {
      figure: 'JavaScript in all (KB gzip -9)',
      value: (total / KB).toFixed(1),
      goal: '<= 140',
      met: total <= 140 * KB,
    },
    {
      figure: 'CSS (KB gzip -9)',
      value: (sum(all.filter((f) => f.endsWith('.css'))) / KB).toFixed(1),
      goal: '',
      met: true,
    },
    {
      figure: `largest picture (KB, ${largest ? relative(distDir, largest[0]) : '-'})`,
      value: largest ? (largest[1] / KB).toFixed(1) : '0',
      goal: '',
      met: true,
    },
    {
      figure: 'home icon map, largest of three languages (KB)',
      value: (Math.max(0, ...maps) / KB).toFixed(1),
      goal: '<= 120',
      met: Math.max(0, ...maps) <= 120 * KB,
    },
  ];
}
