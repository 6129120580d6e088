// A feed's style block may style only what the feed itself put on the page. Every selector is rewritten to
// match only inside the element that shows the feed (`:where(box) selector`, which keeps each rule's weight);
// what cannot be confined that way goes: rules that name the page itself (html, body, :root), nested rules, and
// every at-rule but @media, @supports and @container, whose names or fetches would reach the whole page
// (@import, @font-face, @keyframes, @property, @layer …). A block the CSS grammar cannot read without guessing
// (an unclosed string or bracket, a stray backslash) goes whole, so that the browser never reads it otherwise.
// The page applies the result; the feed checker runs the same code to tell the staff what the page drops.

import { type CSSToken, TokenType, tokenize } from '@csstools/css-tokenizer';
import {
  type ComponentValue,
  isCommentNode,
  isFunctionNode,
  isSimpleBlockNode,
  isTokenNode,
  isWhitespaceNode,
  parseListOfComponentValues,
  stringify,
} from '@csstools/css-parser-algorithms';

/** What was dropped or deserves a look, in the feed's own words. */
export interface CssNote {
  kind: 'dropped' | 'outside' | 'moves' | 'remote';
  /** The rule or declaration concerned, shortened. */
  text: string;
}

/** At-rules whose blocks hold ordinary rules, which are confined in turn. */
const GROUPING = new Set(['media', 'supports', 'container']);
/** Names that stand for the page outside any box. */
const PAGE_TYPES = new Set(['html', 'body', 'head']);
const PAGE_PSEUDO = new Set(['root', 'scope', 'host', 'host-context', 'part', 'slotted']);
/** Properties that can move an element, cover others or take their taps, or draw text of their own. */
export const MOVING_PROPERTIES = new Set([
  'position',
  'transform',
  'translate',
  'rotate',
  'scale',
  'pointer-events',
  'z-index',
  'content',
]);
/** Brackets deeper than this are not styling. */
const MAX_NESTING = 32;

const short = (text: string): string => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 80 ? `${flat.slice(0, 77)}…` : flat;
};

const isBlank = (v: ComponentValue): boolean => isWhitespaceNode(v) || isCommentNode(v);
/** The unescaped value of an ident, at-keyword or delim token. */
const valueOf = (token: CSSToken | null | undefined): string => {
  const data = token?.[4] as { value?: unknown } | undefined;
  return typeof data?.value === 'string' ? data.value : '';
};
const tokenOf = (v: ComponentValue | undefined): CSSToken | null => (v && isTokenNode(v) ? v.value : null);
const isType = (v: ComponentValue | undefined, type: TokenType): boolean => tokenOf(v)?.[0] === type;
const curly = (v: ComponentValue): boolean => isSimpleBlockNode(v) && v.startToken[0] === TokenType.OpenCurly;

/** Splits a list at its top-level tokens of one type. */
function splitAt(list: ComponentValue[], type: TokenType): ComponentValue[][] {
  const parts: ComponentValue[][] = [[]];
  for (const v of list)
    if (isType(v, type)) parts.push([]);
    else parts[parts.length - 1].push(v);
  return parts;
}

function trim(list: ComponentValue[]): ComponentValue[] {
  let start = 0;
  let end = list.length;
  while (start < end && isBlank(list[start])) start++;
  while (end > start && isBlank(list[end - 1])) end--;
  return list.slice(start, end);
}

const text = (list: ComponentValue[]): string => stringify([list]);

/** Whether a selector names the page itself, at any depth (`:is(html) p` too), or nests (`&`). */
function namesPage(list: ComponentValue[]): boolean {
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    const token = tokenOf(v);
    const before = tokenOf(list[i - 1]);
    if (token?.[0] === TokenType.Ident) {
      const name = valueOf(token).toLowerCase();
      const afterColon = before?.[0] === TokenType.Colon;
      const afterDot = before?.[0] === TokenType.Delim && valueOf(before) === '.';
      if (afterColon && PAGE_PSEUDO.has(name)) return true;
      if (!afterColon && !afterDot && PAGE_TYPES.has(name)) return true;
    }
    if (token?.[0] === TokenType.Delim && valueOf(token) === '&') return true;
    if (isFunctionNode(v) && (PAGE_PSEUDO.has(v.getName().toLowerCase()) || namesPage(v.value))) return true;
    if (isSimpleBlockNode(v) && namesPage(v.value)) return true;
  }
  return false;
}

/** Where an address without a server of its own leads, for telling it apart from one with a server. */
const OWN = 'https://own.invalid';

/** Whether an address leads to another server than the app's own. */
function remote(address: string): boolean {
  try {
    return new URL(address, `${OWN}/`).origin !== OWN || /^\s*[a-z][a-z0-9+.-]*:/i.test(address);
  } catch {
    return true;
  }
}

