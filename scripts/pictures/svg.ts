import { measure, outline, type Weight } from './fonts.ts';
import type { Lang } from './lang.ts';

/** Wraps drawing markup into a standalone SVG document of the given natural size. */
export function svgDoc(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/** How a text is set. */
export interface TextStyle {
  lang: Lang;
  size: number;
  fill: string;
  weight?: Weight;
  anchor?: 'start' | 'middle' | 'end';
}

/**
 * One or more lines of text, drawn as outlines of the project's own fonts; `y` is the vertical middle of the block,
 * so callers place words by their centre. The baseline sits 0.35 em below each line's middle, which centres Latin
 * capitals and CJK ideographs alike.
 */
export function text(x: number, y: number, lines: string | readonly string[], style: TextStyle): string {
  const list = typeof lines === 'string' ? [lines] : lines;
  const lineHeight = style.size * 1.18;
  const top = y - ((list.length - 1) * lineHeight) / 2;
  const weight = style.weight ?? 700;
  const paths = list.map((line, i) => {
    const width = measure(line, style.size, style.lang, weight);
    const start = style.anchor === 'start' ? x : style.anchor === 'end' ? x - width : x - width / 2;
    return outline(line, start, top + i * lineHeight + style.size * 0.35, style.size, style.lang, weight);
  });
  return `<path fill="${style.fill}" d="${paths.join('')}"/>`;
}

/** A line's width in pixels, set as `text` sets it. */
export function textWidth(line: string, size: number, lang: Lang, weight: Weight = 700): number {
  return measure(line, size, lang, weight);
}

/** A rectangle with rounded corners. */
export function roundRect(x: number, y: number, w: number, h: number, r: number, attrs: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ry="${r}" ${attrs}/>`;
}

/**
 * A full-width horizontal band. Strips that the app stretches to the screen's width are built from bands only,
 * since a band keeps its look however much it is widened.
 */
export function band(y: number, h: number, fill: string, width: number): string {
  return `<rect x="0" y="${y}" width="${width}" height="${h}" fill="${fill}"/>`;
}
