// The text-size button: articles, titles and subtitles enlarged together, in one state for every screen.
import { onTap } from '../platform/tap.ts';
import { state } from '../shell/state.ts';
import { langWords } from './langdata.ts';

/** Each text class and the class it takes while the text is enlarged. */
const TEXT_CLASSES: ReadonlyArray<[string, string]> = [
  ['page-article', 'zoomIn_Text'],
  ['page-title', 'zoomIn_title'],
  ['page-subtitle', 'zoomIn_subtitle'],
];

const PICTURE = { zoomIn: 'images/app/zoom1.png', zoomOut: 'images/app/zoom2.png' };

function zoomFunction(direction: 'In' | 'Out'): void {
  for (const [textClass, enlarged] of TEXT_CLASSES)
    for (const el of document.getElementsByClassName(textClass)) el.classList.toggle(enlarged, direction === 'In');
}

/** One toggle: every text-size button changes state together and the text follows the new state. */
function addClassByClass(): void {
  // Before the first language is applied there may be no words yet; the pictures keep the ones they have.
  const alt = langWords[state.strCurrentLang]?.alt;
  for (const button of document.getElementsByClassName('zoom')) {
    const enlarge = button.classList.contains('zoomIn');
    button.classList.replace(enlarge ? 'zoomIn' : 'zoomOut', enlarge ? 'zoomOut' : 'zoomIn');
    button.setAttribute('aria-pressed', String(enlarge));
    const img = button.querySelector('img');
    if (img) {
      img.src = enlarge ? PICTURE.zoomOut : PICTURE.zoomIn;
      img.alt = (enlarge ? alt?.zoomOut : alt?.zoomIn) ?? img.alt;
    }
    zoomFunction(enlarge ? 'In' : 'Out');
  }
}

/** Performs n toggles; 2 re-applies the current state to text put in place since the last toggle. */
export function triggerZoom(n: number): void {
  for (let i = 0; i < n; i++) addClassByClass();
}

let bound = new AbortController();

/** Binds every text-size button; safe to repeat, and never changes the state. */
export function init_ZoomText(): void {
  bound.abort();
  bound = new AbortController();
  for (const button of document.getElementsByClassName('zoom')) onTap(button, () => triggerZoom(1), bound.signal);
}
