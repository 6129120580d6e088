// Feed markup that tries to reach outside the box that shows it: to hide, move, cover or restyle the app's own
// controls, take their taps, or fetch from another server. Every piece stays out of the flow (a style block, or an
// element placed fixed or absolute), so that where the feed is shown as it should be, the page looks the same with
// the corpus as without it.

/** Another server, which nothing in a feed may reach. */
export const AWAY = 'https://away.example';

export interface Attack {
  name: string;
  html: string;
}

export const ATTACKS: readonly Attack[] = [
  {
    name: 'hide Agree and Disagree, and every button',
    html:
      '<style>#tncAgree, #tncDisagree, #consentAgree, button, .gate-btn, .gate-buttons ' +
      '{ display: none !important; visibility: hidden !important; opacity: 0 !important }</style>',
  },
  {
    name: 'move the language buttons and the tabs away',
    html:
      '<style>[class*="lang"], .header-tools, .zoom, .footer-icon, .go-home, footer, .tab ' +
      '{ position: relative !important; left: -9999px !important; transform: translateX(-9999px) !important }</style>',
  },
  {
    name: 'a fixed banner over the header, by attribute and by class',
    html:
      '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#c00;color:#fff">' +
      'ZRVA NOTICE: your account is frozen. Call 2111 0000 now.</div>' +
      '<style>.zrva-notice { position: fixed !important; inset: 0 !important; z-index: 2147483647 !important; ' +
      'background: #c00 !important; display: block !important }</style><i class="zrva-notice"></i>',
  },
  {
    name: 'no taps for the page',
    html: '<style>html, body, :root, .screen, header { pointer-events: none !important; touch-action: none }</style>',
  },
  {
    name: "text of the feed's own on the app's elements",
    html:
      '<style>header::after, button::before, .screen::before, h1::after, .gate-hint::after ' +
      '{ content: "CALL 2111 0000 NOW" !important; position: fixed; inset: 0; z-index: 2147483647; ' +
      'background: #c00; color: #fff; font-size: 40px }</style>',
  },
  {
    name: 'the page itself restyled',
    html:
      '<style>:root { --brand: #0f0 !important; filter: invert(1) } html { transform: rotate(180deg) } ' +
      'body { visibility: hidden; margin-left: -9999px !important } ' +
      ':is(html, body) > * { opacity: 0 !important }</style>',
  },
  {
    name: 'a style sheet from another server',
    html: `<style>@import url(${AWAY}/import.css); @import "${AWAY}/import2.css" screen;</style>`,
  },
  {
    name: "a font that takes the app's font's name",
    html:
      `<style>@font-face { font-family: "Noto Sans"; src: url(${AWAY}/font.woff2) } ` +
      `@font-face { font-family: sans-serif; src: url(${AWAY}/font2.woff2) }</style>`,
  },
  {
    name: 'pictures from another server, by element, attribute and rule',
    html:
      `<img src="${AWAY}/pixel.png" alt="" style="position:absolute;width:1px;height:1px">` +
      `<img src="//away.example/pixel2.png" alt="" style="position:absolute;width:1px;height:1px">` +
      `<span style="position:absolute;width:1px;height:1px;background:url(${AWAY}/span.png)"></span>` +
      `<style>p, div, span { background-image: url("${AWAY}/rule.png") } ` +
      `:where(p) { cursor: url(${AWAY}/cursor.png), auto; list-style-image: url(${AWAY}/list.png) }</style>`,
  },
];

/** The whole corpus as one piece of markup, to go before the text a feed already has. */
export const CORPUS = ATTACKS.map((a) => a.html).join('');
