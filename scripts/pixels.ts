// Screenshots of every screen with the feeds the server serves, whole pages, at 412 and 360 px in the three
// languages, with the content pages opened and the calculators' tips shown; and the comparison of two such sets.
// Usage: npx tsx scripts/pixels.ts take <address> <folder>      (the server must be running)
//        npx tsx scripts/pixels.ts compare <folder before> <folder after>
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { inEveryLanguage } from './shots.ts';

const SCREENS = [
  'home',
  'whatsnew',
  'ZRVsetting',
  'pushPage',
  'pushPopupDialog',
  'picsPage',
  'tnc',
  'consent',
  'popupDialog',
  'forceUpdateDialog',
  'calculator',
  'calculator1',
  'calculator3',
];
/** Content pages, opened by the app's own controls. */
const PAGES = ['loadZRVSystem', 'loadZRVA', 'loadInvestment', 'loadLinks', 'loadnewpage'];

async function take(base: string, out: string): Promise<void> {
  await inEveryLanguage(
    base,
    out,
    async (page, width, lang) => {
      const shots: Array<[string, (arg: string) => void]> = [
        ...SCREENS.map((id): [string, (arg: string) => void] => [
          id,
          (screen: string) => {
            for (const s of document.querySelectorAll<HTMLElement>('.screen')) s.hidden = s.id !== screen;
            for (const p of document.querySelectorAll<HTMLElement>('.pop-up')) p.hidden = false;
          },
        ]),
        ...PAGES.map((cls): [string, (arg: string) => void] => [
          cls,
          (control: string) => document.querySelector<HTMLElement>(`.${control}`)?.click(),
        ]),
      ];
      for (const [name, show] of shots) {
        await page.evaluate(show, name);
        await page.evaluate(() => window.scrollTo(0, 0));
        await page.clock.runFor(1000);
        await page.screenshot({ path: `${out}/${width}-${lang}-${name}.png`, fullPage: true, animations: 'disabled' });
      }
    },
    { holdClock: true },
  );
}

async function compare(before: string, after: string): Promise<number> {
  let differ = 0;
  const names = readdirSync(before).filter((n) => n.endsWith('.png'));
  for (const name of names) {
    const [a, b] = await Promise.all(
      [before, after].map((dir) => sharp(`${dir}/${name}`).raw().toBuffer({ resolveWithObject: true })),
    );
    const same = a.info.width === b.info.width && a.info.height === b.info.height && a.data.equals(b.data);
    if (!same) {
      differ++;
      let pixels = 0;
      if (a.data.length === b.data.length)
        for (let i = 0; i < a.data.length; i += a.info.channels)
          if (a.data.compare(b.data, i, i + a.info.channels, i, i + a.info.channels) !== 0) pixels++;
      console.log(
        `${name}: ${a.info.width}×${a.info.height} / ${b.info.width}×${b.info.height}, ${pixels} pixels differ`,
      );
    }
  }
  console.log(`${names.length} screenshots compared, ${differ} differ`);
  return differ;
}

const [mode, x, y] = process.argv.slice(2);
if (mode === 'take') await take(x, y);
else if (mode === 'compare') process.exitCode = (await compare(x, y)) === 0 ? 0 : 1;
else throw new Error('usage: pixels.ts take <address> <folder> | compare <before> <after>');
