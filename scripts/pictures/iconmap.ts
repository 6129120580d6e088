import { MAP_AREAS, MAP_SIZE, centroid, chord, inset, parsePolygon, type Point } from './geometry.ts';
import { icon, type IconName } from './icons.ts';
import { WORDS, type Lang } from './lang.ts';
import { TILE_COLOURS, WHITE } from './palette.ts';
import { svgDoc, text, textWidth } from './svg.ts';

/** The seam between neighbouring tiles and the corner radius of each tile, in natural pixels. */
const SEAM = 12;
const CORNER = 16;

interface TileLayout {
  icon: IconName;
  /** Shift of the icon-and-label block from the tile's centre of mass, where the tile's shape asks for it. */
  shift: readonly [number, number];
}

const TILES: readonly TileLayout[] = [
  { icon: 'building', shift: [0, 0] },
  { icon: 'disclosure', shift: [0, -6] },
  { icon: 'calculator', shift: [-10, 0] },
  { icon: 'book', shift: [0, -6] },
  { icon: 'link', shift: [10, 0] },
  { icon: 'shield', shift: [0, -16] },
  { icon: 'scale', shift: [0, -16] },
];

const ICON = 100;
const HALO = 70;
const GAP = 16;
const PADDING = 22;
const MARGIN = 22;

/** The largest label size, up to `base`, whose lines all fit across the tile around `cx`. */
function fitSize(
  tileShape: readonly Point[],
  lines: readonly string[],
  cx: number,
  top: number,
  base: number,
  lang: Lang,
): number {
  let size = base;
  for (let pass = 0; pass < 4; pass++) {
    const lineHeight = size * 1.18;
    let scale = 1;
    lines.forEach((line, i) => {
      const middle = top + (i + 0.5) * lineHeight;
      // Check the ink band of the line (about 0.8 em), not its leading.
      for (const y of [middle - size * 0.4, middle + size * 0.4]) {
        const [left, right] = chord(tileShape, y) ?? [cx, cx];
        const room = 2 * Math.min(cx - left, right - cx) - 2 * PADDING;
        scale = Math.min(scale, room / textWidth(line, size, lang));
      }
    });
    if (scale >= 1) break;
    size = Math.floor(size * scale);
  }
  return size;
}

function tile(area: number, lang: Lang): string {
  const poly = parsePolygon(MAP_AREAS[area]);
  const colour = TILE_COLOURS[area];
  // A fat stroke with round joins on a shrunken outline gives a tile with rounded corners and a white seam.
  const body = inset(poly, SEAM / 2 + CORNER)
    .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`)
    .join(' ');
  const shape =
    `<polygon points="${body}" fill="${colour}" stroke="${colour}" ` +
    `stroke-width="${CORNER * 2}" stroke-linejoin="round"/>`;

  const lines = WORDS[lang].tiles[area];
  const base = lang === 'eng' ? 46 : 52;
  const [cx0, cy0] = centroid(poly);
  const cx = cx0 + TILES[area].shift[0];
  // The tile's top edge straight above the block; a tall block is pushed down rather than let touch it.
  const ceiling =
    (chord(
      poly.map(([x, y]): Point => [y, x]),
      cx,
    ) ?? [0])[0] +
    SEAM / 2 +
    MARGIN;
  const blockAt = (size: number) =>
    Math.max(ceiling, cy0 + TILES[area].shift[1] - (HALO * 2 + GAP + lines.length * size * 1.18) / 2);
  const size = fitSize(inset(poly, SEAM / 2), lines, cx, blockAt(base) + HALO * 2 + GAP, base, lang);
  const labelHeight = lines.length * size * 1.18;
  const top = blockAt(size);
  const haloY = top + HALO;
  const halo = `<circle cx="${cx.toFixed(1)}" cy="${haloY.toFixed(1)}" r="${HALO}" fill="${WHITE}" fill-opacity="0.16"/>`;
  const glyph = icon(TILES[area].icon, cx, haloY, ICON, WHITE, 1.7);
  const label = text(cx, top + HALO * 2 + GAP + labelHeight / 2, lines, { lang, size, fill: WHITE });
  return `<g>${shape}${halo}${glyph}${label}</g>`;
}

/** The home screen's icon map in one language: seven tiles, each filling its tappable area. */
export function iconMap(lang: Lang): string {
  const tiles = MAP_AREAS.map((_, i) => tile(i, lang)).join('');
  return svgDoc(MAP_SIZE.width, MAP_SIZE.height, `<rect width="100%" height="100%" fill="${WHITE}"/>${tiles}`);
}
