import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';

/** The WCAG 2.0, 2.1 and 2.2 success criteria of levels A and AA, as axe-core tags them. */
export const WCAG_A_AA = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
] as const;

/**
 * Rules whose findings are accepted. The shell fixes the page scale at 1 and forbids zooming,
 * which axe reports as "meta-viewport"; the board's text-size setting stands in for zoom.
 */
export const ACCEPTED_RULES: ReadonlySet<string> = new Set(['meta-viewport']);

let axeSource: string | undefined;

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  /** One entry per offending element: its selector and axe's summary of what is wrong. */
  readonly nodes: readonly { readonly target: string; readonly summary: string }[];
}

/**
 * Runs axe-core in the page with the WCAG A and AA rules and returns every violation that is
 * not accepted. `include` narrows the check to one part of the page, such as an open dialog.
 */
export async function axeViolations(page: Page, include?: string): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  const violations = await page.evaluate(
    async ({ tags, include }) => {
      const axe = (window as unknown as { axe: AxeApi }).axe;
      const result = await axe.run(include ? { include: [include] } : document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? null,
        help: violation.help,
        nodes: violation.nodes.map((node) => ({
          target: node.target
            .map((part) => (Array.isArray(part) ? part.join(' >>> ') : part))
            .join(' '),
          summary: node.failureSummary ?? '',
        })),
      }));
    },
    { tags: [...WCAG_A_AA], include },
  );
  return violations.filter((violation) => !ACCEPTED_RULES.has(violation.id));
}

/** A readable account of violations for a failing assertion. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map(
        (node) => `    ${node.target}\n      ${node.summary.replace(/\n/g, '\n      ')}`,
      );
      return `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/** The part of axe-core's page API these checks use. */
interface AxeApi {
  run(
    context: unknown,
    options: { runOnly: { type: 'tag'; values: string[] }; resultTypes: string[] },
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: (string | string[])[]; failureSummary?: string }[];
    }[];
  }>;
}
