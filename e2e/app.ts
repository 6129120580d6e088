import { expect, type Page } from '@playwright/test';

/** Opens the app with the clock under the test's control and lets the start-up run to the end. */
export async function startApp(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await page.clock.runFor(9000);
  await expect(page.locator('#overlayer')).toBeHidden();
}

/** The id of the screen shown. */
export function shownScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.screen')].find((s) => !s.hidden)?.id);
}

declare global {
  interface Window {
    appTimings?: Record<string, number[]>;
  }
}
