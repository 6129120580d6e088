import { icon, type IconName } from './icons.ts';
import { ACCENT, BRAND, TILE_COLOURS, WHITE, tint } from './palette.ts';
import { band, roundRect, svgDoc } from './svg.ts';

/** Natural size of the title strip above the featured-apps carousel (412 × 32 CSS px). */
export const APPS_STRIP = { width: 824, height: 64 } as const;
/** Natural size of the strip under the carousel's dots (412 × 24 CSS px). */
export const DOTS_STRIP = { width: 824, height: 48 } as const;
/** Natural size of a featured-app icon. */
export const APP_ICON = 192;

/** The sample featured apps by picture file: what each icon shows and its ground colour. */
export const FEATURED_APPS: readonly { file: string; name: string; icon: IconName; colour: string }[] = [
  // The fee-comparison app wears the colour and mark of its tile on the icon map.
  { file: 'app1.png', name: 'ZRV Fees Compare', icon: 'scale', colour: TILE_COLOURS[6] },
  { file: 'app2.png', name: 'ZRV e-Account', icon: 'idCard', colour: TILE_COLOURS[1] },
  { file: 'app3.png', name: 'ZRV Retire Smart', icon: 'sunrise', colour: TILE_COLOURS[2] },
  { file: 'app4.png', name: 'ZRV Fund Watch', icon: 'chartUp', colour: TILE_COLOURS[5] },
  { file: 'app5.png', name: 'Money Basics', icon: 'bulb', colour: TILE_COLOURS[4] },
  { file: 'app6.png', name: 'ZRVA Events', icon: 'calendar', colour: TILE_COLOURS[0] },
];

/** A square app icon with rounded corners and a white mark. */
export function appIcon(mark: IconName, colour: string): string {
  const s = APP_ICON;
  const ground = roundRect(4, 4, s - 8, s - 8, 42, `fill="${colour}"`);
  const halo = `<circle cx="${s / 2}" cy="${s / 2}" r="66" fill="${WHITE}" fill-opacity="0.14"/>`;
  return svgDoc(s, s, ground + halo + icon(mark, s / 2, s / 2, 100, WHITE, 1.9));
}

/** The decorative title strip of the featured-apps block: a pale rose band between a red and an orange rule. */
export function appsStrip(): string {
  const { width: w, height: h } = APPS_STRIP;
  return svgDoc(
    w,
    h,
    band(0, h, tint(BRAND, 0.93), w) +
      band(0, 6, BRAND, w) +
      band(6, 3, ACCENT, w) +
      band(h - 14, 4, tint(BRAND, 0.82), w) +
      band(h - 2, 2, tint(BRAND, 0.7), w),
  );
}

/** The light strip under the carousel's dots, which are red rings and need a pale ground. */
export function dotsStrip(): string {
  const { width: w, height: h } = DOTS_STRIP;
  return svgDoc(w, h, band(0, h, '#f4f1f1', w) + band(0, 2, '#e2d9d9', w) + band(h - 2, 2, WHITE, w));
}
