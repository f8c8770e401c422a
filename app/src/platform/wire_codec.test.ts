/*
 * Feeds hand-written records to the decoders: a bad path throws as a whole, while a bad preference
 * entry is dropped and its neighbours stay.
 */
import { describe, expect, it } from "vitest";
import { WireFormatError, decodeFilePath, decodePreferenceSnapshot } from "./wire_codec";

describe("other records", () => {
  it("checks file paths", () => {
    expect(decodeFilePath({ root: "download", folder: "apk", name: "x" })).toEqual({ root: "download", folder: "apk", name: "x" });
    expect(decodeFilePath({ root: "temporary" })).toEqual({ root: "temporary" });
    expect(() => decodeFilePath({ root: "/" })).toThrow(WireFormatError);
    expect(() => decodeFilePath({ root: "temporary", name: 5 })).toThrow(WireFormatError);
  });

  it("keeps only storable preference values", () => {
    // Dropped are the object e, the list f for its number, the null g, and u, since secure values
    // must be text.
    expect(
      decodePreferenceSnapshot({
        plain: { a: 1, b: "x", c: true, d: ["l"], e: { no: 1 }, f: [1], g: null },
        secure: { t: "tok", u: 5 },
      }),
    ).toEqual({ plain: { a: 1, b: "x", c: true, d: ["l"] }, secure: { t: "tok" } });
  });
});
