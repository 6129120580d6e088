import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CAL1_TIPS, EXAMPLE_FIELDS, shownScreen, startApp, typeInto } from './app.ts';
import { ATTACKS, AWAY } from './confine-corpus.ts';
import { feedsWith, startWithService } from './service.ts';

// Feed markup that tries to hide, move, cover, restyle or take the taps of the app's own controls, and to fetch
// from another server, placed before the sample text of the terms, the content pages, What's New, the carousel's
// captions and the accrued-benefits calculator's tips. The same walk is made on the sample feeds and on the hostile
// ones: every control of the app must be where it was, look as it did, and take a real tap at its centre. The
// page's own policy stays on.

const root = resolve(import.meta.dirname, '..');

/** The elements that show feed markup: what is inside them is the feed's; everything else is the app's. */
const BOXES =
  '[data-rich-box], .gate-detail, .feed-body, .news-title, .news-list, .app-name, #div_assumptions, .pop-up > div';
/** The app's controls and landmarks whose place and look are compared. */
const CONTROLS =
  'button, a[href], input, select, [role="button"], [role="switch"], [tabindex="0"], #maparea img, ' +
  'header, footer, h1, .gate-hint, .footer-icon, .home-btn, .zoom';

/** The sample feeds of the three languages with an attack before every text the walk shows. */
function hostileFeeds(attack: string): string {
  const replaced: Record<string, unknown> = {};
  for (const lang of ['eng', 'tch', 'sch']) {
    const at = (file: string) => `${lang}/mobileapps/${file}`;
    const read = (file: string) => JSON.parse(readFileSync(join(root, 'server/feeds', at(file)), 'utf8'));
    for (const key of ['mobile_tc', 'mobile_zrva', 'mobile_zrvsystem', 'mobile_investment', 'mobile_links']) {
      const feed = read(`${key}.json`);
      feed[key].content = attack + feed[key].content;
      replaced[at(`${key}.json`)] = feed;
    }
    const news = read('whatsnews.json');
    news.whatsnew.pagetitle = attack + news.whatsnew.pagetitle;
    for (const row of news.whatsnew.row) row.title = attack + row.title;
    replaced[at('whatsnews.json')] = news;
    const apps = read('apps.json');
    for (const app of apps.apps) app.name = attack + app.name;
    replaced[at('apps.json')] = apps;
    const cal1 = read('cal1.json');
    for (const [group, key] of CAL1_TIPS)
      if (group === null) cal1[key] = attack + cal1[key];
      else cal1[group][key] = attack + cal1[group][key];
    replaced[at('cal1.json')] = cal1;
  }
  return feedsWith(replaced);
}

/** Where a control is, how it looks, and whether a tap at its centre reaches it. */
interface Control {
  rect: string;
  look: string;
  tappable: boolean;
}

/** Every control of the app on the screen shown, by a name that stays the same from one run to the next. */
function lookAtControls([boxes, controls]: [string, string]): Record<string, Control> {
  const name = (el: Element): string => {
    const parts: string[] = [];
    for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
      if (n.id) {
        parts.unshift(`#${n.id}`);
        break;
      }
      const same = [...(n.parentElement?.children ?? [])].filter((c) => c.localName === n!.localName);
      parts.unshift(`${n.localName}:${same.indexOf(n)}`);
    }
    return parts.join('>');
  };
  const LOOK = ['display', 'visibility', 'opacity', 'filter', 'transform', 'pointer-events', 'color', 'font-family'];
  const look = (el: Element): string => {
    const chain: string[] = [];
    for (let n: Element | null = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      chain.push(LOOK.map((p) => s.getPropertyValue(p)).join(','));
    }
    for (const pseudo of ['::before', '::after']) chain.push(getComputedStyle(el, pseudo).content);
    return chain.join('|');
  };
  window.scrollTo(0, 0);
  const found: Record<string, Control> = {};
  const shown = [...document.querySelectorAll(controls)].filter(
    (el) => !el.closest(boxes) && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
  );
  for (const el of shown) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    found[name(el)] = {
      rect: [r.left, r.top + window.scrollY, r.width, r.height].map((v) => Math.round(v * 2) / 2).join(' '),
      look: look(el),
      tappable: false,
    };
  }
  for (const el of shown) {
    const entry = found[name(el)];
    if (!entry) continue;
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    entry.tappable = !!top && (top === el || el.contains(top) || (el.localName === 'img' && top.localName === 'area'));
  }
  window.scrollTo(0, 0);
  return found;
}

