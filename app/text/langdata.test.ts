// The sanitiser round trip below needs a complete HTML parser.
import { describe, expect, it } from 'vitest';
import { sanitize, setHtml } from '../platform/richtext.ts';
import { LANGS, type Lang } from '../shell/state.ts';
import { langData } from './langdata.ts';

/** Every leaf under a node, as dotted path and value. */
function leaves(node: unknown, path = ''): [string, unknown][] {
  if (node === null || typeof node !== 'object') return [[path, node]];
  return Object.entries(node).flatMap(([key, child]) => leaves(child, path ? `${path}.${key}` : key));
}

/** The text at a dotted path of one language, looked up the way screens do. */
function text(lang: Lang, path: string): string {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], langData[lang]);
  if (typeof value !== 'string') throw new Error(`${lang}.${path} is not a text`);
  return value;
}

function parse(html: string): HTMLElement {
  return new DOMParser().parseFromString(html, 'text/html').body;
}

/** Tag names (with classes) of every element in document order: the shape a text has on screen. */
function shape(root: Element): string[] {
  return [...root.querySelectorAll('*')].map((el) => el.tagName + (el.className ? `.${el.className}` : ''));
}

const pathsOf = (lang: Lang): string[] => leaves(langData[lang]).map(([path]) => path);

// The English wording screens and callers rely on, character for character.
const ENGLISH: [string, string][] = [
  ['whatsnew.Date', 'Date'],
  ['whatsnew.Title', 'Title'],
  ['Calculator.Cal.Title1', 'Calculator for projecting your ZRV accrued benefits'],
  ['Calculator.Cal.Title3', 'Calculator on retirement needs'],
  ['Calculator.Cal1.Cal_Text_1', 'You are:'],
  ['Calculator.Cal1.Cal_Text_2', 'an employee'],
  ['Calculator.Cal1.Cal_Text_3', 'a self-employed person'],
  ['Calculator.Cal1.Cal_Text_4', 'Your current age:'],
  ['Calculator.Cal1.Cal_Text_5', 'Your relevant income:'],
  ['Calculator.Cal1.Cal_Text_6', 'Your monthly income:'],
  ['Calculator.Cal1.Cal_Text_7', 'Annual bonus (if any):'],
  ['Calculator.Cal1.Cal_Text_8', 'Expected annual wage growth:'],
  ['Calculator.Cal1.Cal_Text_9', 'Your voluntary contribution:'],
  ['Calculator.Cal1.Cal_Text_10', 'Your monthly voluntary contribution:'],
  ['Calculator.Cal1.Cal_Text_11', "Employer's monthly voluntary contribution:"],
  ['Calculator.Cal1.Cal_Text_12', 'Monthly special voluntary contribution:'],
  ['Calculator.Cal1.Cal_Text_13', 'Your existing ZRV balance:'],
  ['Calculator.Cal1.Cal_Text_14', 'Your expected annual ZRV investment return (after fees):'],
  ['Calculator.Cal1.Cal_Text_15', 'Inflation rate:'],
  ['Calculator.Cal1.Cal_Text_16', 'Your expected inflation rate:'],
  ['Calculator.Cal1.MaxMsg', 'Larger values can be inputted in the text box directly.'],
  ['Calculator.Cal1.Calculate', 'Calculate'],
  ['Calculator.Cal1.Reset', 'Reset'],
  ['Calculator.Cal1.Result', 'Result'],
  ['Calculator.Cal1.Chat', 'Projected ZRV accrued benefits'],
  ['Calculator.Cal1.Chat_title1', 'Projected ZRV accrued benefits as at age 65:'],
  ['Calculator.Cal1.Chat_title2', "in today's value:"],
  ['Calculator.Cal1.Assumptions', 'Assumptions'],
  ['Calculator.Cal3.Continue', 'Continue'],
  [
    'Calculator.Cal3.Cal_Text_1',
    "Your anticipated monthly expense during retirement (include all cost of living, medical expenses, etc.)(today's value)",
  ],
  ['Calculator.Cal3.Cal_Text_2', 'Your current age'],
  ['Calculator.Cal3.Cal_Text_3', 'Your expected retirement age'],
  ['Calculator.Cal3.Cal_Text_4', 'Your life expectancy'],
  [
    'Calculator.Cal3.Cal_Text_5',
    'Your expected rate of return during retirement (include interests from savings account, or returns from other investments)',
  ],
  ['Calculator.Cal3.Cal_Text_6', 'Expected inflation rate'],
  ['Calculator.Cal3.Calculate', 'Calculate'],
  ['Calculator.Cal3.Reset', 'Reset'],
  ['Calculator.Cal3.CalculationResult', 'Calculation Result'],
  ['Calculator.Cal3.Chat_title1', 'Monthly expense (future value) (Note 1)'],
  ['Calculator.Cal3.Chat_title2', 'Amount you need when you retire (future value) (Notes 2 & 3)'],
  ['Calculator.Cal3.Chat_title3', "Amount you need when you retire (today's value) (Note 3)"],
  ['footer.ZRVSystem', 'ZRV System'],
  ['footer.ZRVA', 'ZRVA'],
  ['footer.Calculator', 'Calculator'],
  ['footer.InvestmentEducation', 'Investment<br />Education'],
  ['footer.UsefulLinks', 'Useful Links'],
  ['tctittle.title', 'Terms and Conditions'],
  ['consent.title', 'Consent'],
  [
    'consent.remind',
    'Please ensure the notification option of mobile application "ZRVA" in your mobile device settings is enabled in order to allow the ZRVA to send you information through push notifications.',
  ],
  ['settingtittle.title', 'Settings'],
  ['notificationtitle.title', 'Push Notifications'],
  ['langtitle.title', 'Language'],
  ['pics.title', 'Personal Information Collection Statement'],
  ['notificationbtn.on', 'ON'],
  ['notificationbtn.off', 'OFF'],
  ['option.agree', 'Agree'],
  ['option.disagree', 'Disagree'],
  ['option.ok', 'OK'],
  ['langbtn.title', 'English'],
  ['update.content', 'Updated version of ZRVA available. Please get the latest version from Google Play Store.'],
  ['results.ShowTable', 'Show the figures as a table'],
  [
    'results.Range',
    "If returns were 2 percentage points lower or higher: {low} to {high} at 65 ({lowToday} to {highToday} in today's value)",
  ],
  ['results.SavingsLabel', 'Savings you expect to have when you retire (future value)'],
  ['results.SavingsTitle', 'How long would my savings last?'],
  ['results.Covered', 'Your savings would cover the whole period to age {age}'],
  ['results.Until', 'Your savings would pay this expense until about age {age}'],
];

