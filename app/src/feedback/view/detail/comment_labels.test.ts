/*
 * Checks the pure label, age, folding and rating functions of comment cards. Floors are built in
 * memory and passed in with a context naming the post owner and, for replies, the parent floor.
 * Mostly table rows feed each function one input, and the expected text covers the case order
 * inside it. The age checks use a fixed current time, so no result depends on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../model/date_time";
import { Floor } from "../../model/floor";
import type { CommentContext } from "./comment_labels";
import {
  answersAnotherReply,
  authorLabel,
  commentAge,
  foldedReplyCount,
  officialAge,
  ratingLabel,
  ratingToSend,
  repliedToLabel,
  replyLinkText,
  replyToMeLabel,
} from "./comment_labels";

/**
 * Lays the given fields over a fresh Floor, so a row that leaves out is_owner exercises the branch
 * for an absent flag.
 */
function floor(fields: Partial<Floor>): Floor {
  return Object.assign(new Floor(), fields);
}

/**
 * Both contexts name uid 7 as the post owner; only the second has a parent, floor 55 by 阿澜,
 * against which the reply rows compare name and reply_to.
 */
const top: CommentContext = { uid: 7, ancestorId: 100, isSubFloor: false };
const reply: CommentContext = { uid: 7, ancestorId: 55, ancestorName: "阿澜", isSubFloor: true };

describe("author label", () => {
  it.each([
    ["owner flag absent shows nothing", floor({ uid: 7 }), top, ""],
    ["the user's own", floor({ is_owner: true, uid: 7 }), top, "我的评论"],
    ["post owner replying under their own floor", floor({ is_owner: false, uid: 7, nickname: "阿澜" }), reply, "楼主 层主"],
    ["post owner", floor({ is_owner: false, uid: 7, nickname: "x" }), top, "楼主"],
    ["floor author in a reply", floor({ is_owner: false, uid: 9, nickname: "阿澜" }), reply, "层主"],
    ["same name on a top floor is no floor author", floor({ is_owner: false, uid: 9, nickname: "阿澜" }), { ...top, ancestorName: "阿澜" }, ""],
    ["somebody else", floor({ is_owner: false, uid: 9, nickname: "b" }), reply, ""],
  ])("%s", (_, f, context, label) => {
    expect(authorLabel(f, context)).toBe(label);
  });
});

describe("replied-to person", () => {
  it.each([
    ["answers the parent: no arrow", floor({ is_owner: false, reply_to: 55, reply_to_name: "阿澜", nickname: "b" }), false, ""],
    ["answers the owner's reply", floor({ is_owner: false, reply_to: 60, reply_to_name: "Owner", nickname: "b" }), true, "楼主"],
    ["answers another reply of the floor author", floor({ is_owner: false, reply_to: 61, reply_to_name: "阿澜", nickname: "b" }), true, "层主"],
    ["answers a stranger", floor({ is_owner: false, reply_to: 62, reply_to_name: "c", nickname: "b" }), true, ""],
    ["own floor shows no replied-to label", floor({ is_owner: true, reply_to: 62, reply_to_name: "Owner", nickname: "b" }), true, ""],
  ])("%s", (_, f, arrow, label) => {
    // The arrow depends on reply_to differing from 55 and a non-empty name, while the label also
    // looks at who was answered, so a stranger gets an arrow but no label.
    expect(answersAnotherReply(f, reply)).toBe(arrow);
    expect(repliedToLabel(f, reply)).toBe(label);
  });

  it("both labels when the owner wrote the floor and is answered below it", () => {
    const ownerFloor: CommentContext = { ...reply, ancestorName: "Owner" };
    // Here reply_to 70 is not the parent 55, so the name "Owner" matches both as post owner and as
    // floor author.
    expect(repliedToLabel(floor({ is_owner: false, reply_to: 70, reply_to_name: "Owner", nickname: "b" }), ownerFloor)).toBe("楼主 层主");
    // With reply_to 55 the floor answers its parent directly, which switches off both matches
    // although the names are equal.
    expect(repliedToLabel(floor({ is_owner: false, reply_to: 55, reply_to_name: "Owner", nickname: "b" }), ownerFloor)).toBe("");
  });

  it("回复我 only for the user's answer to a reply of their own name", () => {
    expect(replyToMeLabel(floor({ is_owner: true, reply_to_name: "我", nickname: "我" }))).toBe("回复我");
    expect(replyToMeLabel(floor({ is_owner: false, reply_to_name: "我", nickname: "我" }))).toBe("");
    expect(replyToMeLabel(floor({ is_owner: true, reply_to_name: "他", nickname: "我" }))).toBe("");
  });
});

describe("sub-floor folding", () => {
  const replies = (n: number) => Array.from({ length: n }, (_, i) => floor({ id: i }));
  it.each([
    [7, 5, 4, "查看全部 7 条回复 >"],
    [2, 2, 2, "查看回复详情 >"],
    [1, 1, 1, "查看回复详情 >"],
    [3, 1, 1, "查看全部 3 条回复 >"],
    [0, 0, 0, null],
  ])("count %i with %i held: %i cards, link %s", (count, held, cards, link) => {
    // The count reported and the replies held can differ: 7 reported with 5 held gives min(7, 5,
    // 4) = 4 cards, while the link still says 7.
    const f = floor({ sub_floor_cnt: count, sub_floors: replies(held) });
    expect(foldedReplyCount(f)).toBe(cards);
    expect(replyLinkText(f)).toBe(link);
  });
});

describe("ages", () => {
  // Months count from zero, so 11 is December; the parts are local time, which makes 11 hours
  // earlier print as 09:00:00 in any zone without a clock change that day.
  const now = new Date(2026, 11, 26, 20, 0, 0);
  const at = (ms: number) => DateTime.fromDate(new Date(now.getTime() - ms));
  const hour = 3_600_000;

  it.each([
    [30_000, "30秒前"],
    [5 * 60_000, "5分钟前"],
    [10 * hour + 59 * 60_000, "10小时59分钟前"],
  ])("relative under 11 hours (%i ms)", (ms, text) => {
    expect(commentAge(at(ms), now)).toBe(text);
    expect(officialAge(at(ms), now)).toBe(text);
  });

  it("local time from 11 hours on", () => {
    // Exactly 11 hours is no longer below the limit, so the absolute form already applies.
    expect(commentAge(at(11 * hour), now)).toBe("26/12/26 09:00:00");
    const old = DateTime.tryParse("2023-05-01T06:03:09Z");
    // The expected hour holds in a zone eight hours ahead of UTC: 06:03:09Z prints as 14:03:09.
    expect(commentAge(old ?? undefined, now)).toBe("23/05/01 14:03:09");
    expect(officialAge(old ?? undefined, now)).toBe("2023-05-01 14:03:09");
  });

  it("no creation time gives no age", () => {
    expect(commentAge(undefined, now)).toBe("");
  });
});

describe("rating", () => {
  it.each([
    [0, "请对官方回复态度进行评分", null],
    [0.5, "请对官方回复态度进行评分", 1],
    [1, "很差", 1],
    [3.5, "一般", 3],
    [5, "非常满意", 5],
  ])("value %f reads %s and sends %s", (value, label, sent) => {
    // A value of 0.5 still reads as the prompt, because labels start at 1, yet it sends max(1,
    // trunc(0.5)) = 1. A value of 3.5 truncates to 3 for both.
    expect(ratingLabel(value)).toBe(label);
    expect(ratingToSend(value)).toBe(sent);
  });
});
