// Takes screenshots of the screens at phone size in the three languages, for a person to look at.
// Usage: npx tsx scripts/screenshots.ts [address] [out folder]   (the server must be running)
import { inEveryLanguage } from './shots.ts';

const base = process.argv[2] ?? 'http://127.0.0.1:8080/';
const out = process.argv[3] ?? 'test-results/screens';

await inEveryLanguage(base, out, async (page, width, lang) => {
  for (const id of [
    'home',
    'whatsnew',
    'ZRVtemplate',
    'ZRVsetting',
    'pushPage',
    'pushPopupDialog',
    'ZRVtemplate2',
    'picsPage',
    'tnc',
    'consent',
    'popupDialog',
    'forceUpdateDialog',
    'calculator',
    'calculator1',
    'calculator3',
  ]) {
    const shown = await page.evaluate((screen) => {
      const el = document.getElementById(screen);
      if (!el) return false;
      for (const s of document.querySelectorAll<HTMLElement>('.screen')) s.hidden = s !== el;
      window.scrollTo(0, 0);
      return true;
    }, id);
    if (shown) await page.screenshot({ path: `${out}/${width}-${lang}-${id}.png` });
  }
});
