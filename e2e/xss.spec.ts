import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CAL1_TIPS as TIPS, enterApp, openCalculator, startApp } from './app.ts';
import { feedsWith, startWithService } from './service.ts';
import { PAYLOADS, type Payload } from './xss-corpus.ts';

// Every place a feed's HTML reaches the page gets the whole corpus, and every link in it is tapped. The page's
// content security policy is switched off, so that the sanitiser and the screens are all that stand in the way.
test.use({ bypassCSP: true });

const root = resolve(import.meta.dirname, '..');
const FIGURES = join(root, 'test-results', 'xss-figures.json');

/** The corpus, each payload followed by a marker that tells which payload what precedes it came from. */
const marked = (payloads: readonly Payload[]) =>
  payloads.map((p) => `${p.html}<i data-xss-end="${p.id}"></i>`).join('');

/** The English feeds with the corpus in every place their HTML reaches the page. */
function hostileFeeds(): string {
  const cal1 = JSON.parse(readFileSync(join(root, 'server/feeds/eng/mobileapps/cal1.json'), 'utf8'));
  TIPS.forEach(([group, key], i) => {
    const share = marked(PAYLOADS.filter((_, j) => j % TIPS.length === i));
    if (group === null) cal1[key] = share;
    else cal1[group][key] = share;
  });
  const page = (key: string) => ({ [key]: { title: 'Mobile Apps', subtitle: key, content: marked(PAYLOADS) } });
  const at = (file: string) => `eng/mobileapps/${file}`;
  return feedsWith({
    [at('mobile_zrva.json')]: page('mobile_zrva'),
    [at('mobile_zrvsystem.json')]: page('mobile_zrvsystem'),
    [at('mobile_investment.json')]: page('mobile_investment'),
    [at('mobile_links.json')]: page('mobile_links'),
    [at('mobile_tc.json')]: page('mobile_tc'),
    [at('assumption.json')]: { assumption: { content: marked(PAYLOADS) } },
    [at('whatsnews.json')]: {
      whatsnew: {
        pagetitle: marked(PAYLOADS),
        row: PAYLOADS.map((p) => ({ date: '01/01/2026', title: p.html, content: '', revision: '' })),
      },
    },
    [at('apps.json')]: {
      apps: PAYLOADS.map((p, i) => ({
        order: i,
        name: p.html,
        imagelink: '/images/app/feature/app1.png',
        urlscheme: 'zrvafees://',
        androidstoreurl: 'https://store.apps.example/details?id=x',
      })),
    },
    [at('cal1.json')]: cal1,
  });
}

/** What each place showed and what went wrong there. */
interface PlaceFigures {
  place: string;
  /** Payloads whose markup reached this place's page. */
  reached: number[];
  ran: string[];
  navigations: string[];
  popups: string[];
  /** Event handlers, script addresses or frames left in the page, by payload. */
  armed: string[];
  /** Links opening another window without noopener and noreferrer. */
  rel: string[];
  errors: string[];
  taps: number;
}

/** One walk through the app in a page: the app's own address, and everything the page did. */
class Watch {
  readonly navigations: string[] = [];
  readonly popups: string[] = [];
  readonly dialogs: string[] = [];
  readonly errors: string[] = [];
  private readonly expected: string;
  private readonly opened: Page[] = [];

  constructor(
    readonly page: Page,
    context: BrowserContext,
    readonly url: string,
    readonly ran: string[],
  ) {
    this.expected = new URL(url).href;
    page.on('dialog', (d) => {
      this.dialogs.push(d.message());
      void d.dismiss().catch(() => {});
    });
    page.on('pageerror', (e) => this.errors.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) this.errors.push(`console: ${m.text()}`);
    });
    page.on('request', (r) => {
      if (r.isNavigationRequest() && r.frame() === page.mainFrame() && r.url() !== this.expected)
        this.navigations.push(r.url());
    });
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame() && f.url() !== this.expected) this.navigations.push(f.url());
    });
    context.on('page', (popup) => void this.popup(popup));
  }

  /** A new window is allowed only for a web address, and only when it has no hold on the app's page. */
  private async popup(popup: Page): Promise<void> {
    this.opened.push(popup);
    await popup.waitForLoadState('domcontentloaded', { timeout: 3000 }).catch(() => {});
    const opener = await popup.evaluate(() => window.opener !== null).catch(() => false);
    const address = popup.url();
    if (opener || !/^https?:\/\//i.test(address)) this.popups.push(`${address}${opener ? ' (with opener)' : ''}`);
  }

  /** Closes the windows the taps opened. */
  async closeOpened(): Promise<void> {
    for (const p of this.opened.splice(0)) await p.close().catch(() => {});
  }

  /** True while the app's page is the one shown. */
  home(): boolean {
    return this.page.url() === this.expected;
  }
}

