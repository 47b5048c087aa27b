/**
 * Accessibility checks of the screens the journeys reach, with axe-core run inside the page.
 *
 * The built app's Content-Security-Policy (`script-src 'self'`) refuses an injected <script>, inline
 * or from a file (Playwright's `addScriptTag` inlines the file's text). axe is therefore evaluated
 * through the DevTools protocol (`page.evaluate` of its source), which the page's policy does not
 * govern: the policy stays in force for the app itself, no `bypassCSP` needed. axe itself runs
 * under a strict policy (it evaluates no text).
 *
 * Serious and critical violations fail a journey, and so do a few moderate rules of the screens'
 * structure (headings in order, one main landmark, nothing outside a landmark). With `E2E_AXE_LOG=<file>` every violation
 * of any impact is also appended to that file as one JSON line per screen state, to review the
 * moderate and minor ones by hand.
 */
import { appendFile, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

const require = createRequire(import.meta.url);
let axeSource: Promise<string> | undefined;

/** What one violated rule found, trimmed to what a failure message needs. */
interface Finding {
  rule: string;
  impact: ImpactValue | null | undefined;
  help: string;
  nodes: { target: string; summary: string }[];
}

const FAILING: readonly (ImpactValue | null | undefined)[] = ['serious', 'critical'];

/**
 * Moderate rules that fail a journey all the same: a screen reader finds its way by the headings
 * and the main landmark, and every screen has both in order now — a new screen must keep it so.
 */
const FAILING_RULES: readonly string[] = ['heading-order', 'landmark-one-main', 'region'];

const fails = (finding: Finding) =>
  FAILING.includes(finding.impact) || FAILING_RULES.includes(finding.rule);

async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => window.axe !== undefined)) return;
  axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(await axeSource);
}

/**
 * Until the screen stands still: two frames (a change just rendered starts its transitions), then
 * as long as the longest finite animation or transition still has to run. Colours are judged
 * mid-fade otherwise. The time is read off the animations rather than awaited through their
 * `finished` promises, which Chromium settles late for elements it does not paint (a page under
 * the top one).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    let remaining = 0;
    for (const animation of document.getAnimations()) {
      const timing = animation.effect?.getComputedTiming();
      if (animation.playState !== 'running' || !timing || timing.endTime === Infinity) continue;
      const end = Number(timing.endTime ?? 0);
      const now = Number(timing.localTime ?? end);
      remaining = Math.max(remaining, (end - now) / (animation.playbackRate || 1));
    }
    if (remaining > 0) await new Promise((resolve) => setTimeout(resolve, remaining));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/** Runs axe on the page as it is now and returns every violation found. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await injectAxe(page);
  await settled(page);
  return page.evaluate(async () => {
    const results = await window.axe!.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        summary: node.failureSummary ?? '',
      })),
    }));
  });
}

/**
 * Fails, listing them, when the screen as it is now has a serious or critical violation, or breaks
 * one of the structure rules above.
 */
export async function expectNoSeriousAxeViolations(page: Page, label: string): Promise<void> {
  const findings = await axeFindings(page);
  const log = process.env.E2E_AXE_LOG;
  if (log && findings.length > 0) {
    await appendFile(log, `${JSON.stringify({ label, findings })}\n`);
  }
  const failing = findings.filter(fails);
  if (failing.length === 0) return;
  const lines = failing.flatMap((finding) => [
    `- [${finding.impact}] ${finding.rule}: ${finding.help}`,
    ...finding.nodes.map((node) => `    ${node.target}\n      ${node.summary.replace(/\n/g, ' ')}`),
  ]);
  throw new Error(`Accessibility violations on "${label}":\n${lines.join('\n')}`);
}
