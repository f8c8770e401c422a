/*
 * Pins the exact text of the in-memory log and the rule that bounds its length. The clock is
 * frozen and the static list replaced before each test, so expected lines can be written out whole
 * and no test sees another's rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "./logger";

const rule = "-".repeat(70);

beforeEach(() => {
  vi.useFakeTimers();
  // Month 11 is December; hour, minute and second are single digits so that the padding shows.
  vi.setSystemTime(new Date(2026, 11, 21, 7, 4, 9));
  Logger.logs = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("line format", () => {
  it("prints with a zero-padded local time and the text unchanged", () => {
    Logger.reportPrint(null, null, "hello\nworld");
    expect(Logger.logs).toEqual(["07:04:09 | hello\nworld"]);
  });

  it("does not echo to the console in this build", () => {
    const parent = vi.fn();
    Logger.reportPrint(parent, null, "x");
    expect(parent).not.toHaveBeenCalled();
  });

  it("logs an error as a four-line block", () => {
    Logger.reportError(new TypeError("bad"), "at here");
    expect(Logger.logs).toEqual([rule, "07:04:09 | TypeError: bad", "at here", rule]);
  });

  it("gives an empty third line without a stack trace", () => {
    Logger.reportError("plain failure");
    expect(Logger.logs[2]).toBe("");
    expect(Logger.logs[1]).toBe("07:04:09 | plain failure");
  });

  it.each([
    [3000, 3000],
    [3001, 3000],
  ])("a message of %i code units keeps %i", (length, kept) => {
    // The cut applies to message and trace separately, before the 11-character time prefix is
    // added, so the longest head line has 3011 characters.
    Logger.reportError("m".repeat(length), "s".repeat(length));
    expect(Logger.logs[1]).toBe(`07:04:09 | ${"m".repeat(kept)}`);
    expect(Logger.logs[2]).toBe("s".repeat(kept));
  });
});

describe("bound", () => {
  const fill = (n: number) => {
    for (let i = 0; i < n; i++) Logger.reportPrint(null, null, `line ${i}`);
  };

  it("appends the 200th line and cuts to the last 50 before the 201st", () => {
    fill(200);
    expect(Logger.logs).toHaveLength(200);
    // Keeps the old array: the cut must assign a new one, so this reference still holds 200 lines
    // afterwards.
    const before = Logger.logs;
    Logger.reportPrint(null, null, "next");
    expect(Logger.logs).toHaveLength(51);
    expect(Logger.logs[0]).toBe("07:04:09 | line 150");
    expect(Logger.logs.at(-1)).toBe("07:04:09 | next");
    expect(before).toHaveLength(200);
  });

  it("an error block on 199 lines leaves 203; the next append cuts first", () => {
    // 199 is below the limit of 200, so nothing is cut before the block's four rows arrive: 199 +
    // 4 = 203.
    fill(199);
    Logger.reportError("e");
    expect(Logger.logs).toHaveLength(203);
    Logger.reportPrint(null, null, "after");
    expect(Logger.logs).toHaveLength(51);
  });
});
