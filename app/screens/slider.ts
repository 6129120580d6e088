// The home screen's carousel of featured apps, built from the feed four to a page.
import { FeaturedApp, orderOf } from '../feeds/home.ts';
import { member, read } from '../feeds/kit.ts';
import { createCarousel, type Carousel } from '../platform/carousel.ts';
import { htmlBlocks } from '../platform/richtext.ts';
import { onTap } from '../platform/tap.ts';
import { openApp } from './openapp.ts';
import { getJsonData } from '../shell/feeds.ts';
import { state } from '../shell/state.ts';
import { reloadmap } from './iconmap.ts';

const PER_PAGE = 4;
const CELL_CLASSES = ['ui-block-a', 'ui-block-b', 'ui-block-c', 'ui-block-d'];
const PAGE_GAP_PX = 40;
/** Delay after the host's size change before the icon map is re-fitted. */
const DO_ANDROID_MAP_MS = 100;

interface App {
  order?: unknown;
  name?: unknown;
  imagelink?: unknown;
  urlscheme?: unknown;
  androidstoreurl?: unknown;
}

let carousel: Carousel | null = null;
let built: { apps: unknown[]; holder: HTMLElement | null; carousel: Carousel | null } | null = null;

/** A text field of an app as the app shows it; empty where the feed has none. */
const text = (app: App, key: 'name' | 'imagelink' | 'urlscheme' | 'androidstoreurl'): string =>
  read(FeaturedApp.entries[key], app[key]) ?? '';

const DOT_LABEL = {
  eng: (p: number, n: number) => `Page ${p} of ${n}`,
  tch: (p: number, n: number) => `第 ${p} 頁，共 ${n} 頁`,
  sch: (p: number, n: number) => `第 ${p} 页，共 ${n} 页`,
};

/** Creates the home carousel; called once when the page is ready. */
export function createHomeCarousel(): void {
  const viewport = document.getElementById('appcont');
  const dots = document.querySelector<HTMLElement>('#home .slider-dots');
  const prev = document.querySelector<HTMLButtonElement>('#home .slider-prev');
  const next = document.querySelector<HTMLButtonElement>('#home .slider-next');
  if (!viewport || !dots || !prev || !next) return;
  carousel = createCarousel({
    viewport,
    dots,
    prev,
    next,
    gap: PAGE_GAP_PX,
    dotLabel: (p, n) => DOT_LABEL[state.strCurrentLang](p, n),
  });
}

/** Replaces the carousel, for tests. */
export function useCarousel(c: Carousel | null): void {
  carousel = c;
}

function itemCell(app: App, k: number, caption: HTMLElement): HTMLElement {
  const cell = document.createElement('div');
  cell.className = `app-cell ${CELL_CLASSES[k]}`;
  const block = document.createElement('a');
  block.href = '#';
  block.className = 'app-block';
  const icon = document.createElement('img');
  icon.src = text(app, 'imagelink');
  icon.alt = '';
  icon.loading = 'lazy';
  block.append(icon);
  block.setAttribute('aria-label', caption.textContent ?? '');
  onTap(block, () => openApp(text(app, 'urlscheme'), text(app, 'androidstoreurl'), 'empty'));
  cell.append(block, caption);
  return cell;
}

/** Builds the carousel from the current language's featured apps, four to a page. */
export function loadMainSlider(): void {
  const apps = member(getJsonData().main, 'apps');
  if (!Array.isArray(apps)) return;
  // The same list already in the same carousel needs no rebuild.
  const holder = document.getElementById('sliderContent');
  if (built && built.apps === apps && built.holder === holder && built.carousel === carousel) return;
  // Each order is read once, not at every comparison of the sort.
  const orders = new Map(apps.map((app: unknown) => [app, orderOf(member(app, 'order'))]));
  apps.sort((a, b) => orders.get(a)! - orders.get(b)! || 0);
  const items = apps.map((app: unknown) => (typeof app === 'object' && app !== null ? (app as App) : {}));
  const captions = htmlBlocks(
    items.map((app) => text(app, 'name')),
    'div',
    'app-name',
  );
  const pages: HTMLElement[] = [];
  for (let p = 0; p < Math.ceil(items.length / PER_PAGE); p++) {
    const page = document.createElement('div');
    page.className = 'carousel-page';
    for (let k = 0; k < PER_PAGE; k++) {
      const at = p * PER_PAGE + k;
      if (at < items.length) page.append(itemCell(items[at], k, captions[at]));
      else {
        const empty = document.createElement('div');
        empty.className = 'app-cell app-empty';
        page.append(empty);
      }
    }
    pages.push(page);
  }
  if (carousel) carousel.setPages(pages);
  else holder?.replaceChildren(...pages);
  built = { apps, holder, carousel };
}

/** Host entry: the screen's size or orientation changed. */
export function doAndroid(): void {
  carousel?.remeasure();
  setTimeout(reloadmap, DO_ANDROID_MAP_MS);
}
