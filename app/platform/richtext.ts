import DOMPurify from 'dompurify';
import { PICTURE_ORIGINS } from '../config.ts';
import { BOX_ATTRIBUTE, PURIFY_CONFIG, addPurifyRules, withStyleScope } from './purify.ts';

const purifier = DOMPurify(window);

addPurifyRules(purifier, PICTURE_ORIGINS);

// The same fragments are cleaned again and again (every language switch rebuilds the lists and
// rewrites the texts): the result of a clean depends on the fragment alone, so it is remembered.
const MEMO_ENTRIES = 5000;
const MEMO_MAX_LENGTH = 4096;
const cleaned = new Map<string, Cleaned>();
let boxes = 0;

/** A fragment cleaned, and the box its style blocks were confined to: the element that shows it must carry it. */
interface Cleaned {
  html: string;
  box: string;
}

function clean(html: string): Cleaned {
  const known = cleaned.get(html);
  if (known !== undefined) return known;
  const scope = { box: String(++boxes), styled: false };
  const out = withStyleScope(scope, () => purifier.sanitize(html, PURIFY_CONFIG));
  // A fragment without a style block needs no name for its box.
  const result = { html: out, box: scope.styled ? scope.box : '' };
  if (html.length <= MEMO_MAX_LENGTH) {
    if (cleaned.size >= MEMO_ENTRIES) cleaned.delete(cleaned.keys().next().value!);
    cleaned.set(html, result);
  }
  return result;
}

/** Cleans an HTML fragment from a feed or the text table: content stays, anything that runs or navigates goes. */
export function sanitize(html: string): string {
  return clean(html).html;
}

/**
 * The only way HTML from feeds or the text table enters the page. The element becomes the fragment's box: its
 * style blocks match inside it alone (the boxes of feed content also hold their fixed and absolute content and clip
 * it, in the style sheet).
 */
export function setHtml(el: Element, html: unknown): void {
  const { html: out, box } = clean(
    typeof html === 'string' ? html : html === undefined || html === null ? '' : String(html),
  );
  if (box) el.setAttribute(BOX_ATTRIBUTE, box);
  else el.removeAttribute(BOX_ATTRIBUTE);
  el.innerHTML = out;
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
  holder.innerHTML = fragments
    .map((f) => {
      const { html, box } = clean(f);
      return `<${tag} class="${className}"${box ? ` ${BOX_ATTRIBUTE}="${box}"` : ''}>${html}</${tag}>`;
    })
    .join('');
  const made = [...holder.children] as HTMLElement[];
  const intact =
    made.length === fragments.length &&
    made.every((el) => el.tagName === tag.toUpperCase() && el.className === className);
  if (intact) return made;
  return fragments.map((f) => {
    const el: HTMLElement = document.createElement(tag);
    el.className = className;
    setHtml(el, f);
    return el;
  });
}
