// A feed's HTML judged by the app's own sanitiser rules, under jsdom, and its style blocks by the app's confinement.
import DOMPurify from 'dompurify';
import { JSDOM, VirtualConsole } from 'jsdom';
import { type CssNote, confineCss, inlineStyleNotes } from '../../app/platform/confine.ts';
import {
  MAX_DEPTH,
  MAX_ELEMENTS,
  PURIFY_CONFIG,
  addPurifyRules,
  boundHtml,
  withStyleScope,
} from '../../app/platform/purify.ts';
import { deployment } from '../../scripts/deployment.ts';
import { quote } from './findings.ts';

// The app's sanitiser, with its very rules, on a jsdom window: what it removes from a fragment is what the staff
// would miss on the phone.

// A quiet console: a stylesheet that jsdom cannot parse is no concern of the checker's.
const { window } = new JSDOM('', { virtualConsole: new VirtualConsole() });
const purifier = DOMPurify(window as unknown as Parameters<typeof DOMPurify>[0]);
addPurifyRules(purifier, deployment.pictureOrigins);

/** What one fragment loses, and the links it keeps. */
export interface HtmlFindings {
  removed: string[];
  /** What the app removes because it would run a script: event handlers, script addresses. */
  scripts: string[];
  /** What its style blocks and attributes would do, one line each. */
  styles: string[];
  /** Its size and depth, when they pass what the app draws or what a phone opens quickly. */
  size: string[];
  /** How many link addresses go: their links are then without one, which needs no word of its own. */
  addressesRemoved: number;
  /** Whether a picture's address is among what goes. */
  pictureRemoved: boolean;
  /** The address of every link that stays, null for a link without one. */
  links: Array<string | null>;
}

type Seen = Map<string, string>;

const ADDRESSES = new Set(['href', 'xlink:href', 'src']);

/** Every element and attribute of a parsed fragment, counted, with a sample value for each attribute. */
function inventory(html: string): { counts: Map<string, number>; samples: Seen } {
  // Parsed the way the sanitiser parses (FORCE_BODY), so that a leading <style> stays where it was written.
  const doc = new window.DOMParser().parseFromString(`<remove></remove>${html}`, 'text/html');
  const counts = new Map<string, number>();
  const samples: Seen = new Map();
  for (const el of doc.body.querySelectorAll('*')) {
    const tag = el.localName;
    if (tag === 'remove') continue;
    counts.set(tag, (counts.get(tag) ?? 0) + 1);
    for (const attr of el.attributes) {
      // Each address counts on its own, so that every one that goes can be named.
      const key = ADDRESSES.has(attr.name) ? `${tag} ${attr.name} ${attr.value}` : `${tag} ${attr.name}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
      if (!samples.has(key)) samples.set(key, attr.value);
    }
  }
  return { counts, samples };
}

function describe(key: string, lost: number, sample: string | undefined): string {
  const [tag, attr] = key.split(' ', 2);
  const times = lost > 1 ? ` (${lost} times)` : '';
  if (attr === undefined) return `the element <${tag}>${times}`;
  if ((attr === 'href' || attr === 'xlink:href') && sample !== undefined)
    return `the address ${quote(sample)} of a link <${tag}>${times}`;
  if (attr === 'src' && tag === 'img' && sample !== undefined) return `the picture address ${quote(sample)}${times}`;
  return `the attribute ${attr} of <${tag}>${times}`;
}

/** Elements past this many make a page slow to open on a modest phone. */
export const MANY_ELEMENTS = 3000;

const SCRIPT_ADDRESS = /^\s*(?:javascript|vbscript):/i;

/** What a style block or attribute deserves, in words. */
function cssWarning(n: CssNote, where: 'block' | 'attribute'): string {
  const what = quote(n.text);
  switch (n.kind) {
    case 'outside':
      return `the style rule for ${what} would reach outside the feed's own text (the page itself): the app drops it`;
    case 'dropped':
      return `the style rule ${what} cannot be kept to the feed's own text: the app drops it`;
    case 'moves':
      return `the style ${where === 'block' ? 'rule' : 'attribute'} sets ${what}, which can move or cover things; the app keeps it inside the feed's own box`;
    case 'remote':
      return `the style ${where === 'block' ? 'rule' : 'attribute'} asks for ${what} from another server: the page's policy lets pictures come only from this app's server${PICTURE_SOURCES}`;
  }
}

const PICTURE_SOURCES = deployment.pictureOrigins.length ? ` and ${deployment.pictureOrigins.join(', ')}` : '';

/**
 * Cleans a fragment as the app does and says what that takes away (what would run a script apart: an event
 * handler or a script address), what its style would do, whether it is too large, and where its links lead.
 */
export function examineHtml(html: string): HtmlFindings {
  const bounded = boundHtml(html);
  const scope = { styles: [] as string[] };
  const clean = withStyleScope(scope, () => purifier.sanitize(bounded.html, PURIFY_CONFIG) as unknown as string);
  const before = inventory(bounded.html);
  const after = inventory(clean);
  const removed: string[] = [];
  const scripts: string[] = [];
  let pictureRemoved = false;
  let addressesRemoved = 0;
  for (const [key, count] of before.counts) {
    const lost = count - (after.counts.get(key) ?? 0);
    // An attribute is lost with its element; only the element is worth naming then.
    const [tag, attr] = key.split(' ', 2);
    if (lost <= 0 || (attr !== undefined && !after.counts.has(tag))) continue;
    const sample = before.samples.get(key) ?? '';
    const runs = attr !== undefined && (/^on/i.test(attr) || (ADDRESSES.has(attr) && SCRIPT_ADDRESS.test(sample)));
    (runs ? scripts : removed).push(describe(key, lost, sample));
    pictureRemoved ||= tag === 'img' && attr === 'src';
    if (tag === 'a' && (attr === 'href' || attr === 'xlink:href')) addressesRemoved += lost;
  }
  const styles: string[] = [];
  for (const css of scope.styles) confineCss(css, '[data-box]', (n) => styles.push(cssWarning(n, 'block')));
  for (const [key, value] of before.samples)
    if (key.endsWith(' style')) inlineStyleNotes(value, (n) => styles.push(cssWarning(n, 'attribute')));
  const size: string[] = [];
  const elements = [...before.counts].filter(([key]) => !key.includes(' ')).reduce((n, [, c]) => n + c, 0);
  if (bounded.cutAt !== null)
    size.push(
      `has more than ${MAX_ELEMENTS.toLocaleString('en')} elements: the app shows only the first ${MAX_ELEMENTS.toLocaleString('en')}, up to ${quote(html.slice(Math.max(0, bounded.cutAt - 40), bounded.cutAt))}`,
    );
  else if (elements > MANY_ELEMENTS)
    size.push(
      `has ${elements.toLocaleString('en')} elements: more than ${MANY_ELEMENTS.toLocaleString('en')} make the page slow to open on a modest phone`,
    );
  if (bounded.flattened > 0)
    size.push(
      `nests elements deeper than ${MAX_DEPTH} levels: the app draws no deeper, and shows the text of the ${bounded.flattened.toLocaleString('en')} elements below as plain text`,
    );
  const doc = new window.DOMParser().parseFromString(`<remove></remove>${clean}`, 'text/html');
  const links = [...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'));
  return { removed, scripts, styles, size, pictureRemoved, addressesRemoved, links };
}
