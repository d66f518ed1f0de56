import { readFileSync } from 'node:fs';

import type { Frame, Page } from '@playwright/test';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  nodes: number;
  targets: string[];
  /** What axe says of each node (the contrast ratio and colours, for instance). */
  messages: string[];
}

/** The rules every screen must pass: names and roles of controls, ARIA use, autofill tokens. */
export function isNamedRule(rule: string): boolean {
  return (
    ['label', 'image-alt', 'button-name', 'link-name', 'autocomplete-valid'].includes(rule) || rule.startsWith('aria-')
  );
}

/** Evaluated by the browser tool rather than added as an inline script, which the page's policy refuses. */
const injectAxe = (page: Page | Frame) => page.evaluate(axeSource);

/** Runs axe-core (injected from the package) over what the page shows now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await injectAxe(page);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: any[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id as string,
      nodes: v.nodes.length as number,
      targets: v.nodes.slice(0, 5).map((n: { target: string[] }) => n.target.join(' ')),
      messages: v.nodes.map(
        (n: { any: { message: string }[]; html: string }) =>
          `${n.any.map((a) => a.message).join('; ')} ${n.html.slice(0, 120)}`,
      ),
    }));
  });
  return violations;
}

/** axe-core's whole WCAG 2.2 A and AA rule set over what the page (or a frame of it) shows now: "rule: target (message)" per node. */
export async function wcagViolations(page: Page | Frame): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await injectAxe(page);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: any[] }> } }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((v) =>
      v.nodes.map(
        (n: { target: string[]; any: { message: string }[] }) =>
          `${v.id as string}: ${n.target.join(' ')} (${n.any.map((a) => a.message).join('; ')})`,
      ),
    );
  });
}
