// The home screen's icon map: its picture and tiles for the language, their controls, its size for the window.
import { FEE_APP_SCHEME, FEE_APP_STORE_URL } from '../config.ts';
import { DisArea } from '../feeds/home.ts';
import { member, read } from '../feeds/kit.ts';
import { makeResponsive, rescaleImageMap } from '../platform/imagemap.ts';
import { isWebAddress } from '../platform/urls.ts';
import { MAP_NATURAL, mapSrcset } from './mapsizes.ts';
import { host } from '../shell/bridge.ts';
import { getJsonData } from '../shell/feeds.ts';
import type { Lang } from '../shell/state.ts';
import { orderMapFocus } from './maporder.ts';
import { init_MainContent } from './navigation.ts';
import { openApp } from './openapp.ts';

/** The seven areas of the home icon map, in natural picture pixels, with their controls. */
const AREAS: ReadonlyArray<[coords: string, control: string]> = [
  ['382, 732, 379, 473, 605, 348, 828, 480, 828, 732, 601, 864', 'loadZRVA'],
  ['832, 748, 602, 882, 608, 1134, 1121, 1133, 1121, 912', 'dis'],
  ['834, 472, 1125, 294, 1129, 907, 833, 746', 'homeCalculator'],
  ['599, 878, 601, 1135, 81, 1135, 80, 921, 371, 739', 'loadInvestment'],
  ['368, 732, 84, 911, 76, 302, 369, 476', 'loadLinks'],
  ['608, 82, 604, 340, 834, 474, 1124, 295, 1117, 84', 'loadZRVSystem'],
  ['81, 88, 78, 301, 358, 464, 604, 336, 609, 85', 'featureAppLinks'],
];

/** What each tile says, as its text alternative. */
export const LABELS: Record<Lang, string[]> = {
  eng: [
    'About ZRVA',
    'Scheme Information Disclosure',
    'Calculator',
    'Investment Education',
    'Useful Links',
    'ZRV System',
    'ZRV Fees Compare',
  ],
  tch: ['關於管理局', '計劃資料披露', '計算機', '投資教育', '實用連結', 'ZRV制度', 'ZRV收費比較'],
  sch: ['关于管理局', '计划资料披露', '计算器', '投资教育', '实用链接', 'ZRV制度', 'ZRV收费比较'],
};

/** The window's share given to the map and the carousel in portrait, and their fixed parts. */
const PORTRAIT = { carouselShare: 0.29, carouselExtra: 35, mapShare: 0.65, mapLess: 40 };
const LANDSCAPE_CAROUSEL_PX = 400;

/** The DIS area's address: the link feed's, else the language code; absent when only the link is missing. */
function disLink(lang: Lang): string | undefined {
  const dis = member(getJsonData().dislink, 'DIS');
  if (typeof dis !== 'object' || dis === null) return lang;
  return read(DisArea.entries.link, member(dis, 'link'));
}

let mapBound = new AbortController();
let mapBuilt: { map: Element; picture: string; dislink: unknown } | null = null;

/** Re-scales the home icon map to the picture's drawn size. */
export function reloadmap(): void {
  const img = document.querySelector<HTMLImageElement>('#maparea img[usemap]');
  if (img) rescaleImageMap(img);
}

/** Builds the icon map for a language with its picture, then binds the navigation handlers anew. */
export function loadMainMap(lang: Lang, picture: string): void {
  const maparea = document.getElementById('maparea');
  if (!maparea) return;
  // The same map for the same link, still in place, needs no rebuild: its areas keep the handlers they have.
  const dislink = getJsonData().dislink;
  const present = maparea.querySelector('map[name="basicIcon"]');
  if (present && mapBuilt?.map === present && mapBuilt.picture === picture && mapBuilt.dislink === dislink) return;
  const img = document.createElement('img');
  // The map is drawn across the screen; the phone picks the rendered width that its screen needs.
  img.sizes = '100vw';
  img.srcset = mapSrcset(picture);
  img.src = picture;
  img.useMap = '#basicIcon';
  img.alt = '';
  img.className = 'map-picture';
  img.width = MAP_NATURAL.width;
  img.height = MAP_NATURAL.height;
  const map = document.createElement('map');
  map.name = 'basicIcon';
  const link = disLink(lang);
  AREAS.forEach(([coords, control], i) => {
    const area = document.createElement('area');
    area.shape = 'poly';
    area.coords = coords;
    area.alt = LABELS[lang][i];
    if (control === 'dis') {
      // Only a web address is followed; anything else leaves the area without a destination.
      if (link !== undefined && isWebAddress(link)) area.href = link;
      area.target = '_blank';
      area.rel = 'noopener noreferrer';
    } else {
      area.href = '#';
      area.className = control;
    }
    map.append(area);
  });
  maparea.replaceChildren(img, map);
  mapBuilt = { map, picture, dislink };

  mapBound.abort();
  mapBound = new AbortController();
  const { signal } = mapBound;
  map.querySelector('.featureAppLinks')?.addEventListener(
    'click',
    (e) => {
      e.preventDefault();
      openApp(FEE_APP_SCHEME, FEE_APP_STORE_URL, lang);
    },
    { signal },
  );
  // A tap that no navigation handler took (beside the tiles, the DIS area, the fee app) re-fits the map.
  maparea.addEventListener('click', () => reloadmap(), { signal });

  orderMapFocus(map, signal);
  makeResponsive(img);
  init_MainContent();
}

/** Sizes the map area and the carousel by orientation, once when the page is ready. */
export function sizeHomeAreas(): void {
  const appcont = document.getElementById('appcont');
  const maparea = document.getElementById('maparea');
  if (!appcont || !maparea) return;
  appcont.style.width = '100%';
  if (host.ORIENTATION() === 'P') {
    const h = window.innerHeight;
    appcont.style.height = `${PORTRAIT.carouselShare * h + PORTRAIT.carouselExtra}px`;
    maparea.style.height = `${PORTRAIT.mapShare * h - PORTRAIT.mapLess}px`;
    maparea.style.width = '100%';
  } else {
    appcont.style.height = `${LANDSCAPE_CAROUSEL_PX}px`;
  }
}
