import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface AxeFinding {
  screen: string;
  rule: string;
  target: string;
  html: string;
}

/** What axe finds on the page against WCAG 2.2 A and AA (and the earlier levels it includes). */
export async function wcagFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      screen,
      rule: violation.id,
      target: node.target.join(' '),
      html: node.html.slice(0, 200),
    })),
  );
}