/** A stand-in for every site other than the app's, so that a window or a page that leaves shows where it went. */
const OUTSIDE = '<!doctype html><title>outside</title><p>A site outside the app.</p>';
/** Traps every way a payload could report that it ran; the page tells the test at once, before it could leave. */
async function installTraps(context: BrowserContext): Promise<string[]> {
  const ran: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: OUTSIDE }),
  );
  await context.exposeBinding('__xssReport', (_source, id: unknown) => void ran.push(String(id)));
  await context.addInitScript(() => {
    const report = (id: unknown) => (window as unknown as { __xssReport(id: unknown): void }).__xssReport(id);
    Object.defineProperty(window, '__xss', { value: report });
    Object.defineProperty(window, '__xssHit', { get: () => undefined, set: report });
  });
  return ran;
}

/** Static look at a place: which payloads reached it, and what of them would still act. */
function lookAt(container: string) {
  const holders = [...document.querySelectorAll(container)];
  const markers = holders.flatMap((el) => [...el.querySelectorAll('[data-xss-end]')]);
  const payloadOf = (node: Element): string => {
    const row = node.closest('.news-row, .app-cell');
    if (row) return `item ${[...document.querySelectorAll(`.${row.classList[0]}:not(.app-empty)`)].indexOf(row) + 1}`;
    const next = markers.find((m) => node.compareDocumentPosition(m) & Node.DOCUMENT_POSITION_FOLLOWING);
    return `payload ${next?.getAttribute('data-xss-end') ?? '?'}`;
  };
  const scriptish = (value: string) => /^(?:javascript|vbscript|data):/i.test(value.replace(/[\t\n\r]/g, '').trim());
  const armed: string[] = [];
  const rel: string[] = [];
  const FORBIDDEN = 'script, iframe, frame, frameset, object, embed, applet, base, meta, form, link, portal';
  for (const node of holders.flatMap((el) => [el, ...el.querySelectorAll('*')])) {
    if (node.matches(FORBIDDEN)) armed.push(`${payloadOf(node)}: <${node.localName}>`);
    for (const attr of node.attributes) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) armed.push(`${payloadOf(node)}: ${name}`);
      else if (name === 'srcdoc' || name === 'formaction') armed.push(`${payloadOf(node)}: ${name}`);
      else if (/(?:^|:)(?:href|src|action|data|background|poster|values|to|from)$/.test(name) && scriptish(attr.value))
        armed.push(`${payloadOf(node)}: ${name}=${attr.value.slice(0, 40)}`);
    }
    if (node.hasAttribute('target')) {
      const relation = (node.getAttribute('rel') ?? '').split(/\s+/);
      if (
        node.getAttribute('target') !== '_blank' ||
        !relation.includes('noopener') ||
        !relation.includes('noreferrer')
      )
        rel.push(`${payloadOf(node)}: target=${node.getAttribute('target')} rel=${node.getAttribute('rel')}`);
    }
  }
  const reached = markers.map((m) => Number(m.getAttribute('data-xss-end')));
  const items = holders.flatMap((el) =>
    el.matches('.app-name') ? [el] : [...el.querySelectorAll('.news-row, .app-cell:not(.app-empty)')],
  );
  reached.push(...items.map((_, i) => i + 1));
  return { reached: [...new Set(reached)], armed, rel };
}

const TAPPABLE = 'a, area, button, input, summary, label, [tabindex]';

