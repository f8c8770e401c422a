/*
 * Pins the strict read of a banner: a well-formed object gives its three values, and a wrong one
 * throws a TypeError instead of giving a partly filled banner.
 */
import { describe, expect, it } from "vitest";
import { BannerPic } from "./banner_pic";

describe("BannerPic.fromJson", () => {
  it("reads the three keys and ignores others", () => {
    const pic = BannerPic.fromJson({ id: 3, picUrl: "https://p/3.png", url: "https://u/3", extra: true });
    expect([pic.id, pic.picUrl, pic.url]).toEqual([3, "https://p/3.png", "https://u/3"]);
    expect(pic.toString()).toBe("BannerPic id: 3, picUrl: https://p/3.png, url: https://u/3");
  });

  // Each row breaks one rule. The 3.5 is a number by typeof and is stopped only by the integer
  // check.
  it.each([
    ["an id given as text", { id: "3", picUrl: "a", url: "b" }],
    ["a fractional id", { id: 3.5, picUrl: "a", url: "b" }],
    ["a missing picture address", { id: 3, url: "b" }],
    ["a page address of another type", { id: 3, picUrl: "a", url: 7 }],
    ["a list instead of an object", [1, "a", "b"]],
  ])("fails on %s", (_name, json) => {
    expect(() => BannerPic.fromJson(json)).toThrow(TypeError);
  });
});
