import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail a journey; `region` fails too although axe rates it moderate. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);
const FAILING_RULES = new Set(['region']);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** A short description of each offending node: its selector and axe's summary. */
  nodes: string[];
}

export const isFailing = (finding: AxeFinding): boolean =>
  FAILING_IMPACTS.has(finding.impact) || FAILING_RULES.has(finding.rule);

/**
 * Runs axe-core over the whole document. The script is evaluated rather than added as a script
 * tag, so a content security policy of the served app cannot block it.
 */
export async function runAxe(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      nodes: violation.nodes.map(
        (node) =>
          `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`,
      ),
    }));
  });
}

/** One readable line per finding, for a failure message. */
export function describeFindings(state: string, findings: readonly AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `[${state}] ${f.rule} (${f.impact}) ${f.help}\n    ${f.nodes.slice(0, 6).join('\n    ')}`,
    )
    .join('\n');
}

// The small part of axe's API used here, declared so the page code is typed.
interface AxeApi {
  run(
    context: Document,
    options: { resultTypes: string[]; runOnly: { type: 'tag'; values: string[] } },
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: string[]; failureSummary?: string }[];
    }[];
  }>;
}