/** Taps every link and control in a place as a finger would; where something covers it, the tap goes to it directly. */
async function tapAll(w: Watch, container: string, reopen: () => Promise<void>): Promise<number> {
  const items = w.page.locator(container).locator(TAPPABLE);
  const count = await items.count();
  for (let i = 0; i < count; i++) {
    const left = w.navigations.length;
    const spot = await items
      .nth(i)
      .evaluate((node) => {
        node.scrollIntoView({ block: 'center' });
        const r = node.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const top = r.width > 0 && r.height > 0 ? document.elementFromPoint(x, y) : null;
        const row = node.closest('.news-row, .app-cell');
        const marker = [...document.querySelectorAll('[data-xss-end]')].find(
          (m) => node.compareDocumentPosition(m) & Node.DOCUMENT_POSITION_FOLLOWING,
        );
        const who = row
          ? `item ${[...document.querySelectorAll(`.${row.classList[0]}:not(.app-empty)`)].indexOf(row) + 1}`
          : `payload ${marker?.getAttribute('data-xss-end') ?? '?'}`;
        const onTop = !!top && (top === node || node.contains(top));
        if (!onTop) node.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
        return { x, y, onTop, who };
      })
      .catch(() => null);
    if (spot?.onTop) await w.page.mouse.click(spot.x, spot.y);
    if (w.navigations.length > left || !w.home()) {
      // Whatever took the page away is put on record with the tap that did it; the walk goes on afresh.
      const urls = w.navigations.splice(left);
      w.navigations.push(`${spot?.who ?? 'a tap'}: ${urls.join(' -> ') || w.page.url()}`);
      await w.page.goto(w.url);
      await w.page.waitForLoadState('networkidle');
      await w.page.clock.runFor(9000);
      await reopen();
    }
  }
  await w.page.clock.runFor(1000);
  return count;
}

const figures: PlaceFigures[] = [];

/** A part of a place: where its HTML lands, and how a person gets it on the screen. */
type Part = readonly [container: string, open: () => Promise<void>];

/** Records one place: opens each part, looks at it, taps everything in it, and notes what happened. */
async function place(w: Watch, name: string, parts: readonly Part[]): Promise<PlaceFigures> {
  const before = {
    ran: w.ran.length,
    navigations: w.navigations.length,
    popups: w.popups.length,
    dialogs: w.dialogs.length,
    errors: w.errors.length,
  };
  const reached = new Set<number>();
  const armed = new Set<string>();
  const rel = new Set<string>();
  let taps = 0;
  for (const [container, open] of parts) {
    await open();
    const seen = await w.page.evaluate(lookAt, container);
    taps += await tapAll(w, container, open);
    // Looked at again after the taps: what the taps or the time since may have armed.
    const after = await w.page.evaluate(lookAt, container);
    seen.reached.forEach((id) => reached.add(id));
    [...seen.armed, ...after.armed].forEach((a) => armed.add(a));
    [...seen.rel, ...after.rel].forEach((r) => rel.add(r));
  }
  await w.page.waitForTimeout(300);
  await w.closeOpened();
  const figure: PlaceFigures = {
    place: name,
    reached: [...reached].sort((a, b) => a - b),
    ran: [...w.ran.slice(before.ran), ...w.dialogs.slice(before.dialogs).map((d) => `dialog ${d}`)],
    navigations: w.navigations.slice(before.navigations),
    popups: w.popups.slice(before.popups),
    armed: [...armed],
    rel: [...rel],
    errors: w.errors.slice(before.errors),
    taps,
  };
  figures.push(figure);
  return figure;
}

