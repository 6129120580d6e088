import { fileURLToPath } from 'node:url';
import {
  FOOTER_TABS,
  footerIcon,
  headerButton,
  headerTab,
  languageButton,
  settingsGear,
  titleBar,
  zoomButton,
} from './bars.ts';
import { appIcon, appsStrip, dotsStrip, FEATURED_APPS } from './carousel.ts';
import { chartLegend, groupToggle, rowArrow } from './content.ts';
import { MAP_WIDTHS, sizedName } from '../../app/screens/mapsizes.ts';
import { APP_ICONS, appIconPicture } from './appicon.ts';
import { iconMap } from './iconmap.ts';
import { LANGS, type Lang } from './lang.ts';

/** The app's images folder, where the rendered pictures are committed. */
export const IMAGES_DIR = fileURLToPath(new URL('../../app/public/images/', import.meta.url));

/** How a picture is stored: full-colour PNG, palette PNG or GIF. */
export type Format = 'png' | 'palette' | 'gif';

/** One picture of the app: where it goes under the images folder, its source and its file format. */
export interface Picture {
  path: string;
  svg: string;
  format: Format;
  /** Rendered at this width instead of the source's own; the height follows. */
  width?: number;
}

/** The folder of a language's word-carrying pictures, relative to the images folder. */
export function langFolder(lang: Lang): string {
  return lang === 'eng' ? 'app' : `app/${lang}`;
}

function perLanguage(lang: Lang): Picture[] {
  const dir = langFolder(lang);
  return [
    { path: `${dir}/calhome.png`, svg: headerButton(lang, 'home'), format: 'palette' },
    { path: `${dir}/back.png`, svg: headerButton(lang, 'back'), format: 'palette' },
    // The home screen shows Home as the current tab, the What's New screen shows What's New.
    { path: `${dir}/home_02.png`, svg: headerTab(lang, 'home', true), format: 'palette' },
    { path: `${dir}/home_03.png`, svg: headerTab(lang, 'whatsNew', false), format: 'palette' },
    { path: `${dir}/news2_02.png`, svg: headerTab(lang, 'home', false), format: 'palette' },
    { path: `${dir}/news2_03.png`, svg: headerTab(lang, 'whatsNew', true), format: 'palette' },
    { path: `${dir}/basicIcon.png`, svg: iconMap(lang), format: 'palette' },
    // Smaller copies for phones that draw the map at fewer pixels, chosen by the page's srcset.
    ...MAP_WIDTHS.map((width) => ({
      path: sizedName(`${dir}/basicIcon.png`, width),
      svg: iconMap(lang),
      format: 'palette' as const,
      width,
    })),
    { path: `cal_list/chartbottom_${lang}.gif`, svg: chartLegend(lang), format: 'gif' },
  ];
}

function shared(): Picture[] {
  const footer = FOOTER_TABS.flatMap((tab) => [
    { path: `app/${tab.stem}.png`, svg: footerIcon(tab.icon, false), format: 'palette' as const },
    ...(tab.highlight
      ? [{ path: `app/${tab.stem}_on.png`, svg: footerIcon(tab.icon, true), format: 'palette' as const }]
      : []),
  ]);
  const apps = FEATURED_APPS.map((app) => ({
    path: `app/feature/${app.file}`,
    svg: appIcon(app.icon, app.colour),
    format: 'palette' as const,
  }));
  return [
    { path: 'app/home_07_01.png', svg: languageButton('tch'), format: 'palette' },
    { path: 'app/home_07_02.png', svg: languageButton('sch'), format: 'palette' },
    // The English button stands first in one block and second in another; both places look the same.
    { path: 'app/home_07_01_ENG.png', svg: languageButton('eng'), format: 'palette' },
    { path: 'app/home_07_02_ENG.png', svg: languageButton('eng'), format: 'palette' },
    { path: 'app/zoom1.png', svg: zoomButton(false), format: 'palette' },
    { path: 'app/zoom2.png', svg: zoomButton(true), format: 'palette' },
    ...footer,
    { path: 'app/jt.png', svg: rowArrow(), format: 'palette' },
    { path: 'app/moreappstext_bg.png', svg: appsStrip(), format: 'palette' },
    { path: 'app/bottomIndicator_bg.png', svg: dotsStrip(), format: 'palette' },
    ...apps,
    { path: 'setting_icon.png', svg: settingsGear(), format: 'palette' },
    { path: 'yellow_title_bar.png', svg: titleBar(), format: 'palette' },
    { path: 'cal_list/calculator_open.png', svg: groupToggle(true), format: 'palette' },
    { path: 'cal_list/calculator_close.png', svg: groupToggle(false), format: 'palette' },
    ...APP_ICONS.map(({ path, size, purpose }) => ({
      path,
      svg: appIconPicture(size, purpose),
      format: 'png' as const,
    })),
  ];
}

/** Every picture the app names, in the order they are made. */
export function catalogue(): Picture[] {
  return [...LANGS.flatMap(perLanguage), ...shared()];
}
