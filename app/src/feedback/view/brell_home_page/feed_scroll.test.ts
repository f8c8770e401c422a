/*
 * Checks the pure helpers behind the feed page with tables of inputs and results: the greeting by
 * hour, the scroll decision for the header, and the shortened notice title. No state is shared
 * between cases.
 */
import { describe, expect, it } from "vitest";
import { decideScroll, greetingLine, greetText } from "./feed_scroll";
import { shortNoticeTitle } from "./normal_sub_page";

describe("greetText", () => {
  // The hours sit on both sides of each change, such as 4 and 5 or 18 and 19.
  it.each([
    [0, "晚上好"],
    [4, "晚上好"],
    [5, "早上好"],
    [11, "早上好"],
    [12, "中午好"],
    [13, "中午好"],
    [14, "下午好"],
    [16, "下午好"],
    [17, "傍晚好"],
    [18, "傍晚好"],
    [19, "晚上好"],
    [23, "晚上好"],
  ])("at %d o'clock greets %s", (hour, text) => {
    expect(greetText(hour)).toBe(text);
  });
});

describe("greetingLine", () => {
  it.each([
    ["无昵称", "早上好, Corvane友"],
    ["", "早上好, "],
    ["小明", "早上好, 小明"],
  ])("greets the nickname %j as %j", (nickname, line) => {
    expect(greetingLine(8, nickname)).toBe(line);
  });
});

describe("decideScroll", () => {
  const top = 54;
  // Offset 15 from 0 moves less than 20, so lastPixels stays 0. Offset 995 lies beyond 1000 - 10,
  // so the bounce keeps 900.
  it.each([
    ["a small move near the top opens and decides nothing", 15, 1000, 0, false, { nearTop: true, move: null, lastPixels: 0 }],
    ["scrolling down 30 closes", 130, 1000, 100, false, { nearTop: false, move: "close", lastPixels: 130 }],
    ["scrolling up 25 opens", 105, 1000, 130, false, { move: "open", lastPixels: 105 }],
    ["a bounce at the end decides nothing", 995, 1000, 900, false, { move: null, lastPixels: 900 }],
    ["a refresh shown while scrolled down ends", 300, 1000, 0, true, { endRefresh: true, move: "close" }],
  ] as const)("%s", (_name, offset, max, last, refreshing, expected) => {
    expect(decideScroll(offset, max, last, refreshing, top)).toMatchObject(expected);
  });

  it("takes no direction from a horizontal list", () => {
    expect(decideScroll(500, 1000, 0, false, top, false)).toMatchObject({ move: null, lastPixels: 0 });
  });
});

describe("shortNoticeTitle", () => {
  // Up to 21 characters stay whole; 22 are cut to the first 20 plus "...". A line break becomes a
  // space.
  it.each([
    ["一二三四五六七八九十一二三四五六七八九十一", "一二三四五六七八九十一二三四五六七八九十一"],
    ["一二三四五六七八九十一二三四五六七八九十一二", "一二三四五六七八九十一二三四五六七八九十..."],
    ["第一行\n第二行", "第一行 第二行"],
  ])("%s becomes %s", (title, shown) => {
    expect(shortNoticeTitle(title)).toBe(shown);
  });
});