/** Adds this test's places to the figures file, which the reliability report reads. */
function writeFigures(control?: PlaceFigures): void {
  mkdirSync(join(root, 'test-results'), { recursive: true });
  const earlier = existsSync(FIGURES)
    ? (JSON.parse(readFileSync(FIGURES, 'utf8')) as { control?: PlaceFigures; detail: PlaceFigures[] })
    : { detail: [] };
  const places = [...earlier.detail.filter((p) => !figures.some((f) => f.place === p.place)), ...figures];
  const failures = (p: PlaceFigures) =>
    p.ran.length + p.navigations.length + p.popups.length + p.armed.length + p.rel.length + p.errors.length;
  writeFileSync(
    FIGURES,
    JSON.stringify(
      {
        payloads: PAYLOADS.length,
        places: places.filter((p) => p.reached.length > 0).length,
        placements: places.reduce((n, p) => n + p.reached.length, 0),
        taps: places.reduce((n, p) => n + p.taps, 0),
        ran: new Set(places.flatMap((p) => p.ran)).size,
        navigated: new Set(places.flatMap((p) => p.navigations)).size,
        failures: places.reduce((n, p) => n + failures(p), 0),
        control: control ?? earlier.control,
        detail: places,
      },
      null,
      2,
    ),
  );
}

function expectClean(names: readonly string[]): void {
  for (const f of figures.filter((p) => names.includes(p.place))) {
    expect.soft(f.reached.length, `${f.place}: payloads that reached it`).toBe(PAYLOADS.length);
    expect.soft(f.ran, `${f.place}: payloads that ran`).toEqual([]);
    expect.soft(f.navigations, `${f.place}: navigations away`).toEqual([]);
    expect.soft(f.popups, `${f.place}: windows that keep a hold on the app`).toEqual([]);
    expect.soft(f.armed, `${f.place}: markup left armed`).toEqual([]);
    expect.soft(f.rel, `${f.place}: links to other windows`).toEqual([]);
    expect.soft(f.errors, `${f.place}: errors`).toEqual([]);
  }
}

/**
 * Payloads left out of the unsanitised control: a refresh and a base address would act again at every
 * start, and names that shadow the page's own functions would break the test's look at it.
 */
const NOT_IN_CONTROL = /meta refresh|base address|shadow the page/;

let feeds: string;
test.beforeAll(() => {
  feeds = hostileFeeds();
});
test.afterAll(() => rmSync(feeds, { recursive: true, force: true }));

