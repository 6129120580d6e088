/*
 * Runs style blocks through the confinement and compares both results: the CSS that is left and
 * the notes on what was dropped or stands out. The tables cover rules that are kept, with their
 * exact output, and rules that go, with the kind and number of their notes. The last two cases
 * look at the notes alone or beside kept declarations, since a note does not always mean a
 * removal.
 */
import { describe, expect, it } from 'vitest';
import { type CssNote, confineCss } from './confine.ts';

const BOX = '[data-rich-box="7"]';

/**
 * Gathers the notes in the order they are given, which the comparisons of whole lists rely on.
 */
function run(css: string): { out: string; notes: CssNote[] } {
  const notes: CssNote[] = [];
  return { out: confineCss(css, BOX, (n) => notes.push(n)), notes };
}

describe('a style block confined to its box', () => {
  // The output is built anew from trimmed parts, so the space before a brace and around the
  // declarations goes while the text inside them stays. Top-level rules are joined by a line
  // break, rules inside a grouping block by nothing.
  it.each([
    ['a plain rule', 'p { color: red }', ':where([data-rich-box="7"]) p{color: red}'],
    [
      'each selector of a list, pseudo-elements and combinators kept',
      'td, .a > b::before, > i { margin: 0 }',
      ':where([data-rich-box="7"]) td,:where([data-rich-box="7"]) .a > b::before,:where([data-rich-box="7"]) > i{margin: 0}',
    ],
    [
      'the rules inside @media and @supports',
      '@media (max-width: 400px) { p { margin: 0 } } @supports (display: grid) { p { display: grid } }',
      '@media (max-width: 400px){:where([data-rich-box="7"]) p{margin: 0}}\n' +
        '@supports (display: grid){:where([data-rich-box="7"]) p{display: grid}}',
    ],
    [
      'a comma inside a selector function',
      'p:is(.a, .b) { color: red }',
      ':where([data-rich-box="7"]) p:is(.a, .b){color: red}',
    ],
    [
      'a class named like the page',
      '.body, .html { color: red }',
      ':where([data-rich-box="7"]) .body,:where([data-rich-box="7"]) .html{color: red}',
    ],
  ])('keeps %s', (_name, css, expected) => {
    expect(run(css).out).toBe(expected);
  });

  // The number counts notes of the given kind. The page row has six selectors and gets a note for
  // each; a block that cannot be read, or is nested too deep, gets one note for the whole. The
  // forty calc( inside one curly bracket reach depth 41, past the limit of 32.
  it.each([
    ['the page itself', 'html, body, :root, BODY > p, :is(html) p, :host { color: red }', 'outside', 6],
    ['a nested rule', 'div { color: red; & p { color: blue } }', 'dropped', 1],
    ['@import', '@import url(https://away.example/x.css);', 'dropped', 1],
    ['@font-face', '@font-face { font-family: Arial; src: url(https://away.example/f.woff) }', 'dropped', 1],
    [
      '@keyframes, @property and @layer',
      '@keyframes k { to { opacity: 0 } } @property --x { syntax: "*" } @layer a { p { color: red } }',
      'dropped',
      3,
    ],
    ['an unclosed string', 'p { content: "x }', 'dropped', 1],
    ['an unclosed block', 'p { color: red', 'dropped', 1],
    ['a stray backslash', 'p\\', 'dropped', 1],
    ['brackets nested past reason', `p { width: ${'calc('.repeat(40)}1px${')'.repeat(40)} }`, 'dropped', 1],
    ['a declaration without a property', 'p { : red; 12px: 1 }', 'dropped', 2],
  ])('drops %s and says so', (_name, css, kind, count) => {
    const { out, notes } = run(css);
    // The dropped rules' own declarations serve as traces: none may be left in the output.
    expect(out).not.toMatch(/color: red|url\(|opacity|width/);
    expect(notes.filter((n) => n.kind === kind)).toHaveLength(count);
  });

  it('keeps what moves or covers things and what asks for an address, and names them', () => {
    const { out, notes } = run(
      'p { position: fixed; z-index: 9; pointer-events: none; transform: none } ' +
        'i::after { content: "x"; background: url(https://away.example/a.png) } b { background: url(/images/app/jt.png) } ' +
        'u { background: image-set("//away.example/b.png" 1x, "/images/app/jt.png" 2x), url("data:image/png,x") }',
    );
    expect(out).toContain('position: fixed');
    expect(notes.filter((n) => n.kind === 'moves').map((n) => n.text)).toEqual([
      'position: fixed',
      'z-index: 9',
      'pointer-events: none',
      'transform: none',
      'content: "x"',
    ]);
    // The /images/ addresses resolve to the app's own server and get no note. An address starting
    // with // names another server, and a data: address counts as remote because it has a scheme
    // of its own.
    expect(notes.filter((n) => n.kind === 'remote').map((n) => n.text)).toEqual([
      'https://away.example/a.png',
      '//away.example/b.png',
      'data:image/png,x',
    ]);
  });

  // With no selector left, the rule is skipped before its declarations are read, so position:
  // fixed earns no note here.
  it('says nothing of the properties of a rule it drops', () => {
    expect(run('body { position: fixed }').notes).toEqual([{ kind: 'outside', text: 'body' }]);
  });
});
