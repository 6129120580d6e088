import { gear, icon, type IconName } from './icons.ts';
import { WORDS, type Lang } from './lang.ts';
import { ACCENT, AMBER, BRAND, BRAND_DARK, WHITE, tint } from './palette.ts';
import { band, roundRect, svgDoc, text, textWidth } from './svg.ts';

// The pictures of the header and footer bars, drawn at twice their CSS size. All but the Settings title bar
// sit on the brand red.

/** Natural size of the home and back buttons (88 × 36 CSS px). */
export const BUTTON = { width: 176, height: 72 } as const;
/** Natural size of a header tab (half of a 412 px screen, 44 CSS px high). */
export const TAB = { width: 412, height: 88 } as const;
/** Natural size of a language button (36 CSS px). */
export const LANG_BUTTON = 72;
/** Natural size of the text-size button (56 × 44 CSS px). */
export const ZOOM = { width: 112, height: 88 } as const;
/** Natural size of the settings gear (28 CSS px). */
export const GEAR = 56;
/** Natural size of the Settings title bar (412 × 44 CSS px). */
export const TITLE_BAR = { width: 824, height: 88 } as const;
/** Natural size of a footer tab icon (32 CSS px). */
export const FOOTER_ICON = 64;

/** The footer tabs: file stem of the picture, the icon it shows and whether it has a highlighted picture. */
export const FOOTER_TABS: readonly { stem: string; icon: IconName; highlight: boolean }[] = [
  { stem: 'calculate_02_01', icon: 'shield', highlight: true },
  { stem: 'calculate_02_02', icon: 'building', highlight: true },
  // The calculator tab is never highlighted, so it has no "_on" picture.
  { stem: 'zrva_02_03', icon: 'calculator', highlight: false },
  { stem: 'calculate_02_04', icon: 'book', highlight: true },
  { stem: 'calculate_02_05', icon: 'link', highlight: true },
];

/** A pill-shaped header button with an icon and a word: the home button and the back button. */
export function headerButton(lang: Lang, kind: 'home' | 'back'): string {
  const { width: w, height: h } = BUTTON;
  const word = WORDS[lang][kind];
  const glyph: IconName = kind === 'home' ? 'house' : 'back';
  const size = Math.min(30, ((w - 80) / textWidth(word, 30, lang)) * 30);
  const iconSize = 34;
  const inner = iconSize + 8 + textWidth(word, size, lang);
  const left = (w - inner) / 2;
  const pill = roundRect(2, 2, w - 4, h - 4, (h - 4) / 2, `fill="${BRAND_DARK}" stroke="${WHITE}" stroke-width="3"`);
  const mark = icon(glyph, left + iconSize / 2, h / 2, iconSize, WHITE, 2.4);
  const label = text(left + iconSize + 8, h / 2, word, { lang, size, fill: WHITE, anchor: 'start' });
  return svgDoc(w, h, pill + mark + label);
}

/** One of the two header tabs; the tab of the screen being shown is darker and underlined in orange. */
export function headerTab(lang: Lang, kind: 'home' | 'whatsNew', current: boolean): string {
  const { width: w, height: h } = TAB;
  const word = WORDS[lang][kind];
  const glyph: IconName = kind === 'home' ? 'house' : 'news';
  const size = 32;
  const iconSize = 38;
  const inner = iconSize + 12 + textWidth(word, size, lang);
  const left = (w - inner) / 2;
  const ground = `<rect width="${w}" height="${h}" fill="${current ? BRAND_DARK : BRAND}"/>`;
  const rule = `<rect width="${w}" height="2" fill="${WHITE}" fill-opacity="0.25"/>`;
  const mark = current ? `<rect x="0" y="${h - 7}" width="${w}" height="7" fill="${ACCENT}"/>` : '';
  const cy = current ? h / 2 - 2 : h / 2;
  const glyphs = icon(glyph, left + iconSize / 2, cy, iconSize, WHITE, 2.2);
  const label = text(left + iconSize + 12, cy, word, { lang, size, fill: WHITE, anchor: 'start' });
  return svgDoc(w, h, ground + rule + mark + glyphs + label);
}

/** A round language button carrying the short name of the language it offers. */
export function languageButton(offer: Lang): string {
  const s = LANG_BUTTON;
  const word = offer === 'eng' ? 'EN' : offer === 'tch' ? '繁' : '简';
  const disc = `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 2}" fill="${WHITE}"/>`;
  const label = text(s / 2, s / 2, word, { lang: offer, size: offer === 'eng' ? 30 : 38, fill: BRAND });
  return svgDoc(s, s, disc + label);
}

/** The text-size button: "A+" offers larger text; once enlarged it is filled and offers "A−". */
export function zoomButton(enlarged: boolean): string {
  const { width: w, height: h } = ZOOM;
  const fg = enlarged ? BRAND : WHITE;
  const frame = roundRect(
    6,
    8,
    w - 12,
    h - 16,
    14,
    enlarged ? `fill="${WHITE}"` : `fill="none" stroke="${WHITE}" stroke-width="3.5"`,
  );
  const letter = text(44, h / 2, 'A', { lang: 'eng', size: 44, fill: fg });
  const bar = `<path d="M62 ${h / 2}h22" stroke="${fg}" stroke-width="5" stroke-linecap="round"/>`;
  const cross = enlarged
    ? ''
    : `<path d="M73 ${h / 2 - 11}v22" stroke="${fg}" stroke-width="5" stroke-linecap="round"/>`;
  return svgDoc(w, h, frame + letter + bar + cross);
}

/** The settings gear, white on a clear ground. */
export function settingsGear(): string {
  return svgDoc(GEAR, GEAR, gear(GEAR / 2, GEAR / 2, GEAR / 2 - 3, WHITE));
}

/** The amber title bar of Settings: a flat bar with a light top edge and a darker foot, stretched to any width. */
export function titleBar(): string {
  const { width: w, height: h } = TITLE_BAR;
  return svgDoc(
    w,
    h,
    band(0, h, AMBER, w) +
      band(0, 3, tint(AMBER, 0.45), w) +
      band(h - 5, 5, '#d4951a', w) +
      band(h - 1, 1, '#b87c10', w),
  );
}

/** A footer tab icon for the dark red bar: white lines, or red lines on a white disc when its page is open. */
export function footerIcon(name: IconName, on: boolean): string {
  const s = FOOTER_ICON;
  if (!on) return svgDoc(s, s, icon(name, s / 2, s / 2, 46, WHITE, 2));
  const disc = `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 1}" fill="${WHITE}"/>`;
  return svgDoc(s, s, disc + icon(name, s / 2, s / 2, 38, BRAND, 2.3));
}
