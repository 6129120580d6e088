// scratch: not committed
import { chromium } from '@playwright/test';
import { startWithService } from './service.ts';
import { startApp, passGate, shownScreen } from './app.ts';
/**
 * With no argument the launch gate is shot; any other word names the steps module loaded further
 * down.
 */
const which = process.argv[2] ?? 'gate';
const server = await startWithService();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
// Two widths by three languages make six rounds. Each has its own browser context, so nothing
// stored in one round carries into the next. A null button means no language is tapped.
for (const width of [412, 360]) for (const [lang, btn] of [['eng', null], ['tch', '.lang-cht'], ['sch', '.lang-chs']] as const) {
  const ctx = await browser.newContext({ viewport: { width, height: width === 412 ? 860 : 740 }, hasTouch: true });
  const page = await ctx.newPage();
  await startApp(page, server.url);
  if (btn) await page.locator(`.screen:not([hidden]) .lang-block:not([hidden]) ${btn}`).click();
  const shot = (n: string) => page.screenshot({ path: `/tmp/i25shots/${n}-${lang}-${width}.png` });
  if (which === 'gate') {
    await shot('tnc');
    const detail = page.locator('#tncDetail');
    // Agree waits until the terms are scrolled to the end; the scroll event is also sent by hand,
    // then the page's held clock is moved on.
    await detail.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await detail.dispatchEvent('scroll');
    await page.clock.runFor(500);
    await page.locator('#tncAgree').click();
    await shot('consent');
    await page.locator('#consentAgree').click();
    await page.clock.runFor(500);
    await shot('reminder');
  } else {
    await passGate(page);
    await page.clock.runFor(1000);
    await shot('home');
    // The module's default export gets the page at home and `shot`, which adds language and width
    // to each file name.
    const steps = (await import(`/tmp/i25shots/steps-${which}.ts`)).default;
    await steps(page, shot);
  }
  await ctx.close();
}
await browser.close();
await server.close();
