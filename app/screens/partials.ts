// Pieces of markup that several screens share, put in place of their markers when the screens are mounted.

const LANG_BLOCKS = `<div class="lang-blocks">
  <div class="lang_eng lang-block">
    <a href="#" class="lang-chs lang-btn" lang="zh-Hans"><img src="images/app/home_07_02.png" alt="简体中文" width="44" height="44" /></a>
    <a href="#" class="lang-cht lang-btn" lang="zh-Hant"><img src="images/app/home_07_01.png" alt="繁體中文" width="44" height="44" /></a>
  </div>
  <div class="lang_tch lang-block" hidden>
    <a href="#" class="lang-chs lang-btn" lang="zh-Hans"><img src="images/app/home_07_02.png" alt="简体中文" width="44" height="44" /></a>
    <a href="#" class="lang-eng lang-btn" lang="en"><img src="images/app/home_07_01_ENG.png" alt="English" width="44" height="44" /></a>
  </div>
  <div class="lang_sch lang-block" hidden>
    <a href="#" class="lang-eng lang-btn" lang="en"><img src="images/app/home_07_02_ENG.png" alt="English" width="44" height="44" /></a>
    <a href="#" class="lang-cht lang-btn" lang="zh-Hant"><img src="images/app/home_07_01.png" alt="繁體中文" width="44" height="44" /></a>
  </div>
</div>`;

const FOOTER_TABS: Array<[control: string, picture: string, key: string | null, label: string, text: string]> = [
  ['loadZRVSystem', 'calculate_02_01', 'mobile_zrvsystem', 'footerZRVSystem', 'ZRV System'],
  ['loadZRVA', 'calculate_02_02', 'mobile_zrva', 'footerZRVA', 'ZRVA'],
  ['homeCalculator', 'zrva_02_03', null, 'footerCalculator', 'Calculator'],
  ['loadInvestment', 'calculate_02_04', 'mobile_investment', 'footerInvestmentEducation', 'Investment<br />Education'],
  ['loadLinks', 'calculate_02_05', 'mobile_links', 'footerUsefulLinks', 'Useful Links'],
];

/** The five-tab footer; on the calculator screens the Calculator tab is a plain link to the list. */
function footer(calculatorScreen: boolean): string {
  const tabs = FOOTER_TABS.map(([control, picture, key, label, text]) => {
    const cls = calculatorScreen && control === 'homeCalculator' ? 'go-calculator' : control;
    const pictureClass = key && !calculatorScreen ? ` footer-${key}` : '';
    return `<li><a href="#" class="${cls} footer-tab"><img class="footer-icon${pictureClass}" src="images/app/${picture}.png" alt="" width="32" height="32" /><span class="${label} footer-label">${text}</span></a></li>`;
  }).join('');
  return `<footer class="bar-footer${calculatorScreen ? ' cal_header_footer' : ''}"><nav aria-label="Sections"><ul class="footer-tabs">${tabs}</ul></nav></footer>`;
}

/** The calculator screens' header: the back button to the calculator list, the logo, the version strip. */
const CAL_HEADER = `<header class="bar-header cal_header_footer">
  <div class="header-row">
    <a href="#" class="go-calculator icon-btn wide-btn"><img class="back-btn" src="images/app/back.png" alt="Back" width="88" height="36" /></a>
    <img class="logo" src="images/logo.svg" alt="ZRVA" width="120" height="40" />
    <span class="header-spacer"></span>
  </div>
  <div class="version"></div>
</header>`;

/** Replaces the shared-markup markers of a screen. */
export function expandPartials(markup: string): string {
  return markup
    .replaceAll('<!--cal-header-->', CAL_HEADER)
    .replaceAll('<!--lang-blocks-->', LANG_BLOCKS)
    .replaceAll('<!--footer-->', footer(false))
    .replaceAll('<!--cal-footer-->', footer(true));
}
