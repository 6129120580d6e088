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
  // A hidden picture has no drawn size: it keeps its last fit until it is drawn again, when it is fitted anew.
  if (!img.clientWidth || !img.clientHeight) return;
  const [width, height] = coordinateSpace(img);
  const sx = img.clientWidth / width;
  const sy = img.clientHeight / height;
  for (const area of map.querySelectorAll('area')) {
    if (!area.hasAttribute(NATURAL)) area.setAttribute(NATURAL, area.getAttribute('coords') ?? '');
    const natural = (area.getAttribute(NATURAL) ?? '').split(',').map(Number);
    area.coords = natural.map((v, i) => Math.round(v * (i % 2 === 0 ? sx : sy))).join(',');
  }
}

// One observer for every responsive picture: a picture that was hidden when its map was fitted (drawn size 0)
// is fitted again the moment it is drawn, whatever shows it (a screen change, a rotation, a zoom, a new language).
let observer: ResizeObserver | null = null;

function watchSize(img: HTMLImageElement): void {
  if (typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver((entries) => {
    for (const { target } of entries) {
      // A picture taken out of the page is let go, so that the observer does not keep it alive.
      if (!target.isConnected) observer?.unobserve(target);
      else rescaleImageMap(target as HTMLImageElement);
    }
  });
  observer.observe(img);
}

/** Makes a picture's map follow the picture: once it has loaded, whenever its drawn size changes, and when asked. */
export function makeResponsive(img: HTMLImageElement): void {
  if (img.complete && img.naturalWidth) rescaleImageMap(img);
  else img.addEventListener('load', () => rescaleImageMap(img), { once: true });
  watchSize(img);
}
