/*
 * Runs the readers over one record that holds a field for each kind of value, good and bad.
 * Fallbacks are chosen to be told apart from the values read, so a row shows whether the field or
 * the default came back. The last group covers the checks on whole values and the parser.
 */
import { describe, expect, it } from "vitest";
import {
  asArray,
  asObject,
  isJsonObject,
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readString,
  readStringList,
  tryParseJson,
} from "./json_reader";

/**
 * The key `missing`, used in the tables below, is left out here on purpose: it reads as undefined.
 */
const record = {
  text: "a",
  count: 3,
  countText: " 12 ",
  ratio: 2.75,
  ratioText: "-2.75",
  huge: "1e400",
  blank: "  ",
  junk: "12abc",
  yes: true,
  one: 1,
  zero: 0,
  trueText: "true",
  falseText: "false",
  nothing: null,
  nested: { id: 7 },
  list: [1, "b", null, "c"],
};

describe("field readers", () => {
  it.each([
    ["text", "a"],
    ["count", "3"],
    ["yes", "true"],
    ["nothing", "fb"],
    ["nested", "fb"],
    ["list", "fb"],
    ["missing", "fb"],
  ])("readString %s gives %j", (key, expected) => {
    expect(readString(record, key, "fb")).toBe(expected);
  });

  it.each([
    ["count", 3],
    ["countText", 12],
    ["ratio", 2.75],
    ["ratioText", -2.75],
    ["huge", -1],
    ["blank", -1],
    ["junk", -1],
    ["yes", -1],
    ["nothing", -1],
    ["missing", -1],
  ])("readNumber %s gives %j", (key, expected) => {
    // "1e400" turns into Infinity and is refused as not finite. A blank text would become 0
    // through `Number`, so it is caught before the conversion.
    expect(readNumber(record, key, -1)).toBe(expected);
  });

  it.each([
    ["ratio", 2],
    ["ratioText", -2],
    ["countText", 12],
    ["junk", -1],
  ])("readInt %s truncates to %j", (key, expected) => {
    // Truncation goes towards zero: -2.75 gives -2, where rounding down would give -3.
    expect(readInt(record, key, -1)).toBe(expected);
  });

  it.each([
    ["yes", false, true],
    ["one", false, true],
    ["zero", true, false],
    ["trueText", false, true],
    ["falseText", true, false],
    ["text", true, true],
    ["nothing", false, false],
  ] as const)("readBool %s (fallback %s) gives %s", (key, fallback, expected) => {
    // In the first five rows the fallback is the opposite of the expected value, so returning it
    // would fail; the last two rows do fall back.
    expect(readBool(record, key, fallback)).toBe(expected);
  });

  it("reads nested objects and lists, and gives empty ones for anything else", () => {
    expect(readObject(record, "nested")).toEqual({ id: 7 });
    expect(readObject(record, "list")).toEqual({});
    // The null entry is kept and handed to the callback, hence "object" in third place; the string
    // list drops it, along with the number 1.
    expect(readList(record, "list", (v) => typeof v)).toEqual(["number", "string", "object", "string"]);
    expect(readList(record, "nested", (v) => v)).toEqual([]);
    expect(readStringList(record, "list")).toEqual(["b", "c"]);
    expect(readStringList(record, "text")).toEqual([]);
  });
});

describe("whole values", () => {
  it.each([
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["x", false],
  ])("isJsonObject(%j) is %s", (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  it("asObject and asArray never give a value of the wrong shape", () => {
    expect(asObject([1])).toEqual({});
    expect(asObject(undefined)).toEqual({});
    expect(asArray({ 0: "a" })).toEqual([]);
    expect(asArray(["a"])).toEqual(["a"]);
  });

  it.each([
    ['{"a":[1]}', { a: [1] }],
    ["{broken", null],
    ["", null],
  ])("tryParseJson(%j) gives %j", (text, expected) => {
    expect(tryParseJson(text)).toEqual(expected);
  });
});
