import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The page as it stands has no serious or critical accessibility violation.
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const severe = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(severe.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

// The page as it stands has no accessibility violation at all, moderate and minor ones included
// (such as content outside every landmark). A soft check: a walk goes on and lists every page's.
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect
    .soft(violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target).join(' ')}`))
    .toEqual([]);
}
