// The app's style sheets (app/**/*.css): all taken into styles.css, and every colour from the tokens.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = join(import.meta.dirname, '..', 'app');

/** Every style sheet of the app, by its path from `app/`. */
const SHEETS = readdirSync(APP, { recursive: true, encoding: 'utf8' })
  .map((name) => name.replaceAll('\\', '/'))
  .filter((name) => name.endsWith('.css') && !name.startsWith('public/'))
  .sort();

/** A sheet's text, comments left out. */
const read = (sheet: string): string => readFileSync(join(APP, sheet), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/** The declarations of a sheet: what stands between a `{` and the next `}` with no rule nested in it. */
function declarations(css: string): string[] {
  return [...css.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]);
}

/** The custom properties a sheet defines. */
const defined = (css: string): string[] =>
  declarations(css).flatMap((block) => [...block.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));

/** Colours written out: hexadecimal, colour functions and the common named colours. */
const LITERAL =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|(?<![\w-])(?:white|black|red|green|blue|yellow|orange|gray|grey|silver|maroon|purple|fuchsia|lime|olive|navy|teal|aqua)(?![\w-])/gi;

/** The custom properties that scripts set on the page (the phone's app sets the insets), each read with a fallback. */
const FROM_SCRIPTS = [
  '--carousel-gap',
  '--notice-room',
  '--safe-area-inset-top',
  '--safe-area-inset-right',
  '--safe-area-inset-bottom',
  '--safe-area-inset-left',
];

describe("the app's style sheets", () => {
  it('take every sheet into styles.css once, the tokens first', () => {
    const imported = [...read('styles.css').matchAll(/@import '\.\/([^']+)';/g)].map((m) => m[1]);
    expect(imported[0]).toBe('tokens.css');
    expect(new Set(imported).size).toBe(imported.length);
    expect([...imported].sort()).toEqual(SHEETS.filter((s) => s !== 'styles.css'));
  });

  it('write colours only in the tokens, and use only tokens that are defined', () => {
    const tokens = new Set(defined(read('tokens.css')));
    expect(tokens.size).toBeGreaterThan(0);
    const found: string[] = [];
    for (const sheet of SHEETS.filter((s) => s !== 'tokens.css')) {
      const css = read(sheet);
      for (const block of declarations(css))
        for (const [literal] of block.matchAll(LITERAL)) found.push(`${sheet}: ${literal}`);
      for (const [, name] of css.matchAll(/var\((--[\w-]+)/g))
        if (!tokens.has(name) && !FROM_SCRIPTS.includes(name)) found.push(`${sheet}: var(${name}) undefined`);
      for (const name of defined(css)) found.push(`${sheet}: defines ${name}`);
    }
    expect(found).toEqual([]);
  });

  it('find a colour written out in a sheet', () => {
    const sample =
      '#consentAlert { color: #fff; border: 1px solid rgb(0 0 0); } a { color: white; white-space: nowrap }';
    const hits = declarations(sample).flatMap((block) => [...block.matchAll(LITERAL)].map((m) => m[0]));
    expect(hits).toEqual(['#fff', 'rgb(', 'white']);
  });
});
