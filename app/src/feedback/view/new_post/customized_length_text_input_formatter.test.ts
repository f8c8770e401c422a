/*
 * Pins how text is counted and cut. The first suite checks the count alone; the second passes an
 * old and a new value to formatEditUpdate under limits of 30 and 1000. Where toBe compares whole
 * values, the formatter must hand back the very object it was given; a cut gives a new value.
 */
import { describe, expect, it } from "vitest";
import { CustomizedLengthTextInputFormatter, graphemeCount, noRange } from "./customized_length_text_input_formatter";
import type { TextEditingValue } from "./customized_length_text_input_formatter";

/**
 * Four emoji joined by zero-width joiners: 11 UTF-16 code units, one grapheme.
 */
const family = "👨‍👩‍👧‍👦";
const flag = "🇨🇳";
const combined = "é"; // e and a combining acute accent

function typed(text: string, cursor = text.length): TextEditingValue {
  return { text, selection: { start: cursor, end: cursor }, composing: noRange };
}

function composing(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length }, composing: { start: Math.max(0, text.length - 2), end: text.length } };
}

describe("graphemeCount", () => {
  it.each([
    ["", 0],
    ["冒泡", 2],
    [family, 1],
    [flag + flag, 2],
    [combined + "a", 2],
    ["a😀b", 3],
  ])("%j counts %i", (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });
});

describe("CustomizedLengthTextInputFormatter", () => {
  const title = new CustomizedLengthTextInputFormatter(30);

  it("lets an edit within the limit through unchanged", () => {
    const next = typed("食堂".repeat(15));
    expect(title.formatEditUpdate(typed(""), next)).toBe(next);
  });

  it("cuts a pasted text of 31 user-perceived characters to the first 30", () => {
    const pasted = `${family}${"字".repeat(29)}尾`;
    const out = title.formatEditUpdate(typed(""), typed(pasted));
    expect(out.text).toBe(`${family}${"字".repeat(29)}`);
    expect(graphemeCount(out.text)).toBe(30);
    // The cursor arrives at 41, the pasted length in code units, and is clamped to the cut text's
    // 40 (11 + 29).
    expect(out.selection).toEqual({ start: out.text.length, end: out.text.length });
  });

  it("counts a many-code-point emoji once: 1000 of them fit the content limit, the 1001st does not", () => {
    const content = new CustomizedLengthTextInputFormatter(1000);
    const full = family.repeat(1000);
    expect(content.formatEditUpdate(typed(""), typed(full)).text).toBe(full);
    // The old value holds 999 families, so it is not yet full and the 1001 graphemes are cut to
    // 1000, dropping the flag.
    expect(content.formatEditUpdate(typed(full.slice(0, -family.length)), typed(full + flag)).text).toBe(full);
  });

  it("keeps the old text when a full field gets one more character at the cursor", () => {
    const full = typed("满".repeat(30), 10);
    // The old text is full and its cursor is collapsed, so the edit is refused; a cut would keep 多
    // and lose the last 满.
    const out = title.formatEditUpdate(full, typed(`${"满".repeat(10)}多${"满".repeat(20)}`, 11));
    expect(out).toBe(full);
  });

  it("cuts rather than refuses when the full field had a selection that the edit replaced", () => {
    // A selection of two characters skips the refusal: 3 + 28 = 31 graphemes are cut to 3 + 27.
    const full: TextEditingValue = { text: "满".repeat(30), selection: { start: 0, end: 2 }, composing: noRange };
    const out = title.formatEditUpdate(full, typed(`${"新".repeat(3)}${"满".repeat(28)}`, 3));
    expect(out.text).toBe(`${"新".repeat(3)}${"满".repeat(27)}`);
  });

  it("passes an edit while an input method composes, even over the limit, and cuts it once committed", () => {
    const before = typed("满".repeat(29));
    const midway = composing(`${"满".repeat(29)}shi`);
    expect(title.formatEditUpdate(before, midway)).toBe(midway);
    const committed = title.formatEditUpdate(before, typed(`${"满".repeat(29)}食堂`));
    expect(committed.text).toBe(`${"满".repeat(29)}食`);
  });
});
