import DOMPurify from 'dompurify';
import { PURIFY_CONFIG, addPurifyRules } from './purify.ts';

const purifier = DOMPurify(window);

addPurifyRules(purifier);

// The same fragments are cleaned again and again (every language switch rebuilds the lists and
// rewrites the texts): the result of a clean depends on the fragment alone, so it is remembered.
const MEMO_ENTRIES = 5000;
const MEMO_MAX_LENGTH = 4096;
const cleaned = new Map<string, string>();

/** Cleans an HTML fragment from a feed or the text table: content stays, anything that runs or navigates goes. */
export function sanitize(html: string): string {
  const known = cleaned.get(html);
  if (known !== undefined) return known;
  const clean = purifier.sanitize(html, PURIFY_CONFIG);
  if (html.length <= MEMO_MAX_LENGTH) {
    if (cleaned.size >= MEMO_ENTRIES) cleaned.delete(cleaned.keys().next().value!);
    cleaned.set(html, clean);
  }
  return clean;
}

/** The only way HTML from feeds or the text table enters the page. */
export function setHtml(el: Element, html: unknown): void {
  el.innerHTML = sanitize(typeof html === 'string' ? html : html === undefined || html === null ? '' : String(html));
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
  holder.innerHTML = fragments.map((f) => `<${tag} class="${className}">${sanitize(f)}</${tag}>`).join('');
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
