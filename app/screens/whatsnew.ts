// What's New: its list built from the feed, and the ways into the screen.
import { member, read } from '../feeds/kit.ts';
import { NewsRow as NewsRowSchema, WhatsNew } from '../feeds/whatsnew.ts';
import { htmlBlocks, setHtml } from '../platform/richtext.ts';
import { hideLoading } from '../platform/loading.ts';
import { showScreen } from '../platform/screens.ts';
import { onTap } from '../platform/tap.ts';
import { keepsNewsLink } from '../platform/urls.ts';
import { AlertNoNetwork } from '../shell/alerts.ts';
import { downloadWhatsNews, getJsonData } from '../shell/feeds.ts';
import { scrollByOffset } from '../shell/scroll.ts';
import { state } from '../shell/state.ts';
import { leaveHome } from './navigation.ts';

/** Delays after which each way into What's New hides the loading indicator. */
const HOME_TAB_LOADING_MS = 2000;
const NEWS_TAB_LOADING_MS = 6000;
const HOST_LOADING_MS = 5000;

interface NewsRow {
  date?: unknown;
  title?: unknown;
}

function feed(): { pagetitle?: unknown; row?: unknown } | undefined {
  const news = member(getJsonData().whatsnew, 'whatsnew');
  return typeof news === 'object' && news !== null ? news : undefined;
}

/** The list element, rows and title last written, so that an unchanged rebuild can be skipped. */
let shown: { list: HTMLElement; rows: unknown; title: unknown } | null = null;

/** Rebuilds the list from the current language's feed, in feed order; a missing feed leaves it as it was. */
export function reloadNews(): void {
  const news = feed();
  if (!news) return;
  // The same rows already on the same list need no rebuild; a new download brings new rows.
  const current = document.getElementById('WhatNew_rowLoop_json');
  if (shown && current === shown.list && shown.rows === news.row && shown.title === news.pagetitle) return;
  const heading = document.getElementById('WhatNew_pagetitle_json');
  if (heading) setHtml(heading, read(WhatsNew.entries.pagetitle, news.pagetitle) ?? '');
  const list = document.getElementById('WhatNew_rowLoop_json');
  if (!list || !Array.isArray(news.row)) return;
  const items = (news.row as NewsRow[]).map((item) => (typeof item === 'object' && item !== null ? item : {}));
  const titles = htmlBlocks(
    items.map((item) => read(NewsRowSchema.entries.title, item.title) ?? ''),
    'p',
    't_chi',
  );
  // The rows are built whole in one fragment, off the page, and put in at once.
  const rows = document.createDocumentFragment();
  items.forEach((item, i) => {
    const row = document.createElement('div');
    row.className = 'news-row';
    row.setAttribute('role', 'listitem');
    const date = document.createElement('p');
    date.className = 'd_chi';
    date.textContent = read(NewsRowSchema.entries.date, item.date) ?? '';
    // Links that are not web addresses would lead somewhere inside the app: they lead nowhere instead, and
    // read as the plain text they now are. Only a row that still opens a link shows the chevron.
    let opens = false;
    for (const link of titles[i].getElementsByTagName('a')) {
      if (keepsNewsLink(link.getAttribute('href'))) {
        opens = true;
        continue;
      }
      link.setAttribute('href', '');
      link.classList.add('dead-link');
      link.tabIndex = -1;
      link.setAttribute('aria-disabled', 'true');
    }
    if (opens) row.classList.add('news-link');
    row.append(date, titles[i]);
    rows.append(row);
  });
  list.replaceChildren(rows);
  shown = { list, rows: news.row, title: news.pagetitle };
}

let bound = new AbortController();

function newsTab(): void {
  if (state.isLockNew[state.strCurrentLang]) {
    AlertNoNetwork();
    return;
  }
  reloadNews();
  showScreen('whatsnew');
  scrollByOffset(0);
  downloadWhatsNews();
  setTimeout(hideLoading, NEWS_TAB_LOADING_MS);
}

/** Binds What's New's own tab and rebuilds the list; safe to repeat. */
export function init_WhatsNew(): void {
  bound.abort();
  bound = new AbortController();
  for (const el of document.getElementsByClassName('home_new_btn')) onTap(el, newsTab, bound.signal);
  reloadNews();
}

/** The home screen's What's New tab: show the list, then refresh it when its feed is there. */
export function homeNewTab(): void {
  leaveHome();
  showScreen('whatsnew');
  init_WhatsNew();
  if (state.isLockNew[state.strCurrentLang]) {
    AlertNoNetwork();
    return;
  }
  scrollByOffset(0);
  downloadWhatsNews();
  setTimeout(hideLoading, HOME_TAB_LOADING_MS);
}

/** Host entry: open What's New and refresh it, without a check. */
export function gotoNew(): void {
  showScreen('whatsnew');
  downloadWhatsNews();
  setTimeout(hideLoading, HOST_LOADING_MS);
}
