// Bytes on the wire: what the production build sends, gzipped at level 9, split by when the page loads it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchRow } from './row.ts';

const KB = 1024;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function everyFile(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? everyFile(path) : [path];
  });
}

/** The app's build: every file but the operators' console, a page of its own under `admin/` that the app never loads. */
function files(distDir: string): string[] {
  return everyFile(distDir).filter((f) => !relative(distDir, f).startsWith('admin/'));
}

/** The style sheet the page carries in its own `<style>` elements, which no request fetches apart. */
function inlineCss(distDir: string): Buffer {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  return Buffer.from([...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n'));
}

/** The build's scripts that each script names (its imports, static and deferred), by file name. */
function references(distDir: string): Map<string, string[]> {
  const scripts = files(distDir).filter((f) => f.endsWith('.js'));
  return new Map(
    scripts.map((f) => [
      f.split('/').pop()!,
      [...readFileSync(f, 'utf8').matchAll(/["'`]\.\/([\w-]+\.js)["'`]/g)].map((m) => m[1]),
    ]),
  );
}

/**
 * The scripts only the phone's app fetches: the native host's and what it alone brings (the plugins' web parts),
 * reached from the native host's script but not from the page without it.
 */
export function nativeOnly(distDir: string): string[] {
  const refs = references(distDir);
  const reach = (from: string[], skip: (name: string) => boolean) => {
    const seen = new Set<string>();
    const todo = [...from];
    while (todo.length) {
      const name = todo.pop()!;
      if (seen.has(name) || skip(name)) continue;
      seen.add(name);
      todo.push(...(refs.get(name) ?? []));
    }
    return seen;
  };
  const isNative = (name: string) => /^native-[\w-]+\.js$/.test(name);
  const names = [...refs.keys()];
  const page = reach(
    names.filter((n) => /^index-[\w-]+\.js$/.test(n)),
    isNative,
  );
  const native = reach(names.filter(isNative), () => false);
  return [...native].filter((n) => !page.has(n)).map((n) => join(distDir, 'assets', n));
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

/**
 * The sizes, given the build folder and the script files the page fetched by the end of its start. The phone's
 * app's own scripts are left out of the figures of a browser, and counted in a row of their own.
 */
export function bytesOnTheWire(distDir: string, loadedAtStart: readonly string[]): BenchRow[] {
  const all = files(distDir);
  const phoneOnly = nativeOnly(distDir);
  const scripts = all.filter((f) => f.endsWith('.js') && !phoneOnly.includes(f));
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
      figure: `the phone's app's own scripts, never fetched by a browser (KB gzip -9; ${phoneOnly.length} files)`,
      value: (sum(phoneOnly) / KB).toFixed(1),
      goal: '',
      met: true,
    },
    {
      figure: 'CSS, in the page and in files (KB gzip -9)',
      value: (
        (gzipSync(inlineCss(distDir), { level: 9 }).length + sum(all.filter((f) => f.endsWith('.css')))) /
        KB
      ).toFixed(1),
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
