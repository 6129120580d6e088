// The schema of the What's New feed: the screen's heading and its rows of dates and titles.
import { feed, group, list, shown, shownHtml } from './kit.ts';

/** One news item: its date as written ("17/10/2012") and its title, which may hold links. */
export const NewsRow = group({ date: shown(), title: shownHtml() });

/** The inner object of the What's New feed: the screen's heading and the rows in the order shown. */
export const WhatsNew = group({ pagetitle: shownHtml(), row: list(NewsRow) });

/** `whatsnew` (whatsnews.json). */
export const WhatsNewFeed = feed({ whatsnew: WhatsNew });

/** The day/month/year form a news date is written in. */
export const NEWS_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
