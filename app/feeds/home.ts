// The schemas of the home screen's feeds: the featured apps of the carousel and the map's DIS address.
import { feed, group, list, numeric, read, shownHtml, text } from './kit.ts';

/** The carousel position of a featured app: ascending; what is no number sorts last. */
export const Order = numeric();

/** One featured app of the home carousel. */
export const FeaturedApp = group({
  order: Order,
  name: shownHtml(),
  imagelink: text(),
  urlscheme: text(),
  androidstoreurl: text(),
});

/** `main` (apps.json): the featured apps. */
export const MainFeed = feed({ apps: list(FeaturedApp) });

/** The DIS area of the home map: its web address. */
export const DisArea = group({ link: text() });

/** `dislink` (app_menulink.json): the web address of the home map's DIS area. */
export const DisLinkFeed = feed({ DIS: DisArea });

/** The position an app's `order` gives it in the carousel. */
export const orderOf = (order: unknown): number => read(Order, order) ?? Infinity;
