// The sizes the pictures of the home screen come in, shared by the page and the script that renders them.

/** Widths in pixels at which the icon map is rendered besides its natural 1200: for phones of 1x and 2x screens. */
export const MAP_WIDTHS = [420, 760] as const;
/** The icon map's natural size, which its areas' coordinates refer to. */
export const MAP_NATURAL = { width: 1200, height: 1220 } as const;
/** A featured app's icon is 192 px square, drawn about 80 CSS px wide; this copy serves 1x screens. */
export const APP_ICON_WIDTHS = [96] as const;
const APP_ICON_NATURAL = 192;

/** The name of a picture rendered at a smaller width: `basicIcon.png` at 420 is `basicIcon-420.png`. */
export function sizedName(path: string, width: number): string {
  return path.replace(/(\.[a-z]+)$/i, `-${width}$1`);
}

/** The `srcset` of an icon-map picture: every rendered width, the natural one last. */
export function mapSrcset(picture: string): string {
  return [...MAP_WIDTHS.map((w) => `${sizedName(picture, w)} ${w}w`), `${picture} ${MAP_NATURAL.width}w`].join(', ');
}

/** Our own featured-app icons; a feed may name pictures elsewhere, which come in one size only. */
const OWN_APP_ICON = /^\/?images\/app\/feature\/[\w-]+\.png$/;

/** The `srcset` of a featured app's icon when it is one of ours, else nothing. */
export function appIconSrcset(link: string): string | undefined {
  if (!OWN_APP_ICON.test(link)) return undefined;
  return [...APP_ICON_WIDTHS.map((w) => `${sizedName(link, w)} ${w}w`), `${link} ${APP_ICON_NATURAL}w`].join(', ');
}
