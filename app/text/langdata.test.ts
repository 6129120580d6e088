/*
 * Checks the built-in text table, both as data and as parsed markup. Small helpers flatten a
 * language into dotted paths, fetch one text, parse it and reduce it to its tags and classes, and
 * the tests compare these results between languages. The first group covers completeness and
 * distinct wording, the second the script used in the two Chinese languages, and the third the
 * structure of the long texts, including their passage through the sanitiser. The expected counts
 * of paragraphs, list points and bold parts are fixed in the tests, so a change to the structure
 * of a text needs a matching change here.
 */
import { describe, expect, it } from 'vitest';
import { sanitize, setHtml } from '../platform/richtext.ts';
import { LANGS, type Lang } from '../shell/state.ts';
import { setLangData, uiText } from './lang.ts';
import { langData } from './langdata.ts';
import { TEXT_TARGETS } from './targets.ts';

/** Every leaf under a node, as dotted path and value. */
function leaves(node: unknown, path = ''): [string, unknown][] {
  // Null is treated as a leaf, because Object.entries would throw on it. An empty object yields no
  // leaf at all.
  if (node === null || typeof node !== 'object') return [[path, node]];
  // The dot is left out at the top level: `{ option: { ok: 'OK' } }` gives the single pair
  // `option.ok` and `OK`.
  return Object.entries(node).flatMap(([key, child]) => leaves(child, path ? `${path}.${key}` : key));
}

/** The text at a dotted path of one language, looked up the way screens do. */
function text(lang: Lang, path: string): string {
  // Stricter than uiText, which returns undefined for a missing path. Here a missing middle part
  // throws in the lookup and a missing last part throws below, so a mistyped path cannot pass
  // unnoticed.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], langData[lang]);
  if (typeof value !== 'string') throw new Error(`${lang}.${path} is not a text`);
  return value;
}

function parse(html: string): HTMLElement {
  return new DOMParser().parseFromString(html, 'text/html').body;
}

/** Tag names (with classes) of every element in document order: the shape a text has on screen. */
function shape(root: Element): string[] {
  // An element with two classes gives, for instance, `DIV.page-article article-white`. Text and
  // other attributes are left out, so translations can be compared by structure alone.
  return [...root.querySelectorAll('*')].map((el) => el.tagName + (el.className ? `.${el.className}` : ''));
}

const pathsOf = (lang: Lang): string[] => leaves(langData[lang]).map(([path]) => path);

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

// Traditional and Simplified forms of common characters; neither form belongs in the other script's subtree.
const SCRIPT_PAIRS: [string, string][] = (
  '個个們们這这為为會会時时動动資资設设關关開开說说數数權权積积儲储選选擇择價价歲岁齡龄將将應应並并與与經经對对' +
  '處处電电請请從从給给認认證证務务頁页題题結结額额費费錄录聲声機机讀读條条細细護护問问傳传統统'
)
  .match(/../gu)!
  .map((pair) => [pair[0]!, pair[1]!]);

describe('the text table', () => {
  it('holds the same texts in every language, each of them words to show', () => {
    // The version text sits beside the languages, not inside one, so it is shared by all of them.
    expect(Object.keys(langData).sort()).toEqual(['eng', 'sch', 'tch', 'version']);
    for (const lang of LANGS) {
      // Both lists are sorted because only the set of paths matters, not the order in which a
      // language lists them.
      expect(pathsOf(lang).sort(), lang).toEqual(pathsOf('eng').sort());
      for (const [path, value] of leaves(langData[lang])) expect(value, `${lang}.${path}`).toMatch(/\S/);
    }
  });

  it.each(LANGS)('%s: every text a screen is given is in the table', (lang) => {
    setLangData();
    // The version is left out because it is meant to show nothing, which the next test checks. A
    // text of blanks alone counts as missing.
    const missing = TEXT_TARGETS.filter(([, path]) => path !== 'version' && !uiText(lang, path)?.trim());
    expect(missing.map(([, path]) => path)).toEqual([]);
  });

  it('the version strip shows no visible text', () => {
    const strip = document.createElement('span');
    setHtml(strip, langData.version);
    expect(strip.textContent?.trim()).toBe('');
  });

  it.each(LANGS)('%s: the choices a person tells apart by their words are worded apart', (lang) => {
    // A set of two equal texts has size 1, so a pair translated with the same words fails and is
    // named in the message.
    for (const pair of [
      ['notificationbtn.on', 'notificationbtn.off'],
      ['option.agree', 'option.disagree'],
      ['Calculator.Cal1.Calculate', 'Calculator.Cal1.Reset'],
      ['Calculator.Cal3.Calculate', 'Calculator.Cal3.Reset'],
      ['Calculator.Cal.Title1', 'Calculator.Cal.Title3'],
    ])
      expect(new Set(pair.map((path) => text(lang, path))).size, pair.join(' / ')).toBe(2);
  });

  it('each language is named apart from the others on its switch', () => {
    expect(new Set(LANGS.map((lang) => text(lang, 'langbtn.title'))).size).toBe(LANGS.length);
  });

  it.each(LANGS)('%s footer.InvestmentEducation breaks into two lines', (lang) => {
    // The split needs this exact spelling of the break; written as `<br>` the text would stay in
    // one piece and fail the length check.
    const lines = text(lang, 'footer.InvestmentEducation').split('<br />');
    expect(lines).toHaveLength(2);
    // No line may begin or end with a blank. The second alternative lets a line of one character
    // pass, which the first cannot match.
    for (const line of lines) expect(line).toMatch(/^\S.*\S$|^\S$/);
  });
});

