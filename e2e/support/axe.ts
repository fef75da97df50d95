import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page, test } from "@playwright/test";
import type { AxeResults, ImpactValue, Result, RunOptions } from "axe-core";
import { waitForLoaderToGo } from "./app.ts";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * WCAG 2.2 A and AA and the best practices (landmarks, headings), with the target-size rule that
 * axe leaves off by default.
 */
const RUN_OPTIONS: RunOptions = {
  runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"] },
  rules: { "target-size": { enabled: true } },
  resultTypes: ["violations"],
};

/**
 * Findings of a lower impact that we keep on purpose, each with its reason (repeated in
 * e2e/README.md). Anything else found fails the check, so a new finding is either mended or
 * argued here.
 */
export const ACCEPTED_FINDINGS: Readonly<Record<string, string>> = {};

const FAILING_IMPACTS: readonly ImpactValue[] = ["serious", "critical"];

export interface AxeCheckOptions {
  /** CSS selectors of parts the check leaves out, for example a picture a test stands in for. */
  readonly exclude?: readonly string[];
  /** CSS selectors of the only parts the check looks at, for a check of one part of the page. */
  readonly include?: readonly string[];
}

function describe(violation: Result): string {
  const targets = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(" ")}: ${node.failureSummary?.split("\n").slice(1).join("; ")}`);
  return `  [${violation.impact}] ${violation.id}: ${violation.help}\n${targets.join("\n")}`;
}

/** Waits until no slide, fade or loader overlay is under way, so colours are read as they settle. */
async function waitForStillScreen(page: Page): Promise<void> {
  await waitForLoaderToGo(page);
  await expect(page.locator(".is-entering, .is-leaving")).toHaveCount(0);
}

/**
 * Runs axe-core on the page as it stands (the shown screen, with any panel, toast or overlay on
 * it; hidden screens are not looked at) and fails on every serious or critical violation and on
 * every other one not argued in `ACCEPTED_FINDINGS`. The full report is attached to the test.
 * Call it once the screen shows its content.
 */
export async function expectNoSeriousViolations(page: Page, options: AxeCheckOptions = {}): Promise<void> {
  await waitForStillScreen(page);
  const injected = await page.evaluate(() => "axe" in window);
  if (!injected) {
    // Evaluated through the debugging protocol, so the page's own script policy does not stop it.
    await page.evaluate(AXE_SOURCE);
  }
  const results = await page.evaluate(
    ([include, exclude, runOptions]) => {
      const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
      const context =
        include.length > 0 || exclude.length > 0
          ? {
              ...(include.length > 0 ? { include: include.map((selector) => [selector]) } : {}),
              exclude: exclude.map((selector) => [selector]),
            }
          : document;
      return axe.run(context as Parameters<typeof axe.run>[0], runOptions) as Promise<AxeResults>;
    },
    [options.include ?? [], options.exclude ?? [], RUN_OPTIONS] as const,
  );
  const violations = results.violations;
  if (violations.length > 0) {
    await test.info().attach("axe-violations", {
      body: JSON.stringify(violations, null, 2),
      contentType: "application/json",
    });
  }
  const failing = violations.filter(
    (violation) =>
      FAILING_IMPACTS.includes(violation.impact ?? null) || !Object.hasOwn(ACCEPTED_FINDINGS, violation.id),
  );
  expect(
    failing.map((violation) => violation.id),
    `axe findings on ${results.url}:\n${failing.map(describe).join("\n")}`,
  ).toEqual([]);
}
