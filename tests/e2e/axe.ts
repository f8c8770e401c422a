// Scans a photographed page with axe-core's WCAG 2.1 A and AA rules; a serious or critical finding fails the journey.
import { AxeBuilder } from "@axe-core/playwright";
import type { NodeResult } from "axe-core";
import type { Page } from "playwright-core";

export const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

type Kept =
  | { exclude: string; reason: string }
  | { rule: string; reason: string }
  | { rule: "color-contrast"; text: string; background: string; reason: string }
  | { rule: "color-contrast"; target: string; reason: string };

/**
 * What the app keeps on purpose, each with its reason; nothing else is let through. A rule is
 * kept whole; for colour contrast only a text colour on a background that the design gives
 * together (as axe measures them, translucent layers blended), or elements by a part of their selector;
 * an excluded selector is left out of the scan.
 */
export const kept: readonly Kept[] = [
  {
    rule: "meta-viewport",
    reason: "the viewport's zoom lock: a phone app's web view keeps the page at its size so the galleries' and the charts' own pinch and zoom work",
  },
  { rule: "color-contrast", text: "#ffffff", background: "#2c7edf", reason: "white on the app's blue 0xFF2C7EDF (4.07:1): chosen week type, the save buttons of the course editors" },
  { rule: "color-contrast", text: "#2c7edf", background: "#ffffff", reason: "the app's blue on white (4.07:1): today in the timetable's header, chosen area tabs, tag names, course detail values" },
  { rule: "color-contrast", text: "#cacaca", background: "#f7f7f8", reason: "the week picker's week types not chosen (1.53:1)" },
  { rule: "color-contrast", text: "#ffffff", background: "#d9534f", reason: "the custom course's red delete bar (3.96:1)" },
  { rule: "color-contrast", text: "#cdced2", background: "#eceeed", reason: "a finished exam's card, grey on grey by design: it is over (1.34:1)" },
  { rule: "color-contrast", text: "#0f1012", background: "#727588", reason: "an unfinished exam's title on the darkest colour of the exam palette (4.18:1)" },
  ...["#727588", "#8f92a5", "#7a778a", "#8e7a96", "#8286a1"].map((background) => ({
    rule: "color-contrast",
    text: "#ffffff",
    background,
    reason: "an unfinished exam's time and date, white on a colour of the exam palette (3.2:1 to 4.6:1)",
  })),
  { rule: "color-contrast", text: "#cdcdd3", background: "#ffffff", reason: "the labels of the home tab's GPA totals (1.58:1)" },
  { rule: "color-contrast", text: "#a6a6a6", background: "#fafafa", reason: "the phone and e-mail binding pages' status word, grey A6 on their page colour (2.33:1)" },
  { rule: "color-contrast", text: "#aaaaaa", background: "#f7f7f8", reason: "the comment field's length count (2.16:1)" },
  { rule: "color-contrast", text: "#979797", background: "#ffffff", reason: "the reply pages' white prompt pill (2.92:1)" },
  { rule: "color-contrast", text: "#a6a6a6", background: "#fbfbfb", reason: "the consent dialogs' 拒绝, grey A6 on the dialog's 0xFFFBFBFB (2.35:1)" },
  { rule: "color-contrast", text: "#2c7edf", background: "#f8f8f8", reason: "the search page's 历史记录 heading on its grey panel (3.83:1)" },
  { rule: "color-contrast", text: "#2c7edf", background: "#eaf2fc", reason: "the study-room calendar's chosen day, blue on blue at 10 % (3.6:1)" },
  { rule: "color-contrast", text: "#a6a6a6", background: "#f2f2f2", reason: "the nickname dialog's note on the dialog kit's grey panel (2.13:1)" },
  { rule: "color-contrast", text: "#a6a6a6", background: "#f8f8f8", reason: "the nickname dialog's 取消 on the dialog kit's cancel button (2.29:1)" },
  { exclude: ".cvn-toast", reason: "the toasts: white on the green, orange and red boxes, also blended while they fade in and out; they hold no control" },
  { rule: "color-contrast", target: 'data-testid="exam-countdown"', reason: "an exam's countdown: white at 38 % over the card as a watermark, hidden from screen readers, under the texts" },
  { rule: "color-contrast", target: 'data-testid="report-watermark"', reason: "a report's date as a pale watermark, hidden from screen readers" },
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

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

function contrastOf(node: NodeResult): ContrastData | undefined {
  const check = node.any.find((c) => typeof c.data === "object" && c.data !== null && "contrastRatio" in c.data);
  return check?.data as ContrastData | undefined;
}

function isKept(rule: string, node: NodeResult): boolean {
  const data = contrastOf(node);
  const target = node.target.join(" ");
  return kept.some(
    (entry) =>
      "rule" in entry &&
      entry.rule === rule &&
      (("text" in entry && entry.text === data?.fgColor && entry.background === data.bgColor) ||
        ("target" in entry && target.includes(entry.target))),
  );
}

function described(node: NodeResult): string {
  const target = node.target.join(" ");
  const data = contrastOf(node);
  return data === undefined ? target : `${target} [${data.fgColor ?? "?"} on ${data.bgColor ?? "?"}: ${data.contrastRatio ?? "?"}, needs ${data.expectedContrastRatio ?? "?"}]`;
}

/** The serious and critical findings of one scan, outside what is kept. */
export async function scanPage(page: Page): Promise<Finding[]> {
  const wholeRules = kept.flatMap((entry) => ("rule" in entry && !("text" in entry) && !("target" in entry) ? [entry.rule] : []));
  const rules: Record<string, { enabled: boolean }> = { [labelRule]: { enabled: true } };
  for (const rule of wholeRules) rules[rule] = { enabled: false };
  let builder = new AxeBuilder({ page }).options({ runOnly: { type: "tag", values: wcagTags }, rules });
  for (const entry of kept) if ("exclude" in entry) builder = builder.exclude(entry.exclude);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ""))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      targets: violation.nodes.filter((node) => !isKept(violation.id, node)).map(described),
    }))
    .filter((finding) => finding.targets.length > 0);
}

/** Waits until no finite animation runs: colours measured halfway through a fade say nothing. */
async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState !== "running" || end === undefined || !Number.isFinite(Number(end));
      }),
    undefined,
    { timeout: 15_000 },
  );
}

/** Throws with every finding, so a journey's failure names the rule and the elements. */
export async function assertAccessible(page: Page, name: string): Promise<void> {
  await stillness(page);
  const findings = await scanPage(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.impact} ${f.rule} (${f.help}): ${f.targets.slice(0, 8).join(" | ")}${f.targets.length > 8 ? ` and ${f.targets.length - 8} more` : ""}`);
  throw new Error(`accessibility scan of "${name}" found ${findings.length} serious or critical rule(s):\n${lines.join("\n")}`);
}
