import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rule set every screen is held to: WCAG 2.2 at level AA, with what the earlier versions ask. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The findings that fail a screen: everything but the minor ones. */
const FAILING = new Set(['moderate', 'serious', 'critical']);

/** Runs axe-core over what the page shows and expects no finding of moderate impact or worse. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // Every screen names itself with a level-one heading, which the tags above do not ask for.
  const heading = await new AxeBuilder({ page }).withRules(['page-has-heading-one']).analyze();
  const grave = [...violations, ...heading.violations]
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect.soft(grave, `axe findings on ${where}`).toEqual([]);
}
