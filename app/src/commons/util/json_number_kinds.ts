// JSON.parse turns 117 and 117.0 into the same number; a peer that types its
// fields (a whole number is not a coordinate) needs the written form, so the
// top-level members of an object text are scanned for how each number was written.

import { isJsonObject } from "../../toolkit/json_reader";
import type { JsonObject } from "../../toolkit/json_reader";

/** How a number was written: digits only, or with a fraction or an exponent. */
export type NumberKind = "whole" | "fraction";

export interface ParsedObject {
  map: JsonObject;
  /** The written kind of each top-level member whose value is a number. */
  numberKinds: ReadonlyMap<string, NumberKind>;
}

const numberToken = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;

/** Skips one string starting at `at` (a quote); returns the index after its closing quote. */
function skipString(text: string, at: number): number {
  let i = at + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === "\\") i += 2;
    else if (c === '"') return i + 1;
    else i++;
  }
  throw new SyntaxError("unterminated string");
}

/** The end of the value starting at `at`: strings and nesting are skipped whole. */
function skipValue(text: string, at: number): number {
  if (text[at] === '"') return skipString(text, at);
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      i = skipString(text, i);
      continue;
    }
    if (c === "{" || c === "[") depth++;
    else if (c === "}" || c === "]") {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (c === "," && depth === 0) return i;
    i++;
  }
  return i;
}

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && /\s/.test(text[i] ?? "")) i++;
  return i;
}

/** Parses a text that must hold one JSON object; throws a SyntaxError otherwise. */
export function parseObjectWithNumberKinds(text: string): ParsedObject {
  const map: unknown = JSON.parse(text);
  if (!isJsonObject(map)) throw new SyntaxError("the text is not a JSON object");
  const numberKinds = new Map<string, NumberKind>();
  // The text is valid JSON here, so the scan only has to find member boundaries.
  let i = skipSpace(text, 0) + 1;
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] !== '"') break;
    const keyEnd = skipString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd) + 1;
    i = skipSpace(text, i);
    const end = skipValue(text, i);
    const raw = text.slice(i, end).trim();
    if (numberToken.test(raw)) numberKinds.set(key, /^-?\d+$/.test(raw) ? "whole" : "fraction");
    else numberKinds.delete(key);
    i = skipSpace(text, end);
    if (text[i] !== ",") break;
    i++;
  }
  return { map, numberKinds };
}