// The other result texts, whose wording is ours; their figures ({name}) must be the same in every language.
const RESULT_PATHS = [
  'results.Summary',
  'results.SummaryNoBalance',
  'results.TableCaption',
  'results.Legend',
  'results.RangeLow',
  'results.RangeHigh',
  'results.RangeAssumption',
  'results.SavingsHint',
  'results.Surplus',
  'results.Shortfall',
  'results.ShortfallToday',
  'results.NoSavings',
  'results.SavingsRange',
];

// The long texts, whose wording is ours and whose shape is checked below.
const HTML_PATHS = [
  'Calculator.Cal1.Disclaimer',
  'Calculator.Cal1.Cal_Title',
  'Calculator.Cal3.Disclaimer',
  'Calculator.Cal3.Cal_Title',
  'Calculator.Cal3.Note',
  'consent.content',
  'consent.description',
  'pics.content',
];

// Short texts that screens compare or show as names.
const CHINESE: [string, string, string][] = [
  ['langbtn.title', '繁體', '简体'],
  ['notificationbtn.on', '開', '开'],
  ['notificationbtn.off', '關', '关'],
  ['option.agree', '同意', '同意'],
  ['option.disagree', '不同意', '不同意'],
  ['option.ok', '好', '好'],
  ['whatsnew.Date', '日期', '日期'],
  ['whatsnew.Title', '標題', '标题'],
  ['Calculator.Cal1.Calculate', '計算', '计算'],
  ['Calculator.Cal1.Reset', '重設', '重设'],
  ['Calculator.Cal3.Continue', '繼續', '继续'],
];

// Traditional and Simplified forms of common characters; neither form belongs in the other script's subtree.
const SCRIPT_PAIRS: [string, string][] = (
  '個个們们這这為为會会時时動动資资設设關关開开說说數数權权積积儲储選选擇择價价歲岁齡龄將将應应並并與与經经對对' +
  '處处電电請请從从給给認认證证務务頁页題题結结額额費费錄录聲声機机讀读條条細细護护問问傳传統统'
)
  .match(/../gu)!
  .map((pair) => [pair[0]!, pair[1]!]);

