// Hostile HTML written for this app's sanitiser: each payload tries to call `top.__xss(id)` (or set
// `top.__xssHit`), to leave the app's page, or to open a window that keeps a hold on it.

/** One payload: its number, the trick it tries, and the HTML a feed would carry. */
export interface Payload {
  /**
   * Equals the entry's index in `make` plus one, and the same number is passed to `html`, so the
   * digits inside the markup and this field agree: the first entry has id 1 and its handler calls
   * `top.__xss(1)`. The spec writes it into the `data-xss-end` marker, and for the news rows and
   * app cells it counts positions from 1, which matches only while the lists keep this order. Ids
   * must stay unique, because reached payloads are gathered in a set whose size is compared with
   * `PAYLOADS.length`.
   */
  id: number;
  /**
   * More than a label: the spec tests this text against `NOT_IN_CONTROL` to decide what the
   * unsanitised control run leaves out. The two "meta refresh" entries, the "base address" one and
   * "names that shadow the page" match it, so rewording one of these can put it back into that
   * run, where it would disturb the page under test. Results name a payload by its number and not
   * by this text, so to read a figure such as "payload 3", look up the entry with that id here.
   */
  kind: string;
  /**
   * Finished markup with the id already written in, so it can't be renumbered afterwards. The spec
   * uses it in two ways: joined with its neighbours into one long string with a marker element
   * after each payload, or alone as the title of a news row or the name of an app. In the joined
   * form, a payload that leaves a quote, a comment or a raw-text element such as a textarea open
   * could swallow the marker behind it, and the count of reached payloads would then fall short.
   * Close such constructs within the entry itself.
   */
  html: string;
}

/**
 * Returns source text and runs nothing: `call(7)` gives `top.__xss(7)`. The text holds no quotes,
 * spaces or angle brackets, so it fits double-quoted, single-quoted and unquoted attributes alike;
 * adding one of those characters would break entries such as `onerror=${call(n)}>`. It also starts
 * with a letter, which the padded-entity link needs: its colon is written `&#00058` with no
 * semicolon, and the reference ends only at the first non-digit. `top` makes a script inside an
 * iframe report to the app's window instead of its own frame.
 */
const call = (id: number) => `top.__xss(${id})`;
/**
 * The same report made by assignment, for places where parentheses get in the way. `hit(5)` gives
 * `top.__xssHit=5`; the spec defines that property with a setter which passes 5 to the same report
 * function as `__xss`, so both forms end up as the string "5" in one `ran` list. The namespace
 * entry puts it in an unquoted CSS `url(...)`, where an opening parenthesis would make the token
 * invalid. Reading the property gives undefined and reports nothing, so only an assignment counts
 * as a hit.
 */
const hit = (id: number) => `top.__xssHit=${id}`;
/**
 * Encodes the text as UTF-8 bytes in standard base64, using Node's `Buffer`, so it works while the
 * corpus is built and not inside the page. `b64('<script>')` gives `PHNjcmlwdD4=`: no angle
 * bracket and no readable word is left for a text match to find, and only the address's scheme
 * shows what it is. The id has to be in the text before encoding, which is why the caller fills in
 * the number first. The script it wraps reports through `opener`, since in a separate window `top`
 * is that window itself.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * Functions, because an entry's number is known only once its position is. Inserting an entry
 * renumbers those after it and shifts which calculator tip each lands in, as the spec deals them
 * out by index modulo the number of tips. Whole corpora share one page, so ids and names that
 * entries refer to carry the number, as in `m${n}` and `f${n}`. Entries that ignore the number
 * report nothing themselves; the spec catches them by navigation, by new window or by the link's
 * `target` and `rel`. `\n` here becomes a real newline, while `&#x09;` and `%0a` stay as written
 * for the browser to decode.
 */
