import { describe, expect, it } from 'vitest';
import { mapSrcset } from '../screens/mapsizes.ts';
import homePage from '../screens/home.html?raw';
import { rescaleImageMap } from './imagemap.ts';

/** The pictures of the home screen's folders, as addresses of the page. */
const homePictures = Object.keys(import.meta.glob('../public/images/app/**/*.png')).map((f) =>
  f.replace('../public/', ''),
);

/** A map picture of 1200 × 1220 declared, drawn 412 px wide, whose chosen copy reports the natural size given. */
function drawnMap(natural: [number, number], declared: boolean): { img: HTMLImageElement; area: HTMLAreaElement } {
  document.body.innerHTML =
    `<img usemap="#m" ${declared ? 'width="1200" height="1220"' : ''}>` +
    '<map name="m"><area shape="poly" coords="600,0,1200,1220,0,1220"></map>';
  const img = document.querySelector('img')!;
  for (const [key, value] of Object.entries({
    naturalWidth: natural[0],
    naturalHeight: natural[1],
    clientWidth: 412,
    clientHeight: 419,
  }))
    Object.defineProperty(img, key, { value });
  return { img, area: document.querySelector('area')! };
}

describe('image map fitting', () => {
  // With a srcset the browser reports the natural size of the copy it chose, corrected by its density: the
  // areas must still be read in the coordinates they were written in.
  it.each([
    ['the full picture', [1200, 1220], true, '206,0,412,419,0,419'],
    ['the 420 px copy (density-corrected to 412)', [412, 419], true, '206,0,412,419,0,419'],
    ['the 760 px copy seen at 1.75x', [434, 441], true, '206,0,412,419,0,419'],
    ['a picture with no declared size', [1200, 1220], false, '206,0,412,419,0,419'],
  ] as const)('fits the areas to the drawn size for %s', (_name, natural, declared, coords) => {
    const { img, area } = drawnMap([...natural], declared);
    rescaleImageMap(img);
    expect(area.coords).toBe(coords);
  });

  it('names in its srcset only pictures that exist, the same in the page as in the map built for a language', () => {
    expect(homePage).toContain(`srcset="${mapSrcset('images/app/basicIcon.png')}"`);
    for (const lang of ['app/', 'app/tch/', 'app/sch/']) {
      const candidates = mapSrcset(`images/${lang}basicIcon.png`).split(', ');
      expect(candidates).toHaveLength(3);
      for (const candidate of candidates) expect(homePictures).toContain(candidate.split(' ')[0]);
    }
  });
});