/** One walk through the app: what each screen's controls were, the taps that missed, the requests that left. */
interface Walk {
  screens: Record<string, Record<string, Control>>;
  missed: string[];
  away: string[];
}

async function walk(page: Page, feedsDir?: string): Promise<Walk> {
  const server = await startWithService(feedsDir ? { feedsDir } : {});
  const own = new URL(server.url).origin;
  const result: Walk = { screens: {}, missed: [], away: [] };
  // What the page's policy blocks never reaches the network, nor this route: what does has left.
  await page.context().route(
    (url) => url.origin !== own,
    (route) => {
      result.away.push(route.request().url());
      return route.abort();
    },
  );
  const snap = async (name: string) => {
    await page.clock.runFor(1000);
    result.screens[name] = await page.evaluate(lookAtControls, [BOXES, CONTROLS] as [string, string]);
  };
  /** A real tap at the centre of a control; a tap that something else would take is noted, and sent to it. */
  const tap = async (control: Locator, what: string) => {
    // A control hidden or moved away is no reason to wait: the tap is then noted as missed.
    const spot = await control
      .evaluate(
        (el) => {
          el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
          const r = el.getBoundingClientRect();
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
          const top = r.width > 0 && r.height > 0 ? document.elementFromPoint(x, y) : null;
          const under = !top ? 'nothing' : top === el || el.contains(top) ? '' : `${top.localName}.${top.className}`;
          return { x, y, under };
        },
        undefined,
        { timeout: 1000 },
      )
      .catch(() => null);
    if (spot && !spot.under) await page.mouse.click(spot.x, spot.y);
    else {
      result.missed.push(`${what}${spot ? ` (under ${spot.under})` : ''}`);
      await control.dispatchEvent('click', undefined, { timeout: 1000 }).catch(() => {});
    }
    await page.clock.runFor(600);
  };
  // Soft, so that a walk on feeds that break the app goes on to the end and shows all that broke.
  const check = expect.configure({ soft: true, timeout: 5000 });
  const screen = (id: string) => check.poll(() => shownScreen(page), { message: `${id} is shown` }).toBe(id);
  try {
    await startApp(page, server.url);
    await screen('tnc');
    await snap('terms at the gate');
    // The language buttons answer, and the terms can be read to their end and agreed.
    await tap(page.locator('#tnc .lang-btn').locator('visible=true').first(), 'a language button');
    await check
      .poll(() => page.evaluate(() => localStorage.getItem('lang')), { message: 'a language chosen' })
      .not.toBe('eng');
    await page.evaluate(() => (window as unknown as { setlang(code: string): void }).setlang('eng'));
    await page.waitForFunction(() => localStorage.getItem('lang') === 'eng');
    const detail = page.locator('#tncDetail');
    await detail.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await detail.dispatchEvent('scroll');
    await page.clock.runFor(500);
    await tap(page.locator('#tncAgree'), 'Accept');
    await screen('consent');
    await tap(page.locator('#consentAgree'), 'Agree to the consent');
    await screen('popupDialog');
    await tap(page.locator('#consentOK'), 'OK');
    await screen('home');
    const hint = page.locator('#pushHint');
    if (await hint.isVisible()) await tap(hint.locator('button'), "the notice's close button");
    await snap('home with the carousel');

    await page.locator('#maparea area.loadZRVA').dispatchEvent('click');
    await screen('ZRVtemplate');
    await snap('content page');
    await tap(page.locator('#ZRVtemplate .footer-icon.footer-mobile_links').locator('xpath=..'), 'a footer tab');
    await screen('ZRVtemplate');
    await tap(page.locator('#ZRVtemplate .zoom'), 'the text-size button');
    await tap(page.locator('#ZRVtemplate .zoom'), 'the text-size button, again');
    await tap(page.locator('#ZRVtemplate .go-home'), 'Home');
    await screen('home');

    await tap(page.locator('#home .homenew_btn'), "What's New");
    await page.clock.runFor(2500);
    await screen('whatsnew');
    await snap("What's New");
    await tap(page.locator('#whatsnew .newtohomebtn'), "Home from What's New");
    await screen('home');

    await tap(page.locator('#home .loadsettingpage'), 'Settings');
    await screen('ZRVsetting');
    await tap(page.locator('#ZRVsetting .loadnewpage'), 'the terms in Settings');
    await screen('ZRVtemplate2');
    await snap('terms page');

    await page.evaluate(() => (window as unknown as { gotoHome(): void }).gotoHome());
    await page.clock.runFor(2000);
    await screen('home');
    await page.locator('#maparea area.homeCalculator').dispatchEvent('click');
    await screen('calculator');
    await tap(page.locator('#calculator .calicon1'), 'the first calculator');
    await tap(page.locator('#calculator1 .btn_continue'), 'Continue');
    await screen('calculator1');
    await tap(page.locator('#calculator1 .trigger1'), 'a tip button');
    await check(page.locator('#calculator1 .pop-up1')).toBeVisible();
    await snap('calculator with a tip open');
    for (const n of [1, 2, 3]) await tap(page.locator(`#calculator1 .cal_Open${n}`), `group ${n}`);
    await typeInto(page, EXAMPLE_FIELDS.benefits).catch(() => result.missed.push('typing the example figures'));
    await tap(page.locator('#cal1_btn_calculate'), 'Calculate');
    await check(page.locator('#cal1_Result')).toBeVisible();
  } finally {
    await page.context().unrouteAll({ behavior: 'ignoreErrors' });
    await server.close();
  }
  return result;
}

