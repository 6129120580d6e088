import { ACCENT, BRAND, WHITE } from './palette.ts';
import { roundRect, svgDoc, text } from './svg.ts';

/** The icons a phone shows for the installed app: plain ones, and maskable ones that the launcher crops. */
export const APP_ICONS: readonly { path: string; size: number; purpose: 'any' | 'maskable' }[] = [
  { path: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { path: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { path: 'icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { path: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];

/** The mark of the logo, a white Z over the name, drawn on a 100-unit square around its centre. */
export function mark(): string {
  const z = `<path d="M30 24h40L32 58h38" fill="none" stroke="${WHITE}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  const rule = `<rect x="30" y="66" width="40" height="3" rx="1.5" fill="${ACCENT}"/>`;
  return z + rule + text(50, 80, 'ZRVA', { lang: 'eng', size: 15, fill: WHITE });
}

/**
 * The app icon at a size. A plain icon is a red tile with rounded corners; a maskable one fills the whole square
 * and keeps the mark inside the middle circle (80 % of the width) that every launcher's mask leaves whole.
 */
export function appIconPicture(size: number, purpose: 'any' | 'maskable'): string {
  const scale = size / 100;
  const ground =
    purpose === 'any'
      ? roundRect(2, 2, 96, 96, 22, `fill="${BRAND}"`)
      : `<rect width="100" height="100" fill="${BRAND}"/>`;
  // The mark spans about 52 units each way; in a maskable icon it shrinks to sit well inside the safe circle.
  const inner = purpose === 'any' ? 1 : 0.8;
  const body = `<g transform="translate(${50 - 50 * inner} ${50 - 50 * inner}) scale(${inner})">${mark()}</g>`;
  return svgDoc(size, size, `<g transform="scale(${scale})">${ground}${body}</g>`);
}
