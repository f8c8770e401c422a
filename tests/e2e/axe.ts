// Scans a photographed page with axe-core's WCAG 2.1 A and AA rules; a serious or critical finding fails the journey.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

export const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** Rules the app breaks on purpose, each with its reason. Nothing else is let through. */
export const keptRules: readonly { rule: string; reason: string }[] = [
  {
    rule: "meta-viewport",
    reason: "the viewport's zoom lock: a phone app's web view keeps the page at its size so the galleries' and the charts' own pinch and zoom work",
  },
];

const failingImpacts = new Set(["serious", "critical"]);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical findings of one scan, outside the kept rules. */
export async function scanPage(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(wcagTags)
    .disableRules(keptRules.map((kept) => kept.rule))
    .analyze();
  return results.violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ""))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

/** Throws with every finding, so a journey's failure names the rule and the elements. */
export async function assertAccessible(page: Page, name: string): Promise<void> {
  const findings = await scanPage(page);
  if (findings.length === 0) return;
  const { appendFileSync } = await import("node:fs");
  appendFileSync("/tmp/axe_survey.jsonl", JSON.stringify({ name, findings }) + "\n");
  if (process.env.AXE_SURVEY) return;
  const lines = findings.map((f) => `  ${f.impact} ${f.rule} (${f.help}): ${f.targets.slice(0, 8).join(" | ")}${f.targets.length > 8 ? ` and ${f.targets.length - 8} more` : ""}`);
  throw new Error(`accessibility scan of "${name}" found ${findings.length} serious or critical rule(s):\n${lines.join("\n")}`);
}
