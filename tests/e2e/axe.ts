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

/** Off by default in axe as still experimental; a visible label missing from the spoken name misleads voice control. */
const labelRule = "label-content-name-mismatch";

const failingImpacts = new Set(["serious", "critical"]);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** Each element's selector, with the colours axe measured for a contrast finding. */
  targets: string[];
}

function described(node: { target: unknown[]; any: { data?: unknown }[] }): string {
  const target = node.target.join(" ");
  const data = node.any.find((check) => typeof check.data === "object" && check.data !== null && "contrastRatio" in check.data)?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
    | undefined;
  return data === undefined ? target : `${target} [${data.fgColor ?? "?"} on ${data.bgColor ?? "?"}: ${data.contrastRatio ?? "?"}, needs ${data.expectedContrastRatio ?? "?"}]`;
}

/** The serious and critical findings of one scan, outside the kept rules. */
export async function scanPage(page: Page): Promise<Finding[]> {
  const rules = Object.fromEntries([[labelRule, { enabled: true }], ...keptRules.map((kept) => [kept.rule, { enabled: false }])]);
  const results = await new AxeBuilder({ page }).options({ runOnly: { type: "tag", values: wcagTags }, rules }).analyze();
  return results.violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ""))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      targets: violation.nodes.map(described),
    }));
}

/** Throws with every finding, so a journey's failure names the rule and the elements. */
export async function assertAccessible(page: Page, name: string): Promise<void> {
  const findings = await scanPage(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.impact} ${f.rule} (${f.help}): ${f.targets.slice(0, 8).join(" | ")}${f.targets.length > 8 ? ` and ${f.targets.length - 8} more` : ""}`);
  throw new Error(`accessibility scan of "${name}" found ${findings.length} serious or critical rule(s):\n${lines.join("\n")}`);
}