describe('Chinese subtrees', () => {
  const all = (lang: Lang): string =>
    leaves(langData[lang])
      .map(([, value]) => value)
      .join('\n');

  // The number picks the form to search for. Pairs are stored as traditional then simplified, so
  // `tch` looks for index 1 and `sch` for index 0.
  it.each<[Lang, number]>([
    ['tch', 1],
    ['sch', 0],
  ])('%s uses only its own script', (lang, foreignForm) => {
    const texts = all(lang);
    // Guards the pair table itself: a character equal in both scripts would be reported as foreign
    // in correct text.
    expect(SCRIPT_PAIRS.every(([traditional, simplified]) => traditional !== simplified)).toBe(true);
    // Comparing the offending characters with an empty list makes a failure print them.
    expect(SCRIPT_PAIRS.map((pair) => pair[foreignForm]).filter((char) => texts.includes(char))).toEqual([]);
  });

  it.each<Lang>(['tch', 'sch'])('%s leaves nothing in English beyond names and addresses', (lang) => {
    for (const [path, value] of leaves(langData[lang])) {
      // Parsed first, so that the letters in tag and attribute names are not taken for English
      // words.
      const visible = parse(value as string).textContent ?? '';
      // {name} marks where a result text puts a figure.
      const rest = visible.replace(/ZRVA?|Google Play|[\w.]+@zrva\.example|\{\w+\}/g, '');
      expect(rest, path).not.toMatch(/[A-Za-z]/);
    }
  });

  it('every result text puts the same figures in every language', () => {
    // Sorting lets a translation put the figures in another order, while a missing or extra one
    // still shows. A text without figures gives null from match, hence the empty list.
    const figures = (lang: Lang, path: string) => (text(lang, path).match(/\{\w+\}/g) ?? []).sort();
    for (const path of pathsOf('eng').filter((p) => p.startsWith('results.')))
      for (const lang of ['tch', 'sch'] as const)
        expect(figures(lang, path), `${lang}.${path}`).toEqual(figures('eng', path));
  });
});

