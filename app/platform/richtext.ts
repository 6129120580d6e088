import DOMPurify from 'dompurify';

const purifier = DOMPurify(window);

/** Address schemes a link or picture in feed content may use. */
const ALLOWED_URI = /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^a-z:]*$)/i;
/** Pictures load only over https or from the app's own folder. */
const ALLOWED_IMG = /^(?:https:|\/|\.{0,2}\/|images\/)/i;
const SVG_NS = 'http://www.w3.org/2000/svg';

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    const href = node.getAttribute('href') ?? '';
    // Web links leave the app; the app's own page is never replaced by one.
    if (/^https?:/i.test(href)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  }
  // An SVG link cannot be told to open outside without a hold on the app: it keeps its text, not its address.
  if (node.namespaceURI === SVG_NS && node.localName === 'a')
    for (const name of ['href', 'xlink:href', 'target']) node.removeAttribute(name);
  if (node.tagName === 'IMG' && !ALLOWED_IMG.test(node.getAttribute('src') ?? '')) node.removeAttribute('src');
});

// The same fragments are cleaned again and again (every language switch rebuilds the lists and
// rewrites the texts): the result of a clean depends on the fragment alone, so it is remembered.
const MEMO_ENTRIES = 5000;
const MEMO_MAX_LENGTH = 4096;
const cleaned = new Map<string, string>();

const CONFIG = {
  FORCE_BODY: true,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ADD_TAGS: ['style'],
  ADD_ATTR: ['target'],
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'textarea', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['formaction', 'srcdoc', 'action'],
};

/** Cleans an HTML fragment from a feed or the text table: content stays, anything that runs or navigates goes. */
export function sanitize(html: string): string {
  const known = cleaned.get(html);
  if (known !== undefined) return known;
  const clean = purifier.sanitize(html, CONFIG);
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