/** The addresses a value asks for with `url(…)`, `src(…)` or `image-set("…")` that lead to another server. */
function remoteAddresses(list: ComponentValue[], out: string[] = []): string[] {
  for (const v of list) {
    const addresses: string[] = [];
    if (isType(v, TokenType.URL)) addresses.push(valueOf(tokenOf(v)));
    else if (isFunctionNode(v) && /^(?:url|src)$/i.test(v.getName())) {
      const inner = trim(v.value);
      addresses.push(
        inner.length === 1 && isType(inner[0], TokenType.String) ? valueOf(tokenOf(inner[0])) : text(inner),
      );
    } else if (isFunctionNode(v) || isSimpleBlockNode(v)) {
      // image-set() may name its pictures by plain strings.
      if (isFunctionNode(v) && /image-set$/i.test(v.getName()))
        for (const item of v.value) if (isType(item, TokenType.String)) addresses.push(valueOf(tokenOf(item)));
      remoteAddresses(v.value, out);
    }
    out.push(...addresses.filter(remote));
  }
  return out;
}

/** The properties a declaration list sets, with the notes they deserve. */
function declarations(list: ComponentValue[], note: (n: CssNote) => void): string[] {
  const kept: string[] = [];
  for (const part of splitAt(list, TokenType.Semicolon)) {
    const decl = trim(part);
    if (decl.length === 0) continue;
    const name = tokenOf(decl[0]);
    const colon = decl.findIndex((v) => isType(v, TokenType.Colon));
    const valid =
      name?.[0] === TokenType.Ident && colon > 0 && decl.slice(1, colon).every(isBlank) && !decl.some(curly);
    if (!valid) {
      note({ kind: 'dropped', text: short(text(decl)) });
      continue;
    }
    const property = valueOf(name).toLowerCase();
    if (MOVING_PROPERTIES.has(property)) note({ kind: 'moves', text: short(text(decl)) });
    for (const address of remoteAddresses(decl.slice(colon + 1))) note({ kind: 'remote', text: short(address) });
    kept.push(text(decl));
  }
  return kept;
}

/** The rules of a list, confined to the box. */
function rules(list: ComponentValue[], scope: string, note: (n: CssNote) => void): string[] {
  const out: string[] = [];
  let prelude: ComponentValue[] = [];
  for (const v of list) {
    if (prelude.length === 0 && (isBlank(v) || isType(v, TokenType.CDO) || isType(v, TokenType.CDC))) continue;
    const atRule = isType(prelude[0], TokenType.AtKeyword);
    if (atRule && isType(v, TokenType.Semicolon)) {
      note({ kind: 'dropped', text: short(text(prelude)) });
      prelude = [];
      continue;
    }
    if (!curly(v)) {
      prelude.push(v);
      continue;
    }
    const block = (v as { value: ComponentValue[] }).value;
    const head = trim(prelude);
    prelude = [];
    if (atRule) {
      const name = valueOf(tokenOf(head[0])).toLowerCase();
      if (!GROUPING.has(name)) {
        note({ kind: 'dropped', text: short(`${text(head)} {…}`) });
        continue;
      }
      const inner = rules(block, scope, note);
      if (inner.length > 0) out.push(`${text(head)}{${inner.join('')}}`);
      continue;
    }
    if (block.some(curly)) {
      note({ kind: 'dropped', text: short(`${text(head)} { … {…} }`) });
      continue;
    }
    const selectors: string[] = [];
    for (const part of splitAt(head, TokenType.Comma)) {
      const selector = trim(part);
      if (selector.length === 0) continue;
      if (namesPage(selector)) note({ kind: 'outside', text: short(text(selector)) });
      else selectors.push(`:where(${scope}) ${text(selector)}`);
    }
    if (selectors.length === 0) continue;
    const decls = declarations(block, note);
    if (decls.length > 0) out.push(`${selectors.join(',')}{${decls.join(';')}}`);
  }
  if (trim(prelude).length > 0) note({ kind: 'dropped', text: short(text(prelude)) });
  return out;
}

/** Brackets nested deeper than a style sheet needs; counted on the tokens, before anything recurses. */
function tooDeep(tokens: CSSToken[]): boolean {
  let depth = 0;
  for (const [type] of tokens) {
    if (
      type === TokenType.OpenCurly ||
      type === TokenType.OpenParen ||
      type === TokenType.OpenSquare ||
      type === TokenType.Function
    )
      depth++;
    else if (type === TokenType.CloseCurly || type === TokenType.CloseParen || type === TokenType.CloseSquare) depth--;
    if (depth > MAX_NESTING) return true;
  }
  return false;
}

/**
 * A style block confined to the box that `scope` selects (a selector of the box alone, such as
 * `[data-rich-box="3"]`): the rules kept, each matching only inside the box; `note` hears of each rule dropped,
 * each selector that names the page, each property that can move or cover things, each address asked for.
 */
export function confineCss(css: string, scope: string, note: (n: CssNote) => void = () => {}): string {
  let broken = false;
  const onParseError = () => {
    broken = true;
  };
  const tokens = tokenize({ css }, { onParseError });
  if (broken || tooDeep(tokens)) {
    note({ kind: 'dropped', text: short(css) });
    return '';
  }
  const list = parseListOfComponentValues(tokens, { onParseError });
  if (broken) {
    note({ kind: 'dropped', text: short(css) });
    return '';
  }
  return rules(list, scope, note).join('\n');
}

/** The notes a `style` attribute deserves: the properties that move or cover things and the addresses it asks for. */
export function inlineStyleNotes(css: string, note: (n: CssNote) => void): void {
  let broken = false;
  const tokens = tokenize({ css }, { onParseError: () => (broken = true) });
  if (broken || tooDeep(tokens)) return;
  declarations(parseListOfComponentValues(tokens), note);
}
