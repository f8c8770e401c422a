// Length limits of the composer's fields, counted in user-perceived characters (an emoji of
// several code points is one). An edit made while an input method composes passes unchanged, so
// a syllable is never cut in the middle; the committed text never passes the limit.

const segmenter = new Intl.Segmenter("zh", { granularity: "grapheme" });

export function graphemesOf(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function graphemeCount(text: string): number {
  let count = 0;
  for (const part of segmenter.segment(text)) if (part.segment !== "") count++;
  return count;
}

/** A range of UTF-16 code units; -1 at both ends is no range. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export const noRange: TextRange = { start: -1, end: -1 };

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextRange;
  /** The part an input method is still composing; `noRange` when none. */
  readonly composing: TextRange;
}

export function isValidRange(range: TextRange): boolean {
  return range.start >= 0 && range.end >= range.start;
}

function clampRange(range: TextRange, length: number): TextRange {
  return { start: Math.min(range.start, length), end: Math.min(range.end, length) };
}

export class CustomizedLengthTextInputFormatter {
  constructor(readonly limit: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (isValidRange(newValue.composing)) return newValue;
    if (graphemeCount(newValue.text) <= this.limit) return newValue;
    // A full field with a plain cursor refuses the character; otherwise the text is cut.
    if (graphemeCount(oldValue.text) === this.limit && oldValue.selection.start === oldValue.selection.end) return oldValue;
    const text = graphemesOf(newValue.text).slice(0, this.limit).join("");
    return { text, selection: clampRange(newValue.selection, text.length), composing: noRange };
  }
}

export const titleLimit = 30;
export const contentLimit = 1000;
export const reportReasonLimit = 200;