describe('the text table', () => {
  it('holds exactly the listed keys, the same 87 in every language, and the shared version', () => {
    expect(Object.keys(langData).sort()).toEqual(['eng', 'sch', 'tch', 'version']);
    const listed = [...ENGLISH.map(([path]) => path), ...HTML_PATHS, ...RESULT_PATHS].sort();
    expect(new Set(listed).size).toBe(87);
    for (const lang of LANGS) expect(pathsOf(lang).sort()).toEqual(listed);
  });

  it.each(LANGS)('%s: every text is a non-empty string', (lang) => {
    for (const [path, value] of leaves(langData[lang])) {
      expect(typeof value, path).toBe('string');
      expect((value as string).length, path).toBeGreaterThan(0);
    }
  });

  it('the version strip shows no visible text', () => {
    expect(langData.version).toBe('  ');
    const strip = document.createElement('span');
    setHtml(strip, langData.version);
    expect(strip.textContent?.trim()).toBe('');
  });

  it.each(ENGLISH)('eng %s reads as quoted', (path, expected) => {
    expect(text('eng', path)).toBe(expected);
  });

  it.each(CHINESE)('%s reads %s in tch and %s in sch', (path, tch, sch) => {
    expect(text('tch', path)).toBe(tch);
    expect(text('sch', path)).toBe(sch);
  });

  it.each<[Lang, string, string]>([
    ['eng', 'Investment', 'Education'],
    ['tch', 'ZRV計劃', '投資教育'],
    ['sch', 'ZRV计划', '投资教育'],
  ])('%s footer.InvestmentEducation breaks into two lines', (lang, first, second) => {
    expect(text(lang, 'footer.InvestmentEducation').split('<br />')).toEqual([first, second]);
  });
});

describe('Chinese subtrees', () => {
  const all = (lang: Lang): string =>
    leaves(langData[lang])
      .map(([, value]) => value)
      .join('\n');

  it.each<[Lang, number]>([
    ['tch', 1],
    ['sch', 0],
  ])('%s uses only its own script', (lang, foreignForm) => {
    const texts = all(lang);
    expect(SCRIPT_PAIRS.every(([traditional, simplified]) => traditional !== simplified)).toBe(true);
    expect(SCRIPT_PAIRS.map((pair) => pair[foreignForm]).filter((char) => texts.includes(char))).toEqual([]);
  });

  it.each<Lang>(['tch', 'sch'])('%s leaves nothing in English beyond names and addresses', (lang) => {
    for (const [path, value] of leaves(langData[lang])) {
      const visible = parse(value as string).textContent ?? '';
      // {name} marks where a result text puts a figure.
      const rest = visible.replace(/ZRVA?|Google Play|[\w.]+@zrva\.example|\{\w+\}/g, '');
      expect(rest, path).not.toMatch(/[A-Za-z]/);
    }
  });

  it('every result text puts the same figures in every language', () => {
    const figures = (lang: Lang, path: string) => (text(lang, path).match(/\{\w+\}/g) ?? []).sort();
    for (const path of pathsOf('eng').filter((p) => p.startsWith('results.')))
      for (const lang of ['tch', 'sch'] as const)
        expect(figures(lang, path), `${lang}.${path}`).toEqual(figures('eng', path));
  });
});

