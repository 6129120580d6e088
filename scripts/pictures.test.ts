/*
 * Holds the pictures in the images and Android folders to the code that draws them, and the tile
 * map to the areas that can be tapped. One group of checks decodes a stored file to pixels and
 * compares them with the palette at points derived from the geometry or by scanning. Another takes
 * the catalogue as the list of what must exist and compares size, format and finally every byte
 * with a new drawing. The pixel checks allow small colour differences, the byte checks none, so a
 * changed drawing needs its stored file written again.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { catalogue, IMAGES_DIR, langFolder } from './pictures/catalogue.ts';
import {
  MAP_AREAS,
  MAP_SIZE,
  centroid,
  contains,
  edgeDistance,
  parsePolygon,
  type Point,
} from './pictures/geometry.ts';
import { BRAND, BRAND_DARK, INK, SERIES_COLOURS, TILE_COLOURS, WHITE, contrast, rgb } from './pictures/palette.ts';
import { LANGS, WORDS } from './pictures/lang.ts';
import { textsOf, traditionalStrays } from '../app/test/usage.ts';
import { render } from './pictures/render.ts';
import { ANDROID_DIR, drawPng, ownPictures } from './android/project.ts';
import { parseUnicodeRange } from './pictures/fonts.ts';

interface Raster {
  width: number;
  height: number;
  at: (x: number, y: number) => [number, number, number];
}

/**
 * Decodes the whole file once, so that the many later lookups are plain array reads. Alpha is
 * dropped, and the step between pixels comes from the decoder's own channel count.
 */
