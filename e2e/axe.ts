// Runs axe-core (WCAG 2.1 A and AA rules) inside the page and sorts its findings.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: unknown }[];
}
export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Every violation axe finds on what the page shows now. */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate<boolean>('typeof window.axe === "object"'))) await page.addScriptTag({ content: AXE_SOURCE });
  const script = `axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(WCAG_TAGS)} }, resultTypes: ['violations'] })
    .then((r) => r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, failureSummary: n.failureSummary,
        any: n.any.map((c) => ({ id: c.id, data: c.data })) })) })))`;
  return page.evaluate<AxeViolation[]>(script);
}

/**
 * The colours the app's design fixes, allowed exactly where they are drawn: the white header
 * title on the accent, the home tiles drawn at half opacity, and the alert cells' green, red and
 * grey on the alternating row backgrounds. Every other finding fails.
 */
export const FIXED_COLOURS = [
  { what: 'white header title on the accent', fgColor: '#ffffff', bgColor: '#00a0ff', within: '[role="heading"]', opacity: null },
  { what: 'home tile at half opacity', fgColor: '#9195a2', bgColor: '#ffffff', within: '[data-testid^="home-tile-"]', opacity: '0.5' },
  // The alerts' colour rule (green, red, grey by the deviation flags) on the two row backgrounds.
  ...(['#008000', '#ed4337', '#6c757d'] as const).flatMap((fgColor) =>
    (['#f7f6e7', '#e7e6e1'] as const).map((bgColor) => ({ what: 'alert colour rule', fgColor, bgColor, within: '[data-testid="alerts-table"] [role="cell"]', opacity: null })),
  ),
] as const;

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** The violations left once the fixed colours are taken out; each node is checked in the page. */
export async function violationsOutsideFixedColours(page: Page, violations: AxeViolation[]): Promise<AxeViolation[]> {
  const left: AxeViolation[] = [];
  for (const v of violations) {
    const nodes: AxeNode[] = [];
    for (const node of v.nodes) {
      if (!(v.id === 'color-contrast' && (await isFixedColour(page, node)))) nodes.push(node);
    }
    if (nodes.length > 0) left.push({ ...v, nodes });
  }
  return left;
}

async function isFixedColour(page: Page, node: AxeNode): Promise<boolean> {
  const data = (node.any.find((c) => c.id === 'color-contrast')?.data ?? {}) as ContrastData;
  const selector = node.target[node.target.length - 1];
  for (const fixed of FIXED_COLOURS) {
    if (data.fgColor !== fixed.fgColor || data.bgColor !== fixed.bgColor || !selector) continue;
    const script = `(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const holder = el && el.closest(${JSON.stringify(fixed.within)});
      if (!holder) return false;
      return ${JSON.stringify(fixed.opacity)} === null || getComputedStyle(holder).opacity === ${JSON.stringify(fixed.opacity)};
    })()`;
    if (await page.evaluate<boolean>(script)) return true;
  }
  return false;
}

/** One line per node, for a failure message a person can act on. */
export const describeViolations = (violations: AxeViolation[]): string =>
  violations
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.help}): ${n.target.join(' ')} ${JSON.stringify(n.any.map((c) => c.data).filter(Boolean))}\n    ${n.html.slice(0, 200)}`))
    .join('\n');
