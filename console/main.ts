/** The operators' console: signs the operator in, then shows one view at a time, chosen by the address's #. */
import './console.css';
import { call, EXPIRED } from './api.ts';
import { fill, h } from './dom.ts';
import { lang, LANGS, nameOf, setLang, t, type Key } from './text.ts';
import { auditView } from './views/audit.ts';
import { campaignsView } from './views/campaigns.ts';
import { composeView } from './views/compose.ts';
import { devicesView } from './views/devices.ts';
import { feedsView } from './views/feeds.ts';
import { paramsView } from './views/params.ts';
import { signInView } from './views/signin.ts';
import type { View, ViewContext } from './views/view.ts';

/**
 * What the session route answers. `name` may be empty, and `limits` is passed on to the views
 * through their context.
 */
interface Session {
  name: string;
  limits: ViewContext['limits'];
}

/**
 * Each row holds the name after the #, the text key of its link and the view. The order is that of
 * the navigation, and the first row is also where an unknown address ends up.
 */
const VIEWS: ReadonlyArray<readonly [string, Key, View]> = [
  ['devices', 'devices', devicesView],
  ['compose', 'compose', composeView],
  ['campaigns', 'campaigns', campaignsView],
  ['params', 'params', paramsView],
  ['feeds', 'feeds', feedsView],
  ['audit', 'audit', auditView],
];

/**
 * The page must hold this element: the cast drops the null case and `draw` fills it without a
 * check.
 */
const root = document.getElementById('console') as HTMLElement;
/**
 * Undefined means signed out, and `draw` chooses between the sign-in and the views by this alone.
 */
let session: Session | undefined;
/**
 * The cleanup the current view returned, if it has one, such as the campaigns view stopping its
 * timer.
 */
let leave: (() => void) | void;
/**
 * Why the operator has to sign in again; set when a session expires and emptied after the next
 * sign-in.
 */
let signInMessage = '';
/**
 * A message that must outlive a change of view: `go` sets it, and the next signed-in drawing says
 * it once.
 */
let nextMessage = '';

/**
 * With `#audit` this gives `audit`; an empty or unknown name gives `devices`, the first row.
 */
const viewName = () => {
  const name = location.hash.replace(/^#/, '');
  return VIEWS.some(([n]) => n === name) ? name : VIEWS[0][0];
};

function languageSwitch(): HTMLElement {
  return h(
    'div',
    { class: 'langs', role: 'group', 'aria-label': t('language') },
    ...LANGS.map((l) =>
      h(
        'button',
        {
          type: 'button',
          lang: l,
          'aria-pressed': String(l === lang()),
          // The language is set first because `draw` builds every text anew through `t`.
          onclick: () => {
            setLang(l);
            draw(false);
          },
        },
        nameOf(l),
      ),
    ),
  );
}

/** Draws the whole page for the language spoken now; `focus` moves the focus to the view's heading. */
function draw(focus: boolean): void {
  // The old view is stopped before its elements go. The variable is then cleared, because a
  // signed-out drawing starts no view and the next drawing would otherwise call the same cleanup
  // again.
  leave?.();
  leave = undefined;
  if (!session) {
    fill(root, h('header', { class: 'top' }, h('h1', {}, t('title')), languageSwitch()), h('main', { id: 'view' }));
    signInView(root.querySelector('main') as HTMLElement, signInMessage, async () => {
      signInMessage = '';
      await start();
    });
    // The sign-in has one thing to do: type the token.
    if (focus) (root.querySelector('#token') as HTMLElement).focus();
    return;
  }
  const current = viewName();
  const status = h('p', { class: 'status', role: 'status', 'aria-live': 'polite' });
  const alert = h('p', { class: 'alert', role: 'alert' });
  const main = h('main', { id: 'view' });
  const who = session.name || t('unnamed');
  fill(
    root,
    h(
      'header',
      { class: 'top' },
      h('h1', {}, t('title')),
      languageSwitch(),
      h(
        'div',
        { class: 'who' },
        h('span', {}, t('signedInAs', { name: who })),
        h('button', { type: 'button', id: 'signOut', onclick: () => void signOut() }, t('signOut')),
      ),
    ),
    h(
      'nav',
      { 'aria-label': t('sections') },
      h(
        'ul',
        {},
        ...VIEWS.map(([name, key]) =>
          h('li', {}, h('a', { href: `#${name}`, 'aria-current': name === current ? 'page' : null }, t(key))),
        ),
      ),
    ),
    main,
    h('div', { class: 'messages' }, status, alert),
  );
  const ctx: ViewContext = {
    limits: session.limits,
    // Filling one region empties the other, so a success and a refusal never stand together; an
    // empty text clears both.
    say(text, isAlert = false) {
      fill(isAlert ? alert : status, text);
      fill(isAlert ? status : alert);
    },
    // The message is stored, not said, because the change of address redraws the page with new,
    // empty message regions. It is stored before the address changes so that the drawing finds it.
    go: (name, message = '') => {
      nextMessage = message;
      location.hash = name;
    },
  };
  // `viewName` returns only names from the table, so the fallback is there for the type.
  const view = VIEWS.find(([name]) => name === current)?.[2] ?? devicesView;
  leave = view(main, ctx);
  if (nextMessage) ctx.say(nextMessage);
  nextMessage = '';
  // This runs as soon as the view returns, so a view has to put its heading in place before it
  // waits for any answer.
  if (focus) (main.querySelector('.view-heading') as HTMLElement | null)?.focus();
}

async function start(): Promise<void> {
  // Whatever is not a 200 with data counts as signed out, a network failure's status 0 included. A
  // 401 on this route raises no expiry event, so a first visit shows the sign-in without the
  // expired message.
  const answer = await call<Session>('GET', 'session');
  session = answer.status === 200 && answer.data ? answer.data : undefined;
  draw(true);
}

async function signOut(): Promise<void> {
  await call('DELETE', 'session');
  session = undefined;
  draw(true);
}

window.addEventListener('hashchange', () => draw(true));
window.addEventListener(EXPIRED, () => {
  // Several requests may be refused at once. The first event clears the session and draws the
  // sign-in; the later ones stop here and do not redraw it under the operator's typing.
  if (!session) return;
  session = undefined;
  signInMessage = t('expired');
  draw(true);
});
setLang(lang());
void start();