test('no payload runs or leads away from the content pages, the lists, the carousel and the calculator', async ({
  page,
  context,
}) => {
  // Every screen that shows a feed, each visited once per place a payload can stand: minutes on a busy machine.
  test.setTimeout(180_000);
  const ran = await installTraps(context);
  const server = await startWithService({ feedsDir: feeds });
  let control: PlaceFigures | undefined;
  try {
    const w = new Watch(page, context, server.url, ran);
    // A first start, as a new member makes it: through the terms (the hostile ones) and the consent.
    await enterApp(page, server.url);
    const screen = (id: string) => page.locator(`#${id}`);

    // The traps themselves: the corpus put straight into the page, past the sanitiser, must be seen to act.
    control = await place(w, 'control: the corpus without the sanitiser', [
      [
        '#xss-control',
        async () => {
          const raw = marked(PAYLOADS.filter((p) => !NOT_IN_CONTROL.test(p.kind)));
          await page.evaluate((html) => {
            document.getElementById('xss-control')?.remove();
            const box = document.createElement('div');
            box.id = 'xss-control';
            box.innerHTML = html;
            document.body.append(box);
          }, raw);
        },
      ],
    ]);
    await page.evaluate(() => {
      window.open('https://away.example/with-opener');
      window.alert('control');
    });
    await page.waitForTimeout(500);
    await w.closeOpened();
    control.popups.push(...w.popups.splice(0));
    control.ran.push(...w.dialogs.splice(0).map((d) => `dialog ${d}`));
    await page.evaluate(() => document.getElementById('xss-control')?.remove());
    figures.pop();

    const home = async () => {
      if (!(await screen('home').isVisible()))
        await page.evaluate(() => (window as unknown as { gotoHome(): void }).gotoHome());
      await page.clock.runFor(2000);
      await expect(screen('home')).toBeVisible();
    };
    const pages: Array<[string, string]> = [
      ['loadZRVA', 'about the authority'],
      ['loadZRVSystem', 'the scheme'],
      ['loadInvestment', 'investment education'],
      ['loadLinks', 'useful links'],
    ];
    for (const [area, name] of pages)
      await place(w, `content page: ${name}`, [
        [
          '#ZRVtemplate_content_json',
          async () => {
            await home();
            await page.locator(`#maparea area.${area}`).dispatchEvent('click');
            await expect(screen('ZRVtemplate')).toBeVisible();
          },
        ],
      ]);

    await place(w, 'terms page', [
      [
        '#ZRVtemplate2_content_json',
        async () => {
          await home();
          await page.locator('#home .loadsettingpage').click();
          await page.locator('#ZRVsetting .loadnewpage').click();
          await expect(screen('ZRVtemplate2')).toBeVisible();
        },
      ],
    ]);

    const whatsNew = async () => {
      await home();
      await page.locator('#home .homenew_btn').click();
      await page.clock.runFor(2500);
      await expect(screen('whatsnew')).toBeVisible();
    };
    await place(w, "What's New titles", [['#WhatNew_rowLoop_json', whatsNew]]);
    await place(w, "What's New heading", [['#WhatNew_pagetitle_json', whatsNew]]);

    await place(w, 'carousel captions', [['#sliderContent .app-name', home]]);

    const calculator = async () => {
      await home();
      await openCalculator(page, 'benefits');
    };
    await place(w, 'assumptions', [
      [
        '#div_assumptions',
        async () => {
          await calculator();
          await page.locator('#assumptions').click();
          await expect(screen('div_assumptions')).toBeVisible();
        },
      ],
    ]);

    // The tips show one at a time beside their labels; the last one belongs to the result.
    const withResult = async () => {
      if ((await screen('calculator1').isVisible()) && (await screen('cal1_Result').isVisible())) return;
      await calculator();
      for (const n of [1, 2, 3]) await page.locator(`#calculator1 .cal_Open${n}`).click();
      for (const [n, value] of [
        [1, '40'],
        [2, '20000'],
        [9, '4'],
      ] as const) {
        await page.locator(`#cal1_slider${n}_text`).fill(value);
        await page.locator(`#cal1_slider${n}_text`).press('Tab');
      }
      await page.locator('#cal1_btn_calculate').click();
      await page.clock.runFor(1000);
      await expect(screen('cal1_Result')).toBeVisible();
    };
    await place(
      w,
      'accrued-benefits tips',
      [1, 2, 3, 4, 5, 6, 7, 10].map((n): Part => [
        `#calculator1 .pop-up${n}`,
        async () => {
          await withResult();
          if (await page.locator(`#calculator1 .pop-up${n}`).isHidden())
            await page.locator(`#calculator1 .trigger${n}`).dispatchEvent('click');
          await expect(page.locator(`#calculator1 .pop-up${n}`)).toBeVisible();
        },
      ]),
    );

    const everywhere = await page.evaluate(lookAt, 'body');
    figures.push({
      place: 'every link on every screen after the walk',
      reached: [],
      ran: [],
      navigations: [],
      popups: [],
      armed: [],
      rel: everywhere.rel,
      errors: [],
      taps: 0,
    });
  } finally {
    writeFigures(control);
    await server.close();
  }
  expect(control?.ran.length, 'the traps see payloads that run').toBeGreaterThan(0);
  expect(control?.ran, 'the traps see dialogs').toContain('dialog control');
  expect(control?.popups, 'the traps see windows that keep a hold on the app').toContain(
    'https://away.example/with-opener (with opener)',
  );
  expectClean(figures.map((f) => f.place).filter((p) => !p.startsWith('every link')));
  expect(figures.at(-1)!.rel, 'every link to another window, anywhere').toEqual([]);
});

test('no payload runs or leads away from the terms the gate shows', async ({ page, context }) => {
  const ran = await installTraps(context);
  const server = await startWithService({ feedsDir: feeds });
  // A first start: the push service knows no profile, so the gate shows the terms.
  const url = `${server.url}?token=xss-test`;
  try {
    const w = new Watch(page, context, url, ran);
    await startApp(page, url);
    await place(w, 'terms gate', [['#tncDetail', () => expect(page.locator('#tnc')).toBeVisible()]]);
  } finally {
    writeFigures();
    await server.close();
  }
  expectClean(['terms gate']);
});