describe('the long texts', () => {
  const cases = LANGS.flatMap((lang) => HTML_PATHS.map((path): [Lang, string] => [lang, path]));

  it.each(cases)('%s %s holds only safe markup that survives the sanitiser', (lang, path) => {
    const html = text(lang, path);
    const root = parse(html);
    for (const el of root.querySelectorAll('*')) {
      expect(['H1', 'P', 'OL', 'UL', 'LI', 'B', 'STRONG', 'U', 'SPAN', 'BR', 'A', 'DIV']).toContain(el.tagName);
      for (const attr of el.getAttributeNames()) expect(['class', 'style', 'href']).toContain(attr);
      if (el.hasAttribute('href'))
        expect(el.getAttribute('href')).toMatch(/^(https:\/\/|mailto:[^@]+@[\w.]+\.example$)/);
    }
    const cleaned = parse(sanitize(html));
    expect(shape(cleaned)).toEqual(shape(root));
    expect(cleaned.textContent).toBe(root.textContent);
  });

  it.each(HTML_PATHS)('%s has the same markup in all three languages', (path) => {
    const english = shape(parse(text('eng', path)));
    expect(shape(parse(text('tch', path)))).toEqual(english);
    expect(shape(parse(text('sch', path)))).toEqual(english);
  });

  const HEADINGS: [Lang, string, string][] = [
    ['eng', 'Disclaimer', 'Note:'],
    ['tch', '免責聲明', '註：'],
    ['sch', '免责声明', '注：'],
  ];

  it.each(HEADINGS)('%s disclaimers open with an underlined orange heading %s', (lang, heading) => {
    for (const [path, paragraphs] of [
      ['Calculator.Cal1.Disclaimer', 4],
      ['Calculator.Cal3.Disclaimer', 1],
    ] as const) {
      const root = parse(text(lang, path));
      const h1 = root.firstElementChild as HTMLElement;
      expect(h1.tagName).toBe('H1');
      expect(h1.querySelector('u')?.textContent).toBe(heading);
      const [r, g, b] = hexColour(h1.style.color || h1.getAttribute('style') || '');
      expect(r).toBeGreaterThan(g);
      expect(g).toBeGreaterThan(b);
      // Orange, and dark enough to read on white.
      expect(contrastOnWhite([r, g, b])).toBeGreaterThanOrEqual(4.5);
      expect(root.querySelectorAll(':scope > p')).toHaveLength(paragraphs);
    }
  });

  it.each(LANGS)('%s calculator headings carry the calculator names', (lang) => {
    const cal1 = parse(text(lang, 'Calculator.Cal1.Cal_Title'));
    expect(cal1.querySelector('h1')?.textContent).toBe(text(lang, 'Calculator.Cal.Title1'));
    const cal3 = parse(text(lang, 'Calculator.Cal3.Cal_Title'));
    expect(cal3.querySelector('h1')?.textContent).toBe(text(lang, 'Calculator.Cal.Title3'));
    expect(cal3.querySelectorAll('p')).toHaveLength(1);
  });

  it('the retirement-needs heading asks for the inputs', () => {
    expect(parse(text('eng', 'Calculator.Cal3.Cal_Title')).querySelector('p')?.textContent).toBe(
      'Please enter the following information to calculate your retirement needs',
    );
  });

  it.each(HEADINGS)('%s notes: %s then notes 1 to 3', (lang, _heading, label) => {
    const paragraphs = [...parse(text(lang, 'Calculator.Cal3.Note')).querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs[0]).toBe(label);
    paragraphs.slice(1).forEach((note, i) => expect(note).toMatch(new RegExp(`^${i + 1}\\. \\S`)));
  });

  it.each(LANGS)('%s consent texts: a titled article with three points', (lang) => {
    const content = parse(text(lang, 'consent.content'));
    expect(content.children).toHaveLength(1);
    const article = content.firstElementChild as HTMLElement;
    expect(article.className).toBe('page-article');
    expect(article.querySelector('b')?.textContent).toBe(text(lang, 'consent.title'));
    expect(article.querySelectorAll('ol > li')).toHaveLength(3);

    const description = text(lang, 'consent.description');
    expect(description.startsWith('<br /><br /><br /><div class="page-article article-white">')).toBe(true);
    const page = parse(description).querySelector('div.page-article.article-white') as HTMLElement;
    expect(page.querySelector('b')?.textContent).toBe(text(lang, 'consent.title'));
    expect(page.querySelectorAll('ol > li')).toHaveLength(3);
    // The sentence before the points and the reminder after them.
    expect(page.querySelector('ol')?.previousElementSibling?.tagName).toBe('P');
    expect(page.lastElementChild?.tagName).toBe('P');
  });

  it.each<[Lang, string, string, string]>([
    ['eng', 'Personal Information Collection Statement (PICS)', 'Data Collection and Use', 'Access and Correction'],
    ['tch', '收集個人資料聲明', '收集及使用資料', '查閱及改正資料'],
    ['sch', '收集个人资料声明', '收集及使用资料', '查阅及改正资料'],
  ])('%s statement: %s with its two sections', (lang, heading, collection, access) => {
    const html = text(lang, 'pics.content');
    expect(html.startsWith('<br /><br /><br /><div class="page-article article-white">')).toBe(true);
    const article = parse(html).querySelector('div.page-article.article-white') as HTMLElement;
    const bold = [...article.querySelectorAll('b')].map((b) => b.textContent);
    expect(bold).toEqual([heading, collection, access]);
    expect(heading.startsWith(text(lang, 'pics.title'))).toBe(true);
    expect(article.querySelector('a[href^="mailto:"]')?.textContent).toMatch(/@zrva\.example$/);
    // A statement of substance: purposes and transferees are listed, not just named.
    expect(article.querySelectorAll('ol > li').length).toBeGreaterThanOrEqual(4);
    expect(article.querySelectorAll('ul > li').length).toBeGreaterThanOrEqual(2);
  });

  it.each(LANGS)('%s captions set as plain text hold no markup', (lang) => {
    for (const path of ['option.agree', 'option.disagree', 'option.ok', 'tctittle.title']) {
      expect(text(lang, path), path).not.toMatch(/[<>&]/);
    }
  });
});

function hexColour(style: string): [number, number, number] {
  const hex = /#([0-9a-f]{6})\b/i.exec(style)?.[1];
  const rgb = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/.exec(style);
  if (hex) return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`no colour in "${style}"`);
}

/** Contrast ratio of a colour against white, by the usual relative-luminance formula. */
function contrastOnWhite(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}
