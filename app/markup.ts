// The markup of every screen, in the order the screens stand in the page.
import benefitsHtml from './calc/benefits/benefits.html?raw';
import { CAL1_BLOCKS } from './calc/benefits/inputs.ts';
import calculatorHtml from './calc/common/calculator.html?raw';
import feesHtml from './calc/fees/fees.html?raw';
import { NEEDS_BLOCKS } from './calc/needs/inputs.ts';
import needsHtml from './calc/needs/needs.html?raw';
import gateHtml from './gate/gate.html?raw';
import contentHtml from './screens/content.html?raw';
import homeHtml from './screens/home.html?raw';
import { expandPartials } from './screens/partials.ts';
import settingsHtml from './screens/settings.html?raw';
import whatsnewHtml from './screens/whatsnew.html?raw';

/** Each screen's markup, in the order the screens stand in the page. */
export const SCREEN_MARKUP = {
  home: homeHtml,
  whatsnew: whatsnewHtml,
  content: contentHtml,
  settings: settingsHtml,
  calculator: calculatorHtml,
  benefits: benefitsHtml,
  needs: needsHtml,
  fees: feesHtml,
  gate: gateHtml,
};

/** The calculators' slider blocks, put in place of their markers. */
const SLIDER_BLOCKS = { ...CAL1_BLOCKS, ...NEEDS_BLOCKS };

export type ScreenName = keyof typeof SCREEN_MARKUP;

/** The markup of the named screens, with their shared pieces in place. */
export function screensMarkup(names: readonly ScreenName[]): string {
  return expandPartials(names.map((name) => SCREEN_MARKUP[name]).join('\n'), SLIDER_BLOCKS);
}

/** All screens, with their shared pieces in place. */
export const SCREENS_MARKUP = screensMarkup(Object.keys(SCREEN_MARKUP) as ScreenName[]);
