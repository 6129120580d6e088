// The sanitiser's rules for HTML from feeds and the text table. The page applies them in richtext.ts; the feed
// checker applies the very same ones on the server, so that it can tell the staff what the page would remove.
// Nothing here touches a page: the purifier is handed in, built on the browser's window or on a jsdom one.

import { isWebLink } from './urls.ts';

/** The attribute of the element that shows a fragment; its style blocks match only inside that element. */
export const BOX_ATTRIBUTE = 'data-rich-box';

/** Address schemes a link or picture in feed content may use. */
const ALLOWED_URI = /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^a-z:]*$)/i;
/** Where an address without a server of its own leads, for telling it apart from one with a server. */
const OWN = 'https://own.invalid';

/**
 * Whether a picture may load: from the app's own server (an address without a server of its own), or from one of
 * the origins the page's policy lets pictures come from. Anything else the policy would block, so it goes.
 */
export function pictureAllowed(src: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(src, `${OWN}/`);
  } catch {
    return false;
  }
  if (url.origin === OWN) return !/^\s*[a-z][a-z0-9+.-]*:/i.test(src);
  return url.protocol === 'https:' && origins.includes(url.origin);
}
const SVG_NS = 'http://www.w3.org/2000/svg';

/** What the rules need of an element; the browser's and jsdom's both have it. */
interface CleanedElement {
  tagName: string;
  localName: string;
  namespaceURI: string | null;
  hasAttribute(name: string): boolean;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

/** What the rules need of a purifier. */
interface Purifier {
  addHook(entryPoint: 'afterSanitizeAttributes', hook: (node: CleanedElement) => void): void;
  addHook(
    entryPoint: 'uponSanitizeElement',
    hook: (node: { textContent: string | null }, data: { tagName: string }) => void,
  ): void;
}

/** The most elements of one fragment the app draws: past them a page would freeze a modest phone. */
export const MAX_ELEMENTS = 5000;
/** The deepest nesting of one fragment the app draws; deeper, the browser's parser alone takes too long. */
export const MAX_DEPTH = 64;

/** Elements that never hold others, and those whose end tag may be left out (they count as no deeper). */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
const OPTIONAL_END = new Set([
  'p',
  'li',
  'dt',
  'dd',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
  'option',
  'rt',
  'rp',
]);
const TAG = /<(\/?)([a-zA-Z][^\s/>]*)[^>]*?(\/?)>/g;

/** A fragment cut down to what the app draws, and what was left out. */
export interface Bounded {
  html: string;
  /** The offset of the first tag past the element bound, where the fragment was cut; null when it was not. */
  cutAt: number | null;
  /** How many tags nested past the depth bound were left out (their text is kept). */
  flattened: number;
}

/**
 * Bounds what a fragment costs the page: tags nested deeper than the depth bound are left out (their text stays,
 * in the element above), and the fragment is cut before its first tag past the element bound. The count reads
 * tags, not a parsed tree (parsing is the cost this avoids); what is kept still goes through the sanitiser, which
 * closes whatever the cut left open.
 */
export function boundHtml(html: string): Bounded {
  let elements = 0;
  let depth = 0;
  let flattened = 0;
  let kept = 0;
  const pieces: string[] = [];
  TAG.lastIndex = 0;
  for (let m = TAG.exec(html); m; m = TAG.exec(html)) {
    const [tag, closing, rawName, selfClosing] = m;
    const name = rawName.toLowerCase();
    const nests = !VOID.has(name) && !OPTIONAL_END.has(name) && !selfClosing;
    let deep = false;
    if (closing) {
      if (nests) deep = depth-- > MAX_DEPTH;
      depth = Math.max(0, depth);
    } else {
      if (nests) deep = ++depth > MAX_DEPTH;
      if (!deep && ++elements > MAX_ELEMENTS) {
        pieces.push(html.slice(kept, m.index));
        return { html: pieces.join(''), cutAt: m.index, flattened };
      }
    }
    if (deep) {
      if (!closing) flattened++;
      pieces.push(html.slice(kept, m.index));
      kept = m.index + tag.length;
    }
  }
  if (kept === 0) return { html, cutAt: null, flattened };
  pieces.push(html.slice(kept));
  return { html: pieces.join(''), cutAt: null, flattened };
}

/** The options every clean runs with. */
export const PURIFY_CONFIG = {
  FORCE_BODY: true,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ADD_TAGS: ['style'],
  ADD_ATTR: ['target'],
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'textarea', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['formaction', 'srcdoc', 'action', BOX_ATTRIBUTE],
};

/** The attribute that numbers the style blocks of a fragment, in the order of `StyleScope.styles`. */
export const CSS_ATTRIBUTE = 'data-rich-css';

/**
 * The style blocks of the fragment being cleaned. Each leaves the clean empty, numbered, its text kept here: it
 * is put back confined to the fragment's box (`confineCss`) by whoever shows or judges the fragment.
 */
export interface StyleScope {
  styles: string[];
}

let scope: StyleScope | null = null;

/** Runs one clean that keeps the text of its style blocks in `current`; without a scope they are emptied. */
export function withStyleScope<T>(current: StyleScope, clean: () => T): T {
  const outer = scope;
  scope = current;
  try {
    return clean();
  } finally {
    scope = outer;
  }
}

/**
 * Gives a purifier the rules that options cannot say: which style blocks are kept for confinement, where links
 * open, and which pictures may load.
 */
export function addPurifyRules(purifier: Purifier, pictureOrigins: readonly string[]): void {
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'style') return;
    const style = node as unknown as CleanedElement;
    if (scope) style.setAttribute(CSS_ATTRIBUTE, String(scope.styles.push(node.textContent ?? '') - 1));
    node.textContent = '';
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? '';
      // Web links leave the app; the app's own page is never replaced by one.
      if (isWebLink(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('target');
      }
    }
    // An SVG link cannot be told to open outside without a hold on the app: it keeps its text, not its address.
    if (node.namespaceURI === SVG_NS && node.localName === 'a')
      for (const name of ['href', 'xlink:href', 'target']) node.removeAttribute(name);
    if (node.tagName === 'IMG' && !pictureAllowed(node.getAttribute('src') ?? '', pictureOrigins))
      node.removeAttribute('src');
  });
}
