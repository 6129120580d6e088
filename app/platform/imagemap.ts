// A responsive image map: each area keeps its coordinates at the picture's natural size and is
// fitted again to the size the picture is drawn at, as often as asked.

const NATURAL = 'data-natural-coords';

/**
 * The size the areas' coordinates refer to: the picture's width and height attributes when it has them, else
 * its natural size. A picture with a srcset reports the natural size of whichever copy the browser chose.
 */
function coordinateSpace(img: HTMLImageElement): [number, number] {
  const width = Number(img.getAttribute('width'));
  const height = Number(img.getAttribute('height'));
  return width > 0 && height > 0 ? [width, height] : [img.naturalWidth, img.naturalHeight];
}

/** Fits the areas of the picture's map to the picture's drawn size. */
export function rescaleImageMap(img: HTMLImageElement): void {
  const name = (img.getAttribute('usemap') ?? '').replace(/^#/, '');
  const map = [...document.getElementsByTagName('map')].find((m) => m.name === name);
  if (!map || !img.naturalWidth || !img.naturalHeight) return;
  const [width, height] = coordinateSpace(img);
  const sx = img.clientWidth / width;
  const sy = img.clientHeight / height;
  for (const area of map.querySelectorAll('area')) {
    if (!area.hasAttribute(NATURAL)) area.setAttribute(NATURAL, area.getAttribute('coords') ?? '');
    const natural = (area.getAttribute(NATURAL) ?? '').split(',').map(Number);
    area.coords = natural.map((v, i) => Math.round(v * (i % 2 === 0 ? sx : sy))).join(',');
  }
}

/** Makes a picture's map follow the picture: once it has loaded, and whenever asked again. */
export function makeResponsive(img: HTMLImageElement): void {
  if (img.complete && img.naturalWidth) rescaleImageMap(img);
  else img.addEventListener('load', () => rescaleImageMap(img), { once: true });
}
