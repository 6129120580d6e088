/** A line icon drawn on a 24 × 24 grid: `line` is stroked, `dots` (x, y, r) are filled. */
interface Glyph {
  /**
   * SVG path data for all strokes in one string; each M lifts the pen and starts a new stroke, so
   * fragments can be concatenated without a separator.
   */
  line: string;
  dots?: readonly (readonly [number, number, number])[];
}

/**
 * `satisfies` checks each entry against Glyph but keeps the literal keys, so IconName is a union
 * of these names; annotating the constant as a Record would widen it to plain string.
 */
const GLYPHS = {
  house: { line: 'M3 11.2 12 3.5l9 7.7M5.5 9.3V20.5h4.8v-6h3.4v6h4.8V9.3' },
  back: { line: 'M20 12H5M11 5.5 4.5 12l6.5 6.5' },
  news: {
    line: 'M4.5 4.5h12V19a1.5 1.5 0 0 0 1.5 1.5H6A1.5 1.5 0 0 1 4.5 19zM16.5 9h3v10a1.5 1.5 0 0 1-3 0M7.5 8h6M7.5 11.5h6M7.5 15h4',
  },
  building: { line: 'M3 9.2 12 4l9 5.2zM5.5 11.5v6.5M9.8 11.5v6.5M14.2 11.5v6.5M18.5 11.5v6.5M3 20.5h18' },
  disclosure: {
    line:
      'M11 21H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h7l5 5v2.5M14 3v5h5M8 9h3.5M8 12.5h4.5' +
      'M16 19.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM18.3 18.3 21 21',
  },
  calculator: {
    line: 'M7.5 2.5h9a2.5 2.5 0 0 1 2.5 2.5v14a2.5 2.5 0 0 1-2.5 2.5h-9A2.5 2.5 0 0 1 5 19V5a2.5 2.5 0 0 1 2.5-2.5zM8.5 6h7v3.5h-7z',
    dots: [
      [8.8, 13.2, 1.05],
      [12, 13.2, 1.05],
      [15.2, 13.2, 1.05],
      [8.8, 17, 1.05],
      [12, 17, 1.05],
      [15.2, 17, 1.05],
    ],
  },
  book: {
    line: 'M12 6.6C9.8 5 6.8 4.5 3 5v13.8c3.8-.5 6.8 0 9 1.6 2.2-1.6 5.2-2.1 9-1.6V5c-3.8-.5-6.8 0-9 1.6zM12 6.6v13.8',
  },
  link: {
    line: 'M10.2 13.8a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.4 1.4M13.8 10.2a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.4-1.4',
  },
  shield: { line: 'M12 3l7.5 3v5.6c0 4.5-3.2 7.8-7.5 9.4-4.3-1.6-7.5-4.9-7.5-9.4V6zM8.6 12l2.5 2.5 4.8-4.8' },
  scale: { line: 'M12 4v16M8 20h8M5 7h14M5 7l-2.6 6a2.6 2.6 0 0 0 5.2 0zM19 7l-2.6 6a2.6 2.6 0 0 0 5.2 0z' },
  idCard: {
    line:
      'M5 5h14a2.5 2.5 0 0 1 2.5 2.5v9A2.5 2.5 0 0 1 19 19H5a2.5 2.5 0 0 1-2.5-2.5v-9A2.5 2.5 0 0 1 5 5z' +
      'M8.5 12.5a2.1 2.1 0 1 0 0-4.2 2.1 2.1 0 0 0 0 4.2zM5.3 16.2c.8-1.6 1.9-2.3 3.2-2.3s2.4.7 3.2 2.3M14.5 10h4.5M14.5 13.5h3.5',
  },
  sunrise: { line: 'M2.5 18h19M6.5 18a5.5 5.5 0 0 1 11 0M12 5v3M4.8 9.8l2 2M19.2 9.8l-2 2M6 21.2h12' },
  chartUp: { line: 'M3.5 3.5v17h17M7 15.5l4-4.5 3 2.5 5.5-6.5M15.8 7h3.7v3.7' },
  bulb: { line: 'M9 17.5h6M10 20.8h4M9 17.5v-2C7 14.3 5.8 12.3 5.8 10a6.2 6.2 0 0 1 12.4 0c0 2.3-1.2 4.3-3.2 5.5v2' },
  calendar: {
    line: 'M6 5h12a2.5 2.5 0 0 1 2.5 2.5V18a2.5 2.5 0 0 1-2.5 2.5H6A2.5 2.5 0 0 1 3.5 18V7.5A2.5 2.5 0 0 1 6 5zM3.5 10h17M8 3v4M16 3v4',
    dots: [
      [8, 13.8, 1.05],
      [12, 13.8, 1.05],
      [16, 13.8, 1.05],
      [8, 17.2, 1.05],
      [12, 17.2, 1.05],
    ],
  },
  chevron: { line: 'M9 4.5 16.5 12 9 19.5' },
} satisfies Record<string, Glyph>;

/** Names of the drawable icons. */
export type IconName = keyof typeof GLYPHS;

/** An icon of `size` pixels centred on (cx, cy), stroked in `colour`; `weight` is the stroke width on the 24 grid. */
export function icon(name: IconName, cx: number, cy: number, size: number, colour: string, weight = 2): string {
  // The Glyph annotation makes `dots` readable on every entry, including those that leave it out.
  const glyph: Glyph = GLYPHS[name];
  // Stroke widths and dot radii are scaled by this factor along with the path: weight 1.7 at size
  // 100 is drawn about 7.1 pixels wide.
  const k = size / 24;
  const dots = (glyph.dots ?? []).map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/>`);
  // The translation applies after the scaling, so grid centre 12 lands on cx: with size 48 and cx
  // 100, 76 + 12 × 2 = 100.
  return (
    `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${k})">` +
    `<path d="${glyph.line}" fill="none" stroke="${colour}" stroke-width="${weight}" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>${dots.join('')}</g>`
  );
}

/** A filled gear of outer radius `r` centred on (cx, cy), with a round hole. */
export function gear(cx: number, cy: number, r: number, colour: string, teeth = 8): string {
  // Radius of the rim between the teeth; for r = 25 it is 19.5, and the hole below gets radius 9.
  const inner = r * 0.78;
  const points: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // The quarter turn back centres the first tooth straight up, since y grows downwards.
    const a = i * step - Math.PI / 2;
    // Each tooth: a flat top spanning a third of the step, flanks sloping down to the rim.
    for (const [da, rad] of [
      [-0.3, inner],
      [-0.18, r],
      [0.18, r],
      [0.3, inner],
    ] as const) {
      // The factor widens the offsets to ±0.42 and ±0.252 of a step. With 8 teeth a step is 45°,
      // so a tooth top spans about 22.7° and 7.2° of rim separates neighbours. The outer offset
      // must stay below half a step, or adjacent teeth would overlap.
      const t = a + da * step * 1.4;
      points.push(`${(cx + rad * Math.cos(t)).toFixed(2)},${(cy + rad * Math.sin(t)).toFixed(2)}`);
    }
  }
  const hole = r * 0.36;
  // Two half circles, out and back, because an SVG arc whose start and end coincide draws nothing.
  const ring = `M${cx - hole} ${cy}a${hole} ${hole} 0 1 0 ${hole * 2} 0a${hole} ${hole} 0 1 0 ${-hole * 2} 0z`;
  // The even-odd rule leaves the inner circle unfilled whichever way it is traced, so the
  // background shows through.
  return `<path fill="${colour}" fill-rule="evenodd" d="M${points.join('L')}z${ring}"/>`;
}
