import fs from 'node:fs';

import { test, type Page } from '@playwright/test';

// axe-core from node_modules, injected into the page under test; nothing is fetched.
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The levels that fail a journey; "moderate" and "minor" findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface Finding {
  rule: string;
  impact: string;
  /** axe's selector for the element. */
  target: string;
  /** The element's opening markup, shortened. */
  html: string;
  summary: string;
}

/**
 * A violation known to lie outside the journeys' reach, accepted by rule and element so that any
 * other finding still fails. A mark that no longer matches anything on its page fails too, so it
 * is removed as soon as the fault is fixed.
 */
export interface KnownViolation {
  rule: string;
  /** Text found in the element's markup or axe selector. */
  element: string;
  /** Where the fault is and what fixes it. */
  fix: string;
}

/** Runs axe on the page as it stands: the serious and critical findings, one per element. */
export async function auditPage(page: Page): Promise<Finding[]> {
  // The pointer stays where the last click left it; its hover state would make the result
  // depend on that. Moving it off the page audits the page at rest.
  await page.mouse.move(-1, -1);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? 'unknown',
        target: node.target.map(String).join(' '),
        html: node.html.length > 160 ? `${node.html.slice(0, 157)}...` : node.html,
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
      })),
    );
  });
  return violations.filter((finding) => FAILING_IMPACTS.has(finding.impact));
}

export function describeFindings(findings: readonly Finding[]): string {
  return findings
    .map((f) => `- ${f.rule} (${f.impact}) at ${f.target}\n    ${f.html}\n    ${f.summary}`)
    .join('\n');
}

const matches = (known: KnownViolation, f: Finding) =>
  known.rule === f.rule && (f.html.includes(known.element) || f.target.includes(known.element));

/**
 * Fails the journey when the page, in the state it is in now, has any serious or critical
 * accessibility violation, listing rule, impact, element and what is wrong with each.
 */
export async function expectAccessible(
  page: Page,
  state: string,
  known: readonly KnownViolation[] = [],
): Promise<void> {
  await test.step(`accessibility audit: ${state}`, async () => {
    const findings = await auditPage(page);
    const failing = findings.filter((f) => !known.some((k) => matches(k, f)));
    const stale = known.filter((k) => !findings.some((f) => matches(k, f)));
    const accepted = findings.filter((f) => !failing.includes(f));
    if (accepted.length > 0) {
      test.info().annotations.push({
        type: 'known accessibility violation',
        description: `${state}:\n${describeFindings(accepted)}`,
      });
    }
    const problems: string[] = [];
    if (failing.length > 0) {
      problems.push(
        `${failing.length} serious or critical accessibility violation(s) on ${state}:\n${describeFindings(failing)}`,
      );
    }
    if (stale.length > 0) {
      problems.push(
        `known violation(s) no longer found on ${state}; remove the mark:\n${stale
          .map((k) => `- ${k.rule} at ${k.element}`)
          .join('\n')}`,
      );
    }
    if (problems.length > 0) throw new Error(problems.join('\n\n'));
  });
}
