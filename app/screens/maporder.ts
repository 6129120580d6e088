// Keyboard use of the icon map. Its areas stand in the map in the order the home screen's table gives them, which
// is not the order of their places on the picture: Tab and Shift+Tab go through them by place instead, row by row,
// left to right. The browser draws no focus on an area, so the focused tile's outline is drawn over the picture.

/** The controls of the areas by their place on the picture, top left first. */
const BY_PLACE = [
  'featureAppLinks',
  'loadZRVSystem',
  'loadLinks',
  'loadZRVA',
  'homeCalculator',
  'loadInvestment',
  'dis',
] as const;

/** What an area stands for: its control class, or "dis" for the web link without one. */
const controlOf = (area: HTMLAreaElement) => area.className || 'dis';

const SVG = 'http://www.w3.org/2000/svg';

/** Outlines the focused area over its picture, at the coordinates it is fitted to now. */
function drawFocus(map: HTMLMapElement, area: HTMLAreaElement | null): void {
  const holder = map.parentElement;
  let ring = holder?.querySelector<SVGSVGElement>(':scope > .map-focus');
  if (!area || !holder) {
    ring?.remove();
    return;
  }
  if (!ring) {
    ring = document.createElementNS(SVG, 'svg');
    ring.classList.add('map-focus');
    ring.setAttribute('aria-hidden', 'true');
    // A light line under a dark one, so that the ring shows on every tile colour and on the page.
    for (const cls of ['map-focus-halo', 'map-focus-line']) {
      const polygon = document.createElementNS(SVG, 'polygon');
      polygon.classList.add(cls);
      ring.append(polygon);
    }
    holder.append(ring);
  }
  const img = holder.querySelector('img');
  if (img) {
    ring.style.left = `${img.offsetLeft}px`;
    ring.style.top = `${img.offsetTop}px`;
    ring.setAttribute('width', String(img.clientWidth));
    ring.setAttribute('height', String(img.clientHeight));
  }
  for (const polygon of ring.querySelectorAll('polygon')) polygon.setAttribute('points', area.coords);
}

/** Makes Tab go through a map's areas by their place on the picture and shows the focus; the signal unbinds it. */
export function orderMapFocus(map: HTMLMapElement, signal: AbortSignal): void {
  const areas = [...map.querySelectorAll('area')];
  const byPlace = BY_PLACE.map((c) => areas.find((a) => controlOf(a) === c)).filter((a) => a !== undefined);
  if (byPlace.length !== areas.length) return;
  const domFirst = areas[0];
  const domLast = areas[areas.length - 1];
  // Only a move by Tab is redirected; a tap that focuses an area leaves the focus where it is.
  let byTab = false;
  document.addEventListener('keydown', (e) => void (byTab = e.key === 'Tab'), { signal, capture: true });
  document.addEventListener('pointerdown', () => void (byTab = false), { signal, capture: true });

  map.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Tab' || !(e.target instanceof HTMLAreaElement)) return;
      const next = byPlace[byPlace.indexOf(e.target) + (e.shiftKey ? -1 : 1)];
      if (next) {
        e.preventDefault();
        next.focus();
      } else {
        // Leaving the map: the browser's own move starts from the area at that end of the map's order.
        (e.shiftKey ? domFirst : domLast).focus();
      }
    },
    { signal },
  );
  // Coming in by Tab from before the map lands on the first place, by Shift+Tab from after it on the last.
  map.addEventListener(
    'focusin',
    (e) => {
      const from = e.relatedTarget;
      // A tap focuses an area too; only a focus the browser would show (a keyboard one) is drawn.
      if (e.target instanceof HTMLAreaElement && e.target.matches(':focus-visible')) drawFocus(map, e.target);
      if (!byTab || !(from instanceof Node) || map.contains(from)) return;
      const forward = (from.compareDocumentPosition(map) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const entry = forward ? byPlace[0] : byPlace[byPlace.length - 1];
      if (e.target !== entry) entry.focus();
    },
    { signal },
  );
  map.addEventListener('focusout', () => drawFocus(map, null), { signal });
  signal.addEventListener('abort', () => drawFocus(map, null));
}
