// The schemas of the content pages' feeds and of the assumptions behind the accrued-benefits projection.
import { feed, group, html } from './kit.ts';

/** The one member of a content feed, named like its key, whose `content` is the page body. */
export const ContentBody = group({ content: html() });

/** A content page feed (`mobile_zrva`, `mobile_zrvsystem`, `mobile_investment`, `mobile_links`, `mobile_tc`). */
export const pageFeed = (key: string) => feed({ [key]: ContentBody });

/** `assumption` (assumption.json): the assumptions behind the accrued-benefits projection. */
export const AssumptionFeed = feed({ assumption: ContentBody });
