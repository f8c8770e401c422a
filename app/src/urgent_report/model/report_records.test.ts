/*
 * Feeds plain JSON values to the fromJson readers and checks the records they build. Missing keys
 * become null, or an empty list for the history, while a value of the wrong kind throws
 * ReportFormatError.
 */
import { describe, expect, it } from "vitest";
import { ReportFormatError, ReportItem, ReportList, ReportState, locationStateName, locationStateOf } from "./report_records";

describe("report records", () => {
  // The longitude is a text, so it passes the kind check, but the record has no field for it; the
  // three absent texts come out as null.
  it("reads a record, every text optional", () => {
    expect(ReportItem.fromJson({ address: "图书馆", uploadAt: "2026-12-24T07:58:02+08:00", curStatus: 2, longitude: "0.0" })).toEqual(
      new ReportItem("图书馆", "2026-12-24T07:58:02+08:00", null, null, null, 2),
    );
  });

  it.each([
    ["a number as the temperature", { temperature: 36.5 }],
    ["a text as the state", { curStatus: "1" }],
    ["a number as the longitude, which is not kept", { longitude: 118.7 }],
    ["a list instead of a record", [1]],
  ])("refuses %s", (_case, value) => {
    expect(() => ReportItem.fromJson(value)).toThrow(ReportFormatError);
  });

  it("keeps the service's order and reads an absent list as empty", () => {
    const list = ReportList.fromJson({ error_code: 0, message: "ok", result: [{ temperature: "36.1" }, { temperature: "36.2" }] });
    expect(list.result.map((r) => r.temperature)).toEqual(["36.1", "36.2"]);
    // A failed reply without "result" still converts, so the caller can read its error code.
    expect(ReportList.fromJson({ error_code: 40005, message: "登录失效" }).result).toEqual([]);
    expect(() => ReportList.fromJson("<html>")).toThrow(ReportFormatError);
  });

  it("reads the envelope, refusing keys of another kind", () => {
    expect(ReportState.fromJson({ error_code: 0, message: "success", result: 1 })).toEqual(new ReportState(0, "success", 1));
    expect(ReportState.fromJson({ message: "x" }).errorCode).toBeNull();
    expect(() => ReportState.fromJson({ error_code: "0" })).toThrow(ReportFormatError);
  });

  // The state 0 must be found as well: locationStateOf falls back to null only when nothing
  // matches.
  it("names the three states and no other number", () => {
    expect([0, 1, 2].map((n) => locationStateName(locationStateOf(n)!))).toEqual(["在家", "在校", "在游"]);
    expect(locationStateOf(3)).toBeNull();
  });
});
