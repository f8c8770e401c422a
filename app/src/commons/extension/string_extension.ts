// Regular-expression look-ups that never fail: no match gives the empty text or an empty list.
// Patterns use the default options (case-sensitive, not multi-line); "[^]" spans line breaks.

function toRegExp(pattern: string | RegExp, global: boolean): RegExp {
  const source = typeof pattern === "string" ? pattern : pattern.source;
  const flags = typeof pattern === "string" ? "" : pattern.flags.replace("g", "").replace("y", "");
  return new RegExp(source, global ? `${flags}g` : flags);
}

const semesterPattern = /id:(\d+),schoolYear:"(\d+)-(\d+)",name:"(1|2)"/g;

export const StringExtension = {
  /** The whole text of the first match. */
  match(text: string, pattern: string | RegExp): string {
    return toRegExp(pattern, false).exec(text)?.[0] ?? "";
  },

  /** Capture group 1 of the first match. */
  find(text: string, pattern: string | RegExp): string {
    return toRegExp(pattern, false).exec(text)?.[1] ?? "";
  },

  /** The whole texts of all matches, in order. */
  matches(text: string, pattern: string | RegExp): string[] {
    return Array.from(text.matchAll(toRegExp(pattern, true)), (m) => m[0]);
  },

  /** The semester entries of an academic-system page: id, first year, second year, half. */
  findArrays(text: string): string[][] {
    return Array.from(text.matchAll(semesterPattern), (m) => [m[1] ?? "", m[2] ?? "", m[3] ?? "", m[4] ?? ""]);
  },
};