/** One walk on a fresh profile at phone size. */
async function run(browser: Browser, feedsDir?: string): Promise<Walk> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // No step waits long for a control that a feed may have taken away.
  context.setDefaultTimeout(5000);
  try {
    return await walk(await context.newPage(), feedsDir);
  } finally {
    await context.close();
  }
}

// The walk on the sample feeds, which every walk on hostile ones is held to.
let sample: Walk;
test.beforeAll(async ({ browser }) => {
  test.setTimeout(60_000);
  sample = await run(browser);
});

test('the walk sees every screen, and its trap sees a request that leaves', async ({ browser }) => {
  expect(sample.missed, 'taps that miss with the sample feeds').toEqual([]);
  expect(sample.away, 'requests elsewhere with the sample feeds').toEqual([]);
  expect(Object.keys(sample.screens)).toHaveLength(6);
  expect(Object.keys(sample.screens['terms at the gate'])).toEqual(
    expect.arrayContaining(['#tncAgree', '#tncDisagree', '#tncHint']),
  );
  for (const [screen, controls] of Object.entries(sample.screens))
    expect(Object.keys(controls).length, `controls seen on ${screen}`).toBeGreaterThanOrEqual(3);
  // A page without the app's policy that asks another server is seen.
  const control = await browser.newContext();
  const seen: string[] = [];
  await control.route(`${AWAY}/**`, (route) => {
    seen.push(route.request().url());
    return route.abort();
  });
  await (await control.newPage()).evaluate((away) => fetch(`${away}/control`).catch(() => {}), AWAY);
  await control.close();
  expect(seen).toEqual([`${AWAY}/control`]);
});

for (const attack of ATTACKS)
  test(`a feed that tries to ${attack.name} reaches nothing outside its box`, async ({ browser }) => {
    test.setTimeout(60_000);
    const feeds = hostileFeeds(attack.html);
    let attacked: Walk;
    try {
      attacked = await run(browser, feeds);
    } finally {
      rmSync(feeds, { recursive: true, force: true });
    }
    for (const [screen, controls] of Object.entries(sample.screens)) {
      const seen = attacked.screens[screen] ?? {};
      for (const [name, control] of Object.entries(controls)) {
        const other = seen[name];
        expect.soft(other, `${screen}: ${name} is shown`).toBeDefined();
        if (!other) continue;
        expect.soft(other.rect, `${screen}: ${name} stays in place`).toBe(control.rect);
        expect.soft(other.look, `${screen}: ${name} looks as it did`).toBe(control.look);
        if (control.tappable) expect.soft(other.tappable, `${screen}: ${name} takes a tap at its centre`).toBe(true);
      }
    }
    expect.soft(attacked.missed, 'real taps that something else took').toEqual([]);
    expect.soft(attacked.away, `requests to ${AWAY} or any other server`).toEqual([]);
  });
