// The sizes the home icon map comes in, shared by the page and the script that renders the pictures.

/** Widths in pixels at which the icon map is rendered besides its natural 1200: for phones of 1x and 2x screens. */
export const MAP_WIDTHS = [420, 760] as const;
/** The icon map's natural size, which its areas' coordinates refer to. */
export const MAP_NATURAL = { width: 1200, height: 1220 } as const;

/** The name of a picture rendered at a smaller width: `basicIcon.png` at 420 is `basicIcon-420.png`. */
export function sizedName(path: string, width: number): string {
  return path.replace(/(\.[a-z]+)$/i, `-${width}$1`);
}

/** The `srcset` of an icon-map picture: every rendered width, the natural one last. */
export function mapSrcset(picture: string): string {
  return [...MAP_WIDTHS.map((w) => `${sizedName(picture, w)} ${w}w`), `${picture} ${MAP_NATURAL.width}w`].join(', ');
}
