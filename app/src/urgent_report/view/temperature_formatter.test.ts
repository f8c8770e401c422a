/*
 * Pins down both exported functions, mostly through tables. Rows of the first go through `edit`,
 * so a refused edit shows as the old text with its length as the caret; carets inside the text get
 * a test of their own.
 */
import { describe, expect, it } from "vitest";
import { formatTemperature, isPlausibleTemperature } from "./temperature_formatter";

/** Types `next` over `old` with the caret at the end of each. */
const edit = (old: string, next: string) => formatTemperature({ text: old, caret: old.length }, { text: next, caret: next.length });

describe("temperature formatter", () => {
  // Columns are old text, new text, expected text and caret. "-10" is refused because the minus
  // makes three places, and ".1" because it reads as 0.1, the value that marks unreadable text.
  it.each([
    ["", ".", "0.", 2],
    ["", "-", "-", 1],
    ["36", "36.5", "36.5", 4],
    ["36.5", "36.55", "36.5", 4],
    ["36", "365", "36", 2],
    ["10", "100", "10", 2],
    ["-", "-5", "-5", 2],
    ["-1", "-10", "-1", 2],
    ["3", "3a", "3", 1],
    ["", "a", "", 0],
    ["36.5", "", "", 0],
    ["0.", "0.1", "0.1", 3],
    ["", ".1", "", 0],
    ["36", "36.", "36.", 3],
    ["36.5", "36.5.", "36.5", 4],
    ["1", "1e5", "1", 1],
  ])("%j typed to %j gives %j", (old, next, text, caret) => {
    expect(edit(old, next)).toEqual({ text, caret });
  });

  it("keeps the caret where the edit left it, one further for a lone point", () => {
    expect(formatTemperature({ text: "3", caret: 0 }, { text: "63", caret: 1 })).toEqual({ text: "63", caret: 1 });
    expect(formatTemperature({ text: "", caret: 0 }, { text: ".", caret: 1 })).toEqual({ text: "0.", caret: 2 });
    // The refused "x" brings back the old caret 1, not the 2 the edit left.
    expect(formatTemperature({ text: "36", caret: 1 }, { text: "3x6", caret: 2 })).toEqual({ text: "36", caret: 1 });
  });
});

describe("plausible body temperature", () => {
  // Both ends of the range count as plausible. "-5" and "0." already fail the two-digit pattern,
  // before any comparison.
  it.each([
    ["36.5", true],
    ["34", true],
    ["42.0", true],
    ["36.", true],
    ["33.9", false],
    ["42.1", false],
    ["-5", false],
    ["-", false],
    ["0.", false],
    ["", false],
  ])("%j is %s", (text, plausible) => {
    expect(isPlausibleTemperature(text)).toBe(plausible);
  });
});
