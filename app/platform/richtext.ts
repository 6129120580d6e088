// HTML from the feeds and the text table put into the page: cleaned, its style blocks confined to its box.
import { chunk } from './chunks.ts';
import DOMPurify from 'dompurify';
import { PICTURE_ORIGINS } from '../config.ts';
import { BOX_ATTRIBUTE, CSS_ATTRIBUTE, PURIFY_CONFIG, addPurifyRules, boundHtml, withStyleScope } from './purify.ts';

const purifier = DOMPurify(window);

addPurifyRules(purifier, PICTURE_ORIGINS);

// The same fragments are cleaned again and again (every language switch rebuilds the lists and
// rewrites the texts): the result of a clean depends on the fragment alone, so it is remembered.
const MEMO_ENTRIES = 5000;
const MEMO_MAX_LENGTH = 4096;
const cleaned = new Map<string, Cleaned>();
let boxes = 0;

/**
 * A fragment cleaned, its style blocks emptied, and their texts; `box` names the box they are confined to, which
 * the element that shows the fragment must carry.
 */
interface Cleaned {
  html: string;
  box: string;
  styles: string[];
  /** The style blocks confined, once they have been. */
  confined?: string[];
}

function clean(html: string): Cleaned {
  const known = cleaned.get(html);
  if (known !== undefined) return known;
  const scope = { styles: [] as string[] };
  const out = withStyleScope(scope, () => purifier.sanitize(boundHtml(html).html, PURIFY_CONFIG));
  // A fragment without a style block needs no name for its box.
  const result = { html: out, box: scope.styles.length ? String(++boxes) : '', styles: scope.styles };
  if (html.length <= MEMO_MAX_LENGTH) {
    if (cleaned.size >= MEMO_ENTRIES) cleaned.delete(cleaned.keys().next().value!);
    cleaned.set(html, result);
  }
  return result;
}

// Few feeds have style blocks (the samples none): their confinement, and its CSS parser, load on first need.
let confine: ConfineCss | null = null;
let loading: Promise<ConfineCss> | null = null;
const fetchConfiner = chunk('confine', () => import('./confine.ts'));
type ConfineCss = (typeof import('./confine.ts'))['confineCss'];

/** Puts a fragment's style blocks back into the element that shows it, confined to its box. */
function fillStyles(el: Element, fragment: Cleaned): void {
  if (fragment.styles.length === 0) return;
  const fill = (confineCss: ConfineCss) => {
    // The element may show something else by now.
    if (el.getAttribute(BOX_ATTRIBUTE) !== fragment.box) return;
    fragment.confined ??= fragment.styles.map((css) => confineCss(css, `[${BOX_ATTRIBUTE}="${fragment.box}"]`));
    for (const style of el.querySelectorAll(`style[${CSS_ATTRIBUTE}]`))
      style.textContent = fragment.confined[Number(style.getAttribute(CSS_ATTRIBUTE))] ?? '';
  };
  if (confine) return fill(confine);
  loading ??= fetchConfiner().then(
    (m) => (confine = m.confineCss),
    (e: unknown) => {
      // Without it the style blocks stay empty; the next fragment that has one tries again.
      loading = null;
      throw e;
    },
  );
  loading.then(fill, () => {});
}

/** Cleans an HTML fragment from a feed or the text table: content stays, anything that runs or navigates goes. */
export function sanitize(html: string): string {
  return clean(html).html;
}

/**
 * The only way HTML from feeds or the text table enters the page. The element becomes the fragment's box: its
 * style blocks match inside it alone (the boxes of feed content also hold their fixed and absolute content and clip
 * it: richtext.css).
 */
export function setHtml(el: Element, html: unknown): void {
  const fragment = clean(typeof html === 'string' ? html : html === undefined || html === null ? '' : String(html));
  if (fragment.box) el.setAttribute(BOX_ATTRIBUTE, fragment.box);
  else el.removeAttribute(BOX_ATTRIBUTE);
  el.innerHTML = fragment.html;
  fillStyles(el, fragment);
}

/** Mounts the app's own markup, bundled with the app (never outside content). */
export function mountMarkup(el: Element, markup: string): void {
  el.innerHTML = markup;
}

/**
 * Makes one element per fragment, each holding its fragment sanitised, with one parse for them all.
 * Should a cleaned fragment still upset the structure (a paragraph inside a paragraph, say), each
 * element is filled on its own instead.
 */
export function htmlBlocks(fragments: readonly string[], tag: 'p' | 'div', className: string): HTMLElement[] {
  const holder = document.createElement('div');
  const done = fragments.map(clean);
  holder.innerHTML = done
    .map(({ html, box }) => `<${tag} class="${className}"${box ? ` ${BOX_ATTRIBUTE}="${box}"` : ''}>${html}</${tag}>`)
    .join('');
  const made = [...holder.children] as HTMLElement[];
  const intact =
    made.length === fragments.length &&
    made.every((el) => el.tagName === tag.toUpperCase() && el.className === className);
  if (intact) {
    made.forEach((el, i) => fillStyles(el, done[i]));
    return made;
  }
  return fragments.map((f) => {
    const el: HTMLElement = document.createElement(tag);
    el.className = className;
    setHtml(el, f);
    return el;
  });
}
