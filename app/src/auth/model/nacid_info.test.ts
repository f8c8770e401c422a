/*
 * Checks how a check notice is read: both times are required and parsed, the texts may be absent,
 * and a malformed value throws a TypeError.
 */
import { describe, expect, it } from "vitest";
import { NAcidInfo } from "./nacid_info";

/**
 * A valid notice that the failing rows below copy with one field changed, so each failure has a
 * single cause.
 */
const full = {
  id: 12,
  campus: "Dunmore园",
  title: "核酸检测",
  content: "请按时检测",
  startTime: "2022-04-01T08:00:00+08:00",
  endTime: "2022-04-01T17:30:00+08:00",
  operator: "x",
  percentage: 50,
  type: 1,
  url: "",
  createdAt: "2022-03-31T10:00:00+08:00",
};

describe("NAcidInfo.fromJson", () => {
  it("keeps the notice's fields and parses both times", () => {
    const info = NAcidInfo.fromJson(full);
    expect(info.id).toBe(12);
    expect([info.campus, info.title, info.content]).toEqual(["Dunmore园", "核酸检测", "请按时检测"]);
    // Compared in UTC, so the machine's zone does not matter: 08:00 at +08:00 is 00:00Z, and 17:30
    // is 09:30Z.
    expect(info.startTime?.toISOString()).toBe("2022-04-01T00:00:00.000Z");
    expect(info.endTime?.toISOString()).toBe("2022-04-01T09:30:00.000Z");
  });

  it("takes absent texts as null", () => {
    const info = NAcidInfo.fromJson({ id: 1, startTime: full.startTime, endTime: full.endTime });
    expect([info.campus, info.title, info.content]).toEqual([null, null, null]);
  });

  // The impossible date has the right shape and passes the pattern; it fails because month 13
  // gives an invalid Date.
  it.each([
    ["no end time", { ...full, endTime: undefined }],
    ["a malformed start time", { ...full, startTime: "next monday" }],
    ["an impossible date", { ...full, startTime: "2022-13-45T08:00:00" }],
    ["an id given as text", { ...full, id: "12" }],
  ])("fails with %s", (_name, json) => {
    expect(() => NAcidInfo.fromJson(json)).toThrow(TypeError);
  });

  it("builds the empty notice with id -1", () => {
    const none = NAcidInfo.none();
    expect(none.id).toBe(-1);
    expect([none.campus, none.title, none.content, none.startTime, none.endTime]).toEqual([null, null, null, null, null]);
  });
});
