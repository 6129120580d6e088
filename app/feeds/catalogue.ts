// The list of the feeds: each one's key in the app, its file on the content server and its schema.
import type { GenericSchema } from 'valibot';
import { Cal1Feed, Cal2Feed, Cal2TipFeed, CalAlertFeed } from './calc.ts';
import { DisLinkFeed, MainFeed } from './home.ts';
import { AssumptionFeed, pageFeed } from './pages.ts';
import { WhatsNewFeed } from './whatsnew.ts';

/** The languages each feed is published in, as the folders of the content server name them. */
export const FEED_LANGS = ['eng', 'tch', 'sch'] as const;

/** One feed: its key in the app, its file under `<lang>/mobileapps/`, and its schema. */
export interface FeedSchema {
  key: string;
  file: string;
  schema: GenericSchema;
}

/** The thirteen feeds of each language, in the order the app requests them. */
export const FEED_SCHEMAS: readonly FeedSchema[] = [
  { key: 'main', file: 'apps.json', schema: MainFeed },
  { key: 'assumption', file: 'assumption.json', schema: AssumptionFeed },
  { key: 'whatsnew', file: 'whatsnews.json', schema: WhatsNewFeed },
  { key: 'mobile_zrva', file: 'mobile_zrva.json', schema: pageFeed('mobile_zrva') },
  { key: 'mobile_zrvsystem', file: 'mobile_zrvsystem.json', schema: pageFeed('mobile_zrvsystem') },
  { key: 'mobile_investment', file: 'mobile_investment.json', schema: pageFeed('mobile_investment') },
  { key: 'mobile_links', file: 'mobile_links.json', schema: pageFeed('mobile_links') },
  { key: 'cal_alert', file: 'cal_alert.json', schema: CalAlertFeed },
  { key: 'cal1', file: 'cal1.json', schema: Cal1Feed },
  { key: 'mobile_tc', file: 'mobile_tc.json', schema: pageFeed('mobile_tc') },
  { key: 'cal2', file: 'brennet_calculator.json', schema: Cal2Feed },
  { key: 'dislink', file: 'app_menulink.json', schema: DisLinkFeed },
  { key: 'cal2_tip', file: 'cal2_tip.json', schema: Cal2TipFeed },
];
