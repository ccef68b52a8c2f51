import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Violations the app cannot mend from outside, by rule and the exact element it is reported on.
 * Each says why; keep the list short.
 */
const OUTSIDE_OUR_MARKUP: { rule: string; target: string; why: string }[] = [];

/**
 * Runs the WCAG 2.1 A and AA rules over what the page shows now, and names every violation. The
 * frames hold the service's poster pages, not the app's markup.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const violations = async () => {
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).exclude('iframe').analyze();
    return result.violations.flatMap((v) =>
      v.nodes
        .map((n) => n.target.map(String).join(' >> '))
        .filter((target) => !OUTSIDE_OUR_MARKUP.some((x) => x.rule === v.id && x.target === target))
        .map((target) => `${v.id} (${v.help}): ${target}`),
    );
  };
  await expect.poll(violations, { message: state }).toEqual([]);
}
