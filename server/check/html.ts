import DOMPurify from 'dompurify';
import { JSDOM, VirtualConsole } from 'jsdom';
import { PURIFY_CONFIG, addPurifyRules } from '../../app/platform/purify.ts';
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

/** Cleans a fragment as the app does and says what that takes away, and where its remaining links lead. */
export function examineHtml(html: string): HtmlFindings {
  const clean = purifier.sanitize(html, PURIFY_CONFIG) as unknown as string;
  const before = inventory(html);
  const after = inventory(clean);
  const removed: string[] = [];
  let pictureRemoved = false;
  for (const [key, count] of before.counts) {
    const lost = count - (after.counts.get(key) ?? 0);
    // An attribute is lost with its element; only the element is worth naming then.
    const [tag, attr] = key.split(' ', 2);
    if (lost <= 0 || (attr !== undefined && !after.counts.has(tag))) continue;
    removed.push(describe(key, lost, before.samples.get(key)));
    pictureRemoved ||= tag === 'img' && attr === 'src';
  }
  const doc = new window.DOMParser().parseFromString(`<remove></remove>${clean}`, 'text/html');
  const links = [...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'));
  return { removed, pictureRemoved, links };
}
