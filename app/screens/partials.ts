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

/** A tab of the home and What's New headers: the link's classes, the picture's class and file, whether it is current. */
type HeaderTab = [link: string, picture: string, file: string, current: boolean];

/** What tells the home and What's New headers apart: the settings link's class and the two tabs. */
const HOME_HEADERS: Record<'home' | 'whatsnew', { settings: string; tabs: [HeaderTab, HeaderTab] }> = {
  home: {
    settings: 'loadsettingpage',
    tabs: [
      ['tab', 'home_home_img_btn', 'home_02', true],
      ['homenew_btn tab', 'home_new_img_btn', 'home_03', false],
    ],
  },
  whatsnew: {
    settings: 'loadnewsettingpage',
    tabs: [
      ['newtohomebtn tab', 'new_home_img_btn', 'news2_02', false],
      ['home_new_btn tab', 'new_new_img_btn', 'news2_03', true],
    ],
  },
};

/** The header of the home or What's New screen: logo, languages, settings, version strip and the two tabs. */
function homeHeader(screen: keyof typeof HOME_HEADERS): string {
  const { settings, tabs } = HOME_HEADERS[screen];
  const [home, news] = tabs.map(([link, picture, file, current], i) => {
    const alt = i === 0 ? 'Home' : "What's New";
    return `<a href="#" class="${link}"${current ? ' aria-current="page"' : ''}><img class="${picture}" src="images/app/${file}.png" alt="${alt}" width="206" height="44" /></a>`;
  });
  return `<header class="bar-header home-header">
  <div class="header-row">
    <img class="logo" src="images/logo.svg" alt="ZRVA" width="120" height="40" />
    <div class="header-tools">
      ${LANG_BLOCKS}
      <a href="#" class="${settings} icon-btn"><img class="setting-icon" src="images/setting_icon.png" alt="Settings" width="28" height="28" /></a>
    </div>
  </div>
  <div class="version"></div>
  <nav class="tabs" aria-label="Home and What's New">
    ${home}
    ${news}
  </nav>
</header>`;
}

/** One slider input of a calculator: its label, the slider with its text field, and the parts some inputs add. */
export interface SliderBlock {
  /** Classes of the block besides `cal-input`. */
  classes?: string;
  /** Shown only once the group it stands in is opened. */
  folded?: boolean;
  /** The label's id and its English text. */
  label: { id: string; text: string };
  /** The tip beside the label: its number, the id of its box and the id of the word its button is read with. */
  tip?: { n: number; box: string; word: string };
  /** A line under the label that both the slider and the field are described by. */
  hint?: { id: string; text: string };
  slider: { id: string; classes?: string; min: number; max: number; step: number; value: number };
  /** The range's ends written under the slider, with the class of each end's text where it has one. */
  ends?: { minClass?: string; maxClass?: string };
  field: { id: string; classes?: string };
  /** The note shown when the slider stands at its end. */
  maxNote: boolean;
}

const withClasses = (own: string, more?: string) => (more ? `${more} ${own}` : own);
const classAttr = (name?: string) => (name ? ` class="${name}"` : '');

/** The English note at a field whose text is no number; the language switch writes it in the others. */
const UNREADABLE = 'Please enter a number, such as 15,000 or 3.5.';

/** The markup of one slider input. */
export function sliderBlock(block: SliderBlock): string {
  const { label, tip, hint, slider, ends, field } = block;
  const described = hint ? ` aria-describedby="${hint.id}"` : '';
  const labelMarkup = `<label for="${field.id}" id="${label.id}" class="cal-label">${label.text}</label>`;
  const heading = tip
    ? `<div class="tip-row">
  ${labelMarkup}
  <button type="button" class="trigger${tip.n} tip-btn" aria-labelledby="${tip.word} ${label.id}" aria-expanded="false">i</button>
  <div class="pop-up pop-up${tip.n}" hidden><div id="${tip.box}"></div></div>
</div>`
    : labelMarkup;
  const range = `<input type="range" id="${slider.id}" class="${withClasses('cal-slider', slider.classes)}" min="${slider.min}" max="${slider.max}" step="${slider.step}" value="${slider.value}" aria-labelledby="${label.id}"${described} />`;
  const rangeMarkup = ends
    ? `<div class="slider-with-ends">
  ${range}
  <div class="slider-ends" aria-hidden="true"><span${classAttr(ends.minClass)}>${slider.min}</span><span${classAttr(ends.maxClass)}>${slider.max}</span></div>
</div>`
    : range;
  const text = `<input type="text" inputmode="decimal" id="${field.id}" class="${withClasses('cal-field', field.classes)}" autocomplete="off"${described} />`;
  return `<div class="${block.classes ? `cal-input ${block.classes}` : 'cal-input'}"${block.folded ? ' hidden' : ''}>
${heading}
${hint ? `<p id="${hint.id}" class="cal-hint">${hint.text}</p>\n` : ''}<div class="slider-row">
${rangeMarkup}
${text}
</div>
<p id="${field.id}_unreadable" class="cal-unreadable" hidden>${UNREADABLE}</p>${block.maxNote ? '\n<p class="MaxMsg max-note" hidden>Larger values can be inputted in the text box directly.</p>' : ''}
</div>`;
}

/** The slider blocks of the calculators, by the id of their slider. */
export type SliderBlocks = Readonly<Record<string, SliderBlock>>;

/** Replaces the shared-markup markers of a screen; `<!--slider ID-->` stands for the slider block of that id. */
export function expandPartials(markup: string, sliders: SliderBlocks = {}): string {
  return markup
    .replace(/<!--slider (\S+)-->/g, (_, id: string) => {
      const block = sliders[id];
      if (!block) throw new Error(`no slider block "${id}"`);
      return sliderBlock(block);
    })
    .replaceAll('<!--home-header-->', homeHeader('home'))
    .replaceAll('<!--whatsnew-header-->', homeHeader('whatsnew'))
    .replaceAll('<!--cal-header-->', CAL_HEADER)
    .replaceAll('<!--lang-blocks-->', LANG_BLOCKS)
    .replaceAll('<!--footer-->', footer(false))
    .replaceAll('<!--cal-footer-->', footer(true));
}
