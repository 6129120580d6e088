// The Push Notifications screen's list of the notifications this device has received, newest first: the title,
// what it said, when it came and what a tap opens, as the notification itself would. Read again whenever the screen
// shows, the language changes or a message comes.
import { store } from '../platform/store.ts';
import { state } from '../shell/state.ts';
import {
  cachedReceived,
  destination,
  mergeReceived,
  parseReceived,
  RECEIVED_EVENT,
  RECEIVED_KEY,
  type Received,
} from '../worker/received.ts';
import { uiText } from '../text/lang.ts';
import { gotoNew } from './whatsnew.ts';

const ENGLISH = {
  OpensNews: "Opens What's New",
  OpensLink: 'Opens {host}',
  OpensApp: 'Opens the app',
} as const;

const LOCALES = { eng: 'en-GB', tch: 'zh-HK', sch: 'zh-CN' } as const;

const words = (key: keyof typeof ENGLISH) => uiText(state.strCurrentLang, `received.${key}`) ?? ENGLISH[key];

/** The list, the worker's and the store's together. */
export async function receivedList(): Promise<Received[]> {
  return mergeReceived(await cachedReceived(document.baseURI), parseReceived(store.get(RECEIVED_KEY)));
}

/** The date and time of an entry, as the language writes them. */
export function receivedDate(at: number, lang: keyof typeof LOCALES): string {
  return new Intl.DateTimeFormat(LOCALES[lang] ?? LOCALES.eng, { dateStyle: 'medium', timeStyle: 'short' }).format(
    new Date(at),
  );
}

function span(className: string, text: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

function item(entry: Received): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'received-item';
  const where = destination(entry.link, document.baseURI);
  let open: HTMLElement;
  let opens: string;
  if ('outside' in where) {
    const a = document.createElement('a');
    a.href = where.outside;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    open = a;
    opens = words('OpensLink').replace('{host}', new URL(where.outside).host);
  } else if (where.screen === 'whatsnew') {
    const button = document.createElement('button');
    button.type = 'button';
    button.addEventListener('click', () => gotoNew());
    open = button;
    opens = words('OpensNews');
  } else {
    open = document.createElement('div');
    opens = words('OpensApp');
  }
  open.className = 'received-open';
  const time = document.createElement('time');
  time.dateTime = new Date(entry.at).toISOString();
  time.textContent = receivedDate(entry.at, state.strCurrentLang);
  const meta = span('received-meta', '');
  meta.append(time, ` · ${opens}`);
  open.append(span('received-name', entry.title));
  if (entry.body) open.append(span('received-body', entry.body));
  open.append(meta);
  li.append(open);
  return li;
}

let drawing = 0;

/** Draws the list anew from what is kept. */
export async function drawReceived(): Promise<void> {
  const list = document.getElementById('receivedList');
  const empty = document.getElementById('receivedEmpty');
  if (!list) return;
  const turn = ++drawing;
  const entries = await receivedList();
  // A later drawing started meanwhile has the newer list.
  if (turn !== drawing) return;
  list.replaceChildren(...entries.map(item));
  if (empty) empty.hidden = entries.length > 0;
}

/** Keeps the list drawn: when its screen shows, the language changes, or a notification is received. */
export function watchReceived(): void {
  const screen = document.getElementById('pushPage');
  if (!screen) return;
  const redraw = () => void drawReceived();
  new MutationObserver(() => {
    if (!screen.hidden) redraw();
  }).observe(screen, { attributes: true, attributeFilter: ['hidden'] });
  new MutationObserver(redraw).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  document.addEventListener(RECEIVED_EVENT, redraw);
  redraw();
}
