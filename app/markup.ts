// The markup of every screen, in the order the screens stand in the page.
import benefitsHtml from './calc/benefits/benefits.html?raw';
import calculatorHtml from './calc/common/calculator.html?raw';
import feesHtml from './calc/fees/fees.html?raw';
import needsHtml from './calc/needs/needs.html?raw';
import gateHtml from './gate/gate.html?raw';
import contentHtml from './screens/content.html?raw';
import homeHtml from './screens/home.html?raw';
import { expandPartials } from './screens/partials.ts';
import settingsHtml from './screens/settings.html?raw';
import whatsnewHtml from './screens/whatsnew.html?raw';

/** All screens, with their shared pieces in place. */
export const SCREENS_MARKUP = expandPartials(
  [homeHtml, whatsnewHtml, contentHtml, settingsHtml, calculatorHtml, benefitsHtml, needsHtml, feesHtml, gateHtml].join(
    '\n',
  ),
);
