// Words of the pictures as outlines, from the font packages the project installs: a picture then looks the same on
// every machine, whatever fonts it has or lacks. Each package splits a face into files by unicode range, as its
// style sheet lists them; a line is set run by run, each run in the file that holds its characters.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { create, type Font, type Glyph } from 'fontkit';
import type { Lang } from './lang.ts';

/** The weights the pictures use. */
export type Weight = 400 | 700;

/** The package of each language's face; English words take the Traditional face's own Latin letters. */
const PACKAGES: Record<Lang, string> = {
  eng: '@fontsource/noto-sans-tc',
  tch: '@fontsource/noto-sans-tc',
  sch: '@fontsource/noto-sans-sc',
};

const require = createRequire(import.meta.url);

interface FaceFile {
  file: string;
  ranges: Array<[number, number]>;
}

/** Unicode ranges as a style sheet writes them: U+41, U+30-39, U+4??. */
export function parseUnicodeRange(text: string): Array<[number, number]> {
  return text.split(',').flatMap((part): Array<[number, number]> => {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) return [];
    if (m[1].includes('?')) return [[parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'f'), 16)]];
    const from = parseInt(m[1], 16);
    return [[from, m[2] ? parseInt(m[2], 16) : from]];
  });
}

/** The files of one face, from the package's style sheet of that weight. */
export function faceFiles(css: string, folder: string): FaceFile[] {
  const files: FaceFile[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const src = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (src)
      files.push({ file: join(folder, 'files', src), ranges: range ? parseUnicodeRange(range) : [[0, 0x10ffff]] });
  }
  return files;
}

const faces = new Map<string, FaceFile[]>();
const fonts = new Map<string, Font>();

function faceOf(lang: Lang, weight: Weight): FaceFile[] {
  const key = `${PACKAGES[lang]}/${weight}`;
  let face = faces.get(key);
  if (!face) {
    const sheet = require.resolve(`${PACKAGES[lang]}/${weight}.css`);
    face = faceFiles(readFileSync(sheet, 'utf8'), dirname(sheet));
    faces.set(key, face);
  }
  return face;
}

function fontFile(file: string): Font {
  let font = fonts.get(file);
  if (!font) {
    font = create(readFileSync(file)) as Font;
    fonts.set(file, font);
  }
  return font;
}

/** The file of a face that draws a character; characters no file names fall to the first file's missing glyph. */
function fileFor(face: FaceFile[], cp: number): string {
  const hit = face.find((f) => f.ranges.some(([a, b]) => cp >= a && cp <= b));
  if (!hit) throw new Error(`no font file holds U+${cp.toString(16).toUpperCase()}`);
  return hit.file;
}

/** A line cut into runs that one font file draws. */
function runs(line: string, lang: Lang, weight: Weight): Array<{ font: Font; text: string }> {
  const face = faceOf(lang, weight);
  const out: Array<{ file: string; text: string }> = [];
  for (const ch of line) {
    const file = ch === ' ' ? (out.at(-1)?.file ?? fileFor(face, 0x20)) : fileFor(face, ch.codePointAt(0)!);
    const last = out.at(-1);
    if (last?.file === file) last.text += ch;
    else out.push({ file, text: ch });
  }
  return out.map(({ file, text }) => ({ font: fontFile(file), text }));
}

interface Placed {
  glyph: Glyph;
  font: Font;
  /** Pen position of the glyph's origin, in pixels from the line's start. */
  x: number;
  y: number;
}

function place(line: string, size: number, lang: Lang, weight: Weight): { glyphs: Placed[]; width: number } {
  const glyphs: Placed[] = [];
  let pen = 0;
  for (const { font, text } of runs(line, lang, weight)) {
    const scale = size / font.unitsPerEm;
    const run = font.layout(text);
    run.glyphs.forEach((glyph, i) => {
      const pos = run.positions[i];
      if (glyph.id === 0 && !/\s/.test(text)) throw new Error(`the face has no glyph for a character of "${text}"`);
      glyphs.push({ glyph, font, x: pen + pos.xOffset * scale, y: -pos.yOffset * scale });
      pen += pos.xAdvance * scale;
    });
  }
  return { glyphs, width: pen };
}

/** The width in pixels of a line set in a language's face. */
export function measure(line: string, size: number, lang: Lang, weight: Weight = 700): number {
  return place(line, size, lang, weight).width;
}

const round = (n: number) => String(Math.round(n * 100) / 100);

/**
 * The SVG path data of a line whose baseline starts at (x, y), with coordinates rounded to a hundredth of a pixel
 * so that the data stays short and reads the same wherever it is made.
 */
export function outline(line: string, x: number, y: number, size: number, lang: Lang, weight: Weight = 700): string {
  const { glyphs } = place(line, size, lang, weight);
  let d = '';
  for (const g of glyphs) {
    const s = size / g.font.unitsPerEm;
    const ox = x + g.x;
    const oy = y + g.y;
    for (const { command, args } of g.glyph.path.commands) {
      const pts: string[] = [];
      for (let i = 0; i < args.length; i += 2) pts.push(`${round(ox + args[i] * s)} ${round(oy - args[i + 1] * s)}`);
      const letter = { moveTo: 'M', lineTo: 'L', quadraticCurveTo: 'Q', bezierCurveTo: 'C', closePath: 'Z' }[command];
      d += letter + pts.join(' ');
    }
  }
  return d;
}
