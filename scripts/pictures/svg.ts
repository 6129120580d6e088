import { FAMILIES, type Lang } from './lang.ts';

/** Escapes a text for use inside SVG markup. */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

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
  weight?: 400 | 700;
  anchor?: 'start' | 'middle' | 'end';
}

/**
 * One or more lines of text; `y` is the vertical middle of the block, so callers place words by their centre.
 * The baseline sits 0.35 em below each line's middle, which centres Latin capitals and CJK ideographs alike.
 */
export function text(x: number, y: number, lines: string | readonly string[], style: TextStyle): string {
  const list = typeof lines === 'string' ? [lines] : lines;
  const lineHeight = style.size * 1.18;
  const top = y - ((list.length - 1) * lineHeight) / 2;
  const attrs =
    `font-family="${FAMILIES[style.lang]}" font-size="${style.size}" font-weight="${style.weight ?? 700}" ` +
    `fill="${style.fill}" text-anchor="${style.anchor ?? 'middle'}"`;
  const spans = list
    .map(
      (line, i) =>
        `<text x="${x}" y="${(top + i * lineHeight + style.size * 0.35).toFixed(1)}" ${attrs}>${esc(line)}</text>`,
    )
    .join('');
  return `<g>${spans}</g>`;
}

/**
 * A close estimate of a bold line's width in pixels, from average advances of the face (CJK ideographs are one em).
 * Layouts use it to keep words inside their shapes; the rendered pictures are still checked by eye.
 */
export function textWidth(line: string, size: number): number {
  let em = 0;
  for (const ch of line) {
    if (ch.codePointAt(0)! >= 0x2e80) em += 1;
    else if (ch === ' ' || ch === "'") em += 0.24;
    else if ('mwMW'.includes(ch)) em += 0.88;
    else if ('ijlI.,'.includes(ch)) em += 0.28;
    else if ('frt'.includes(ch)) em += 0.4;
    else if (/[A-Z0-9]/.test(ch)) em += 0.68;
    else em += 0.58;
  }
  return em * size;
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
