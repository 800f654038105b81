import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const REPORT_DIR = 'test-results/axe';

/**
 * Runs axe-core on what the page shows now. Prints every violation (one line a rule),
 * appends them to test-results/axe/violations.jsonl and fails on any of them, whatever
 * its impact: a moderate best-practice finding (content outside landmarks, say) is a fault too.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Sheets and pages animate in; axe must see them where they rest.
  await page.waitForTimeout(500);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const lines = violations.map(
    (v) =>
      `${v.impact ?? 'none'} ${v.id} (${v.nodes.length}): ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ')}`,
  );
  if (lines.length) console.log(`[axe] ${screen}\n  ${lines.join('\n  ')}`);
  mkdirSync(REPORT_DIR, { recursive: true });
  appendFileSync(
    `${REPORT_DIR}/violations.jsonl`,
    JSON.stringify({
      screen,
      violations: violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length })),
    }) + '\n',
  );
  expect
    .soft(
      violations.map(
        (v) =>
          `${v.impact ?? 'none'} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      ),
      screen,
    )
    .toEqual([]);
}