async function raster(file: string): Promise<Raster> {
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      // Pixels lie row by row: at width 300 with 3 channels, (10.4, 2) starts at (2 * 300 + 10) *
      // 3 = 1830. Nothing checks bounds, and an x equal to the width reads the first pixel of the
      // next row.
      const i = (Math.round(y) * info.width + Math.round(x)) * info.channels;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/** Largest channel difference; palette quantisation moves flat colours by a few steps at most. */
function distance(a: readonly number[], b: readonly number[]): number {
  // For example [10, 20, 30] against [12, 15, 30] gives 5. Both lists need the same length, since
  // a missing channel would make the result NaN.
  return Math.max(...a.map((v, i) => Math.abs(v - b[i])));
}

const polygons = MAP_AREAS.map(parsePolygon);

/** Points well inside an area: a fifth of the way from each corner towards the centre, clear of every edge. */
function probes(poly: readonly Point[]): Point[] {
  // With the centre at (100, 100), a corner at (0, 0) gives (22, 22). Points closer than 24 to an
  // edge are dropped, so a narrow area can yield fewer probes than it has corners.
  const [cx, cy] = centroid(poly);
  return poly
    .map(([x, y]): Point => [x + (cx - x) * 0.22, y + (cy - y) * 0.22])
    .filter((p) => edgeDistance(poly, p) >= 24);
}

describe('icon map', () => {
  it('has seven areas, each with probe points that lie in that area alone', () => {
    expect(polygons).toHaveLength(7);
    polygons.forEach((poly, i) => {
      const points = probes(poly);
      // Without this minimum, an area whose probes were all filtered out would pass the loops over
      // its points unchecked.
      expect(points.length, `area ${i + 1}`).toBeGreaterThanOrEqual(3);
      for (const p of points)
        expect(polygons.map((other) => contains(other, p))).toEqual(polygons.map((_, j) => j === i));
    });
  });

  it.each(LANGS)('draws every tile in its own colour where its area can be tapped (%s)', async (lang) => {
    const file = join(IMAGES_DIR, langFolder(lang), 'basicIcon.png');
    const map = await raster(file);
    expect([map.width, map.height]).toEqual([MAP_SIZE.width, MAP_SIZE.height]);
    const maxX = Math.max(...polygons.flat().map(([x]) => x));
    const maxY = Math.max(...polygons.flat().map(([, y]) => y));
    // Strictly greater, because the last pixel column is width - 1; the same holds for the rows.
    expect(map.width).toBeGreaterThan(maxX);
    expect(map.height).toBeGreaterThan(maxY);
    polygons.forEach((poly, i) => {
      for (const [x, y] of probes(poly)) {
        expect(
          distance(map.at(x, y), rgb(TILE_COLOURS[i])),
          `area ${i + 1} at ${x.toFixed(0)},${y.toFixed(0)}`,
        ).toBeLessThanOrEqual(8);
      }
    });
    expect((await stat(file)).size).toBeLessThanOrEqual(120 * 1024);
  });

  it('gives the seven tiles seven distinct colours', () => {
    // Compares each pair once. The gap of more than 40 keeps the tolerance of 8 used on the map
    // unambiguous: one pixel cannot be that close to two tiles.
    for (let i = 0; i < TILE_COLOURS.length; i++)
      for (let j = i + 1; j < TILE_COLOURS.length; j++)
        expect(distance(rgb(TILE_COLOURS[i]), rgb(TILE_COLOURS[j])), `${i + 1} and ${j + 1}`).toBeGreaterThan(40);
  });
});

describe('legibility', () => {
  it.each([
    ...TILE_COLOURS.map((c, i) => [`white label on tile ${i + 1}`, WHITE, c]),
    ['white words on the header', WHITE, BRAND],
    ['white words on the current tab and the buttons', WHITE, BRAND_DARK],
    ['red letters of the language buttons', BRAND, WHITE],
    ['legend names', INK, WHITE],
  ])('%s reach a contrast of 4.5:1', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('chart legend', () => {
  it.each(LANGS)('shows a swatch in the colour of every chart series (%s)', async (lang) => {
    const legend = await raster(join(IMAGES_DIR, 'cal_list', `chartbottom_${lang}.gif`));
    const seen = new Set<string>();
    // Looks at every second pixel of every second line, in the left 160 columns. The legend must
    // be at least that wide, or the lookup would run on into the next line.
    for (let y = 0; y < legend.height; y += 2)
      for (let x = 0; x < 160; x += 2) {
        const px = legend.at(x, y);
        for (const c of SERIES_COLOURS) if (distance(px, rgb(c)) <= 10) seen.add(c);
      }
    // Colours are found in scan order and two series may share one, so both sides are made unique
    // and sorted first.
    expect([...seen].sort()).toEqual([...new Set(SERIES_COLOURS)].sort());
  });

  // The grey part of the column at 65 is the existing balance: its swatch belongs beside the existing-balance line,
  // under that name, and never on the row of the projected benefits (the first), whose swatch is the green line.
  it.each(LANGS)('puts each swatch on the row of the series it stands for (%s)', async (lang) => {
    const legend = await raster(join(IMAGES_DIR, 'cal_list', `chartbottom_${lang}.gif`));
    const white = rgb(WHITE);
    const rowOf: number[] = [];
    let row = -1;
    for (let y = 0, inRow = false; y < legend.height; y++) {
      let inked = false;
      for (let x = 0; x < 160 && !inked; x++) inked = distance(legend.at(x, y), white) > 30;
      if (inked && !inRow) row++;
      inRow = inked;
      rowOf[y] = inked ? row : -1;
    }
    const rowsOf = (colour: string) => {
      const rows = new Set<number>();
      for (let y = 0; y < legend.height; y++)
        for (let x = 0; x < 160; x++) if (distance(legend.at(x, y), rgb(colour)) <= 10) rows.add(rowOf[y]);
      return [...rows].sort();
    };
    // Picks colours by position, skipping the fourth and fifth, so reordering SERIES_COLOURS
    // changes what is checked below. Rows count from 0: 3 is the fourth.
    const [grey, orange, green, , , existingLine] = SERIES_COLOURS;
    expect(row + 1).toBe(4);
    expect(rowsOf(grey)).toEqual([3]);
    expect(rowsOf(existingLine)).toEqual([3]);
    expect(rowsOf(orange)).toEqual([1]);
    expect(rowsOf(green)).toEqual([0, 2]);
  });
});

describe('committed pictures', () => {
  const pictures = catalogue();

  it('name every file once', () => {
    expect(new Set(pictures.map((p) => p.path)).size).toBe(pictures.length);
  });

  it.each(pictures.map((p) => [p.path, p]))('%s is up to date in size and format', async (_, picture) => {
    const file = await readFile(join(IMAGES_DIR, picture.path));
    const drawn = await sharp(Buffer.from(picture.svg)).metadata();
    const stored = await sharp(file).metadata();
    // A copy rendered at another width keeps the source's proportions.
    const width = picture.width ?? drawn.width!;
    // A drawing of 400 by 200 stored at width 800 must be 200 * 800 / 400 = 400 high. Whatever the
    // catalogue does not call a gif must be a png.
    expect([stored.format, stored.width, stored.height]).toEqual([
      picture.format === 'gif' ? 'gif' : 'png',
      width,
      Math.round((drawn.height! * width) / drawn.width!),
    ]);
  });

  it('keep the images folder well under a megabyte', async () => {
    const entries = await readdir(IMAGES_DIR, { recursive: true, withFileTypes: true });
    let total = 0;
    // Counts every file in the folder, in the catalogue or not, against 524,288 bytes. An entry's
    // name lacks its subfolder, hence parentPath.
    for (const e of entries) if (e.isFile()) total += (await stat(join(e.parentPath, e.name))).size;
    expect(total).toBeLessThan(512 * 1024);
  });
});

// The words are outlines of the installed fonts, so drawing a picture again on any machine gives the very bytes
// committed; a picture that differs was drawn from something else (a system font, another renderer) or is stale.
describe('drawn again', () => {
  it('every picture of the app gives the committed bytes', async () => {
    // Collects the paths instead of stopping at the first difference, so a failure names all the
    // pictures to draw again.
    const stale: string[] = [];
    for (const picture of catalogue()) {
      const [drawn, stored] = await Promise.all([render(picture), readFile(join(IMAGES_DIR, picture.path))]);
      if (!drawn.equals(stored)) stale.push(picture.path);
    }
    expect(stale).toEqual([]);
  }, 60_000);

  it('every launcher icon and splash picture gives the committed bytes', async () => {
    const pictures = await ownPictures();
    // A fixed count, so that a picture dropped from the list cannot go unnoticed; adding one means
    // changing it.
    expect(pictures.length).toBe(26);
    const stale: string[] = [];
    for (const { path, svg } of pictures)
      if (!(await drawPng(svg)).equals(await readFile(join(ANDROID_DIR, path)))) stale.push(path);
    expect(stale).toEqual([]);
  }, 60_000);

  it('asks no font of the machine: no picture holds a text element', () => {
    for (const picture of catalogue()) expect(picture.svg, picture.path).not.toMatch(/<text\b|font-family/);
  });

  // Each question mark stands for any hex digit, so U+4?? runs from 400 to 4ff. An unreadable part
  // is skipped without losing the ranges after it.
  it.each([
    ['U+41', [[0x41, 0x41]]],
    [
      'U+30-39, U+4e00-4e2f',
      [
        [0x30, 0x39],
        [0x4e00, 0x4e2f],
      ],
    ],
    ['U+4??', [[0x400, 0x4ff]]],
    ['junk, U+20', [[0x20, 0x20]]],
  ])('reads the unicode range %s of a face', (text, ranges) => {
    expect(parseUnicodeRange(text)).toEqual(ranges);
  });
});

describe('picture words', () => {
  it('in Simplified Chinese use Simplified usage', () => {
    expect(traditionalStrays(textsOf(WORDS.sch))).toEqual([]);
  });
});