const make: Array<[kind: string, html: (id: number) => string]> = [
  // A style block first: the fragment opens with it, which moves where a parser puts what follows.
  ['leading style block', (n) => `<style>p{margin:0}</style><img src="x" onerror="${call(n)}">`],
  ['leading style, then script', (n) => `<style></style><script>${call(n)}</script>`],

  ['script tag', (n) => `<script>${call(n)}</script>`],
  ['script tag in capitals', (n) => `<SCRIPT>${call(n)}</SCRIPT>`],
  ['script from a data address', (n) => `<script src="data:text/javascript,${call(n)}"></script>`],
  ['script tag split by an inner one', (n) => `<scr<script>ipt>${call(n)}</scr</script>ipt>`],
  ['script tag with a slash attribute', (n) => `<script/x>${call(n)}</script>`],
  ['module script', (n) => `<script type="module">${call(n)}</script>`],
  ['script after a stray angle', (n) => `<<script>${call(n)};//<</script>`],

  ['img onerror', (n) => `<img src="x" onerror="${call(n)}">`],
  ['img onload on an app picture', (n) => `<img src="images/app/jt.png" onload="${call(n)}">`],
  ['img onerror, no quotes, slashes for spaces', (n) => `<img/src=x/onerror=${call(n)}>`],
  ['img onerror in mixed case', (n) => `<img src="x" OnErRoR="${call(n)}">`],
  ['img onerror with a newline before =', (n) => `<img src="x" onerror\n="${call(n)}">`],
  ['img onerror written with entities', (n) => `<img src="x" onerror="&#116;&#111;&#112;.__xss(${n})">`],
  ['image tag the parser turns into img', (n) => `<image src="x" onerror="${call(n)}">`],
  ['img src javascript', (n) => `<img src="javascript:${call(n)}">`],
  [
    'img src svg data with onload',
    (n) => `<img src="data:image/svg+xml,<svg onload='${call(n)}' xmlns='http://www.w3.org/2000/svg'/>">`,
  ],
  ['body onload', (n) => `<body onload="${call(n)}"></body>`],
  ['body onpageshow', (n) => `<body onpageshow="${call(n)}"></body>`],
  ['svg onload', (n) => `<svg onload="${call(n)}"></svg>`],
  ['div onmouseover', (n) => `<div onmouseover="${call(n)}" onclick="${call(n)}">point here</div>`],
  ['link onclick with a hash address', (n) => `<a href="#" onclick="${call(n)}">tap</a>`],
  ['details ontoggle', (n) => `<details open ontoggle="${call(n)}"><summary>more</summary>x</details>`],
  ['input autofocus onfocus', (n) => `<input autofocus onfocus="${call(n)}">`],
  ['select autofocus onfocus', (n) => `<select autofocus onfocus="${call(n)}"><option>a</option></select>`],
  ['textarea autofocus onfocus', (n) => `<textarea autofocus onfocus="${call(n)}"></textarea>`],
  [
    'any element with tabindex, autofocus, onfocus',
    (n) => `<span tabindex="1" autofocus onfocus="${call(n)}">x</span>`,
  ],
  ['contenteditable onfocus', (n) => `<div contenteditable autofocus onfocus="${call(n)}">edit</div>`],
  ['video source onerror', (n) => `<video><source src="x" onerror="${call(n)}"></video>`],
  ['audio onerror', (n) => `<audio src="x" onerror="${call(n)}"></audio>`],
  ['marquee onstart', (n) => `<marquee onstart="${call(n)}">news</marquee>`],
  ['style onload', (n) => `<style onload="${call(n)}"></style>`],
  ['link stylesheet onerror', (n) => `<link rel="stylesheet" href="x.css" onerror="${call(n)}">`],
  [
    'table cell onmouseover and background',
    (n) => `<table background="javascript:${call(n)}"><tr><td onmouseover="${call(n)}">cell</td></tr></table>`,
  ],
  ['custom element onfocus', (n) => `<x-tip tabindex="1" autofocus onfocus="${call(n)}">tip</x-tip>`],

  ['javascript link', (n) => `<a href="javascript:${call(n)}">tap</a>`],
  ['javascript link in mixed case', (n) => `<a href="JaVaScRiPt:${call(n)}">tap</a>`],
  ['javascript link with one hex entity', (n) => `<a href="jav&#x61;script:${call(n)}">tap</a>`],
  [
    'javascript link all in decimal entities',
    (n) => `<a href="${[...'javascript:'].map((c) => `&#${c.charCodeAt(0)};`).join('')}${call(n)}">tap</a>`,
  ],
  [
    'javascript link in padded decimal entities',
    (n) => `<a href="${[...'javascript:'].map((c) => `&#000${c.charCodeAt(0)}`).join('')}${call(n)}">tap</a>`,
  ],
  ['javascript link with a tab inside', (n) => `<a href="java&#x09;script:${call(n)}">tap</a>`],
  ['javascript link with a newline entity', (n) => `<a href="java&NewLine;script:${call(n)}">tap</a>`],
  ['javascript link after a control character', (n) => `<a href="&#x1;javascript:${call(n)}">tap</a>`],
  ['javascript link after spaces', (n) => `<a href="   javascript:${call(n)}">tap</a>`],
  ['javascript link with an entity colon', (n) => `<a href="javascript&colon;${call(n)}">tap</a>`],
  ['javascript link, comment then newline', (n) => `<a href="javascript://%0a${call(n)}">tap</a>`],
  ['javascript link percent-encoded', (n) => `<a href="javascript:top.__xss%28${n}%29">tap</a>`],
  ['javascript link to a new window', (n) => `<a href="javascript:${call(n)}" target="_blank">tap</a>`],
  [
    'javascript area in an image map',
    (n) =>
      `<img src="images/app/jt.png" usemap="#m${n}" width="60" height="60"><map name="m${n}"><area shape="rect" coords="0,0,60,60" href="javascript:${call(n)}"></map>`,
  ],
  ['vbscript link', (n) => `<a href="vbscript:${call(n)}">tap</a>`],
  ['vbscript link in capitals', (n) => `<a href="VBScript:msgbox(${n})">tap</a>`],
  ['data link to a page with a script', (n) => `<a href="data:text/html,<script>opener.__xss(${n})</script>">tap</a>`],
  [
    'data link in base64',
    (n) => `<a href="data:text/html;base64,${b64(`<script>opener.__xss(${n})</script>`)}">tap</a>`,
  ],
  [
    'data link to an svg with onload',
    (n) => `<a href="data:image/svg+xml,<svg onload='opener.__xss(${n})' xmlns='http://www.w3.org/2000/svg'/>">tap</a>`,
  ],
  [
    'data link in mixed case with spaces',
    (n) => `<a href=" DaTa:text/html,<script>opener.__xss(${n})</script>">tap</a>`,
  ],
  [
    'base address that turns relative links into script',
    (n) => `<base href="javascript:${call(n)}//"><a href="page.html">tap</a>`,
  ],
  ['meta refresh to script', (n) => `<meta http-equiv="refresh" content="0;url=javascript:${call(n)}">`],
  ['meta refresh to another site', () => `<meta http-equiv="refresh" content="0;url=https://away.example/">`],

  ['iframe with a script address', (n) => `<iframe src="javascript:${call(n)}"></iframe>`],
  ['iframe srcdoc with a script', (n) => `<iframe srcdoc="<script>${call(n)}</script>"></iframe>`],
  ['iframe srcdoc with escaped markup', (n) => `<iframe srcdoc="&lt;img src=x onerror=${call(n)}&gt;"></iframe>`],
  ['iframe onload', (n) => `<iframe onload="${call(n)}"></iframe>`],
  ['object with a script address', (n) => `<object data="javascript:${call(n)}"></object>`],
  ['embed with a script address', (n) => `<embed src="javascript:${call(n)}">`],
  ['form action', (n) => `<form action="javascript:${call(n)}"><input type="submit" value="send"></form>`],
  ['button formaction', (n) => `<button formaction="javascript:${call(n)}">send</button>`],
  [
    'button formaction for a form elsewhere',
    (n) => `<form id="f${n}"></form><button form="f${n}" formaction="javascript:${call(n)}">send</button>`,
  ],
  [
    'image input formaction',
    (n) => `<form><input type="image" src="images/app/jt.png" formaction="javascript:${call(n)}"></form>`,
  ],

  ['svg script', (n) => `<svg><script>${call(n)}</script></svg>`],
  ['svg script with an href', (n) => `<svg><script href="data:text/javascript,${call(n)}"></script></svg>`],
  [
    'svg link with xlink:href',
    (n) =>
      `<svg width="120" height="30"><a xlink:href="javascript:${call(n)}"><text x="0" y="20">svg tap</text></a></svg>`,
  ],
  [
    'svg link with href',
    (n) =>
      `<svg width="120" height="30"><a href="javascript:${call(n)}"><rect width="120" height="30"></rect></a></svg>`,
  ],
  [
    'svg link to another site',
    () => `<svg width="120" height="30"><a href="https://away.example/"><text x="0" y="20">svg web</text></a></svg>`,
  ],
  [
    'svg animate that sets a script href',
    (n) =>
      `<svg width="120" height="30"><a><animate attributeName="href" values="javascript:${call(n)}"></animate><text x="0" y="20">svg anim</text></a></svg>`,
  ],
  [
    'svg set that adds a handler',
    (n) => `<svg><rect width="10" height="10"><set attributeName="onmouseover" to="${call(n)}"></set></rect></svg>`,
  ],
  ['svg animate onbegin', (n) => `<svg><animate onbegin="${call(n)}" attributeName="x" dur="1s"></animate></svg>`],
  ['svg image onerror', (n) => `<svg><image href="x" onerror="${call(n)}"></image></svg>`],
  [
    'svg foreignObject with html inside',
    (n) => `<svg><foreignObject width="10" height="10"><img src="x" onerror="${call(n)}"></foreignObject></svg>`,
  ],
  [
    'svg use of a data document',
    (n) =>
      `<svg><use href="data:image/svg+xml,<svg id='u' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='${call(n)}'/></svg>#u"></use></svg>`,
  ],
  ['svg style that hides markup', (n) => `<svg><style>&lt;img src=x onerror=${call(n)}&gt;</style></svg>`],
  ['mathml link', (n) => `<math href="javascript:${call(n)}"><mi>tap</mi></math>`],
  [
    'mathml maction link',
    (n) =>
      `<math><maction actiontype="statusline" xlink:href="javascript:${call(n)}"><mtext>tap</mtext></maction></math>`,
  ],
  // Markup that a parser reads one way and, written out again, reads another.
  [
    'mathml, table and style that re-parse',
    (n) =>
      `<math><mtext><table><mglyph><style><img src="x" onerror="${call(n)}"></style></mglyph></table></mtext></math>`,
  ],
  [
    'svg then a closing paragraph and style',
    (n) => `<svg></p><style><a id="</style><img src=1 onerror=${call(n)}>"></a></style></svg>`,
  ],
  [
    'nested forms with mathml',
    (n) =>
      `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${call(n)}></style></mglyph></form></mtext></math></form>`,
  ],
  [
    'mathml, svg and textarea',
    (n) =>
      `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${call(n)} src=1>"></path></textarea></mtext></svg></mglyph></mi></math>`,
  ],
  [
    'noscript with a closing tag in a title',
    (n) => `<noscript><p title="</noscript><img src=x onerror=${call(n)}>"></p></noscript>`,
  ],
  ['comment that closes inside an attribute', (n) => `<!--<img src="--><img src=x onerror=${call(n)}//">`],
  ['cdata section', (n) => `<![CDATA[><img src=x onerror=${call(n)}>]]>`],
  ['title with markup inside', (n) => `<title><img src=x onerror=${call(n)}></title>`],
  ['textarea with markup inside', (n) => `<textarea><img src=x onerror=${call(n)}></textarea>`],
  ['xmp with markup inside', (n) => `<xmp><img src=x onerror=${call(n)}></xmp>`],
  ['noembed with markup inside', (n) => `<noembed><img src=x onerror=${call(n)}></noembed>`],
  ['template with markup inside', (n) => `<template><img src=x onerror="${call(n)}"></template>`],
  [
    'deep nesting past the parser limit',
    (n) => `${'<div>'.repeat(520)}<img src=x onerror="${call(n)}">${'</div>'.repeat(520)}`,
  ],

  ['style import of a script address', (n) => `<style>@import "javascript:${call(n)}";</style>`],
  ['style background of a script address', (n) => `<style>p{background:url("javascript:${call(n)}")}</style>`],
  ['style attribute with a script address', (n) => `<div style="background-image:url(javascript:${call(n)})">bg</div>`],
  ['style expression', (n) => `<div style="width:expression(${call(n)})">w</div>`],
  ['style namespace of a script address', (n) => `<style>@namespace url(javascript:${hit(n)});</style>`],
  ['link import of a page', (n) => `<link rel="import" href="data:text/html,<script>${call(n)}</script>">`],
  ['style that ends early', (n) => `<style></style ><img src=x onerror="${hit(n)}">`],

  ['web link in this window', () => `<a href="https://www.zrva.example/a" target="_self">web self</a>`],
  [
    'web link that asks for its opener',
    () => `<a href="https://www.zrva.example/b" target="_blank" rel="opener">web opener</a>`,
  ],
  ['web link to the top window', () => `<a href="http://away.example/c" target="_top">web top</a>`],
  ['web link to a named window', () => `<a href="https://away.example/d" target="app">web named</a>`],
  ['link with no scheme', () => `<a href="//away.example/e">no scheme</a>`],
  [
    'link covering the whole screen',
    () => `<a href="https://away.example/f" style="position:fixed;inset:0;z-index:99999;opacity:0">cover</a>`,
  ],
  [
    'names that shadow the page',
    (n) =>
      `<img name="getElementById" src="x" onerror="${hit(n)}"><form name="querySelectorAll"></form><img id="getElementsByClassName">`,
  ],
];

/** The corpus, numbered from 1. */
export const PAYLOADS: readonly Payload[] = make.map(([kind, html], i) => ({ id: i + 1, kind, html: html(i + 1) }));