describe('the long texts', () => {
  // Every language is paired with every long text, 3 times 8 or 24 cases, so a failure names both.
  const cases = LANGS.flatMap((lang) => HTML_PATHS.map((path): [Lang, string] => [lang, path]));

  it.each(cases)('%s %s holds only safe markup that survives the sanitiser', (lang, path) => {
    const html = text(lang, path);
    const root = parse(html);
    for (const el of root.querySelectorAll('*')) {
      // Tag names are in capitals because the text is parsed as HTML. A new kind of element or
      // attribute in a text has to be added to these lists.
      expect(['H1', 'P', 'OL', 'UL', 'LI', 'B', 'STRONG', 'U', 'SPAN', 'BR', 'A', 'DIV']).toContain(el.tagName);
      for (const attr of el.getAttributeNames()) expect(['class', 'style', 'href']).toContain(attr);
      if (el.hasAttribute('href'))
        expect(el.getAttribute('href')).toMatch(/^(https:\/\/|mailto:[^@]+@[\w.]+\.example$)/);
    }
    // The same tags, classes and words must come out as went in, so the sanitiser removes nothing
    // that the texts rely on for their structure.
    const cleaned = parse(sanitize(html));
    expect(shape(cleaned)).toEqual(shape(root));
    expect(cleaned.textContent).toBe(root.textContent);
  });

  // English serves as the reference, so a difference is reported against it even when the English
  // text is the one that changed.
  it.each(HTML_PATHS)('%s has the same markup in all three languages', (path) => {
    const english = shape(parse(text('eng', path)));
    expect(shape(parse(text('tch', path)))).toEqual(english);
    expect(shape(parse(text('sch', path)))).toEqual(english);
  });

  it.each(LANGS)('%s disclaimers open with the same underlined orange heading', (lang) => {
    const headings = [
      ['Calculator.Cal1.Disclaimer', 4],
      ['Calculator.Cal3.Disclaimer', 1],
    ].map(([path, paragraphs]) => {
      const root = parse(text(lang, path as string));
      const h1 = root.firstElementChild as HTMLElement;
      expect(h1.tagName).toBe('H1');
      // The parsed colour is preferred and the raw style attribute is the fallback; hexColour
      // reads either notation and throws when there is none.
      const [r, g, b] = hexColour(h1.style.color || h1.getAttribute('style') || '');
      expect(r).toBeGreaterThan(g);
      expect(g).toBeGreaterThan(b);
      // Orange, and dark enough to read on white.
      expect(contrastOnWhite([r, g, b])).toBeGreaterThanOrEqual(4.5);
      // The scope selector counts direct children only, so a paragraph nested inside another
      // element does not add to the 4 or the 1.
      expect(root.querySelectorAll(':scope > p')).toHaveLength(paragraphs as number);
      return h1.querySelector('u')?.textContent;
    });
    // The first check also refuses a missing underline, which would give undefined; otherwise two
    // missing headings would count as equal.
    expect(headings[0]).toMatch(/\S/);
    expect(headings[1]).toBe(headings[0]);
  });

  it.each(LANGS)('%s calculator headings carry the calculator names', (lang) => {
    const cal1 = parse(text(lang, 'Calculator.Cal1.Cal_Title'));
    expect(cal1.querySelector('h1')?.textContent).toBe(text(lang, 'Calculator.Cal.Title1'));
    const cal3 = parse(text(lang, 'Calculator.Cal3.Cal_Title'));
    expect(cal3.querySelector('h1')?.textContent).toBe(text(lang, 'Calculator.Cal.Title3'));
    // The heading repeats the calculator's name from another entry, so renaming a calculator means
    // changing both texts.
    expect(cal3.querySelectorAll('p')).toHaveLength(1);
  });

  it.each(LANGS)('%s notes: a label, then notes 1 to 3', (lang) => {
    const paragraphs = [...parse(text(lang, 'Calculator.Cal3.Note')).querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toHaveLength(4);
    // The label may hold no digit, which tells it apart from the notes. Those must be numbered in
    // order: the first starts with `1. `, then a character that is not blank.
    expect(paragraphs[0]).toMatch(/^\D+$/);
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
    // Found by its classes because three line breaks come before it, so the first element of the
    // page is not the article.
    const page = parse(description).querySelector('div.page-article.article-white') as HTMLElement;
    expect(page.querySelector('b')?.textContent).toBe(text(lang, 'consent.title'));
    expect(page.querySelectorAll('ol > li')).toHaveLength(3);
    // The sentence before the points and the reminder after them.
    expect(page.querySelector('ol')?.previousElementSibling?.tagName).toBe('P');
    expect(page.lastElementChild?.tagName).toBe('P');
  });

  it.each(LANGS)('%s statement: its title with the two sections, collection and access', (lang) => {
    const html = text(lang, 'pics.content');
    expect(html.startsWith('<br /><br /><br /><div class="page-article article-white">')).toBe(true);
    const article = parse(html).querySelector('div.page-article.article-white') as HTMLElement;
    const bold = [...article.querySelectorAll('b')].map((b) => b.textContent ?? '');
    // The title and the headings of the two sections make three, so any further bold text in the
    // statement would fail here.
    expect(bold).toHaveLength(3);
    // Only the beginning has to match, so the bold line may go on after the title.
    expect(bold[0]!.startsWith(text(lang, 'pics.title'))).toBe(true);
    expect(article.querySelector('a[href^="mailto:"]')?.textContent).toMatch(/@zrva\.example$/);
    // A statement of substance: purposes and transferees are listed, not just named.
    expect(article.querySelectorAll('ol > li').length).toBeGreaterThanOrEqual(4);
    expect(article.querySelectorAll('ul > li').length).toBeGreaterThanOrEqual(2);
  });

  it.each(LANGS)('%s captions set as plain text hold no markup', (lang) => {
    for (const path of ['option.agree', 'option.disagree', 'option.ok', 'tctittle.title']) {
      // Text set as plain text is not parsed, so a tag or an entity such as `&amp;` would appear
      // on screen letter by letter.
      expect(text(lang, path), path).not.toMatch(/[<>&]/);
    }
  });
});

function hexColour(style: string): [number, number, number] {
  // Needs all six digits; a short form such as `#c40` is not read. With `#c04000` the pairs c0, 40
  // and 00 give 192, 64 and 0.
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
    // Undoes the gamma curve of each channel scaled to 0–1, with a straight line for the darkest
    // values. 192 becomes about 0.53 and 64 about 0.05.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // White has luminance 1, so the upper part is 1 + 0.05. Black gives 1.05 / 0.05 = 21 and white
  // gives 1. The colour 192, 64, 0 has a luminance near 0.15 and a ratio of about 5.3, above the
  // 4.5 asked for.
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}
