/*
 * Checks how forum records are read from JSON and written back, and which date texts parse. One
 * valid post and one valid floor are the bases: a failure case spreads a base and overrides one
 * key, so the rejection can only come from that key. The smaller records go through the same two
 * checks in tables, a round trip and a wrong type.
 */
import { describe, expect, it } from "vitest";
import { CVNTab } from "./cvn_tab";
import { DateTime } from "./date_time";
import { Department } from "./department";
import { Festival } from "./festival";
import { Floor, FloorList } from "./floor";
import { ForumRecordError } from "./forum_json";
import { Notice } from "./notice";
import { Post } from "./post";
import { PostTagId, SearchTag, Tag } from "./tag";

/**
 * Absence comes in two forms here: `tag` is null and `floors` is missing. `department` doubles as
 * expected output further down, so it may hold only keys that `Department` writes.
 */
const wirePost = {
  id: 42,
  created_at: "2026-12-24T10:30:00+08:00",
  uid: 1101,
  type: 1,
  campus: 2,
  solved: 1,
  title: "热水断供",
  content: "晚上十点以后没有热水",
  fav_count: 3,
  like_count: 7,
  rating: 0,
  tag: null,
  comment_count: 2,
  is_like: true,
  is_dis: false,
  is_fav: false,
  is_owner: false,
  image_urls: ["pic-1.png"],
  department: { id: 2, name: "后勤保障处", introduction: "宿舍与食堂" },
  visit_count: 80,
  e_tag: "recommend",
  nickname: "夜跑的猫",
  user_info: { level: 3, avatar: "a.png" },
};

/**
 * The time has no offset, unlike the post's, and the sub-floor's `created_at` is empty, which is
 * accepted where a missing one is not.
 */
const wireFloor = {
  id: 9,
  created_at: "2026-12-24 11:00:00",
  uid: 1102,
  post_id: 42,
  content: "同问",
  sender: 0,
  nickname: "早八幸存者",
  image_url: "",
  reply_to: 0,
  reply_to_name: "",
  sub_to: 0,
  like_count: 1,
  sub_floors: [{ id: 10, created_at: "", content: "确实", sub_floors: null }],
  sub_floor_cnt: 1,
  is_like: false,
  is_dis: false,
  is_owner: true,
  rating: 5,
  user_info: { avatar: "b.png", level: 2 },
};

describe("Post", () => {
  it("reads every field and takes level and avatar from user_info", () => {
    const post = Post.fromJson(wirePost);
    expect(post).toMatchObject({ id: 42, uid: 1101, type: 1, title: "热水断供", like_count: 7, is_like: true, e_tag: "recommend", level: 3, avatar: "a.png" });
    expect(post.department?.name).toBe("后勤保障处");
    expect(post.image_urls).toEqual(["pic-1.png"]);
    expect(post.tag).toBeUndefined();
    expect(post.created_at?.isUtc).toBe(true);
    // 10:30 at +08:00 is 02:30 UTC on the same day.
    expect(post.created_at?.toDate().toISOString()).toBe("2026-12-24T02:30:00.000Z");
  });

  it("writes level and avatar at the top level, in the table's key order, without user_info", () => {
    const json = Post.fromJson(wirePost).toJson();
    // Comparing the key arrays makes order count: moving a key in `Post.toJson` fails here.
    expect(Object.keys(json)).toEqual([
      "id", "created_at", "uid", "type", "campus", "solved", "title", "content", "fav_count", "like_count", "rating", "tag",
      "floors", "comment_count", "is_like", "is_dis", "is_fav", "is_owner", "image_urls", "department", "visit_count", "e_tag",
      "nickname", "level", "avatar",
    ]);
    // `toMatchObject` ignores extra keys, hence the separate check that `user_info` is gone.
    expect(json).toMatchObject({ created_at: "2026-12-24T02:30:00.000Z", level: 3, avatar: "a.png", department: wirePost.department });
    expect(json).not.toHaveProperty("user_info");
  });

  it("reads back what it wrote once user_info is put back", () => {
    const post = Post.fromJson(wirePost);
    // `Post.fromJson` takes these two only from `user_info` and throws without it, so they are
    // moved back there before the second read.
    const { level, avatar, ...rest } = post.toJson();
    const again = Post.fromJson({ ...rest, user_info: { level, avatar } });
    expect(again.toJson()).toEqual(post.toJson());
  });

  // An override of `undefined` stands for a missing key. The error class matters too: a plain
  // TypeError from deeper in a reader would fail these cases.
  it.each([
    ["no user_info", { user_info: undefined }],
    ["user_info null", { user_info: null }],
    ["no created_at", { created_at: undefined }],
    ["created_at not a date", { created_at: "yesterday" }],
    ["created_at a number", { created_at: 1766543400 }],
    ["an id given as text", { id: "42" }],
    ["a fractional count", { like_count: 1.5 }],
    ["a flag given as 1", { is_like: 1 }],
    ["a title that is a number", { title: 7 }],
    ["a picture list with a number", { image_urls: ["a", 3] }],
    ["a floor that is no object", { floors: ["x"] }],
    ["a tag that is a text", { tag: "考研" }],
    ["a tag with a text id", { tag: { id: "1" } }],
  ])("cannot be read with %s", (_name, change) => {
    expect(() => Post.fromJson({ ...wirePost, ...change })).toThrow(ForumRecordError);
  });

  it("leaves missing and null fields absent, not defaulted", () => {
    // An empty `user_info` is enough, since only its presence is required; an empty `created_at`
    // likewise reads as absent, while leaving the key out throws.
    const post = Post.fromJson({ created_at: "", tag: null, user_info: {} });
    expect(post.created_at).toBeUndefined();
    expect(post.image_urls).toBeUndefined();
    expect(post.tag).toBeUndefined();
    expect(post.like_count).toBeUndefined();
    expect(post.avatar).toBeUndefined();
  });

  it("is equal to another post of the same id only", () => {
    const a = Post.fromJson(wirePost);
    const b = Post.fromJson({ ...wirePost, title: "别的标题" });
    // Given the post's own id, so that only the class check in `equals` can tell the two apart.
    const floor = Floor.fromJson({ ...wireFloor, id: 42 });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(Post.withId(43))).toBe(false);
    expect(a.equals(floor)).toBe(false);
    expect(new Post().equals(new Post())).toBe(true);
  });
});

describe("Floor", () => {
  it("reads sub-floors, a local time and user_info, and drops the rating", () => {
    const floor = Floor.fromJson(wireFloor);
    expect(floor).toMatchObject({ id: 9, post_id: 42, is_owner: true, avatar: "b.png", level: 2, sub_floor_cnt: 1 });
    expect(floor.sub_floors?.[0]?.content).toBe("确实");
    expect(floor.sub_floors?.[0]?.created_at).toBeUndefined();
    expect(floor.created_at?.isUtc).toBe(false);
    // The base carries a rating of 5. It is not kept, yet a rating of the wrong type still makes
    // the read fail, as a case below shows.
    expect(floor).not.toHaveProperty("rating");
  });

  it("writes avatar but not level, and its text form is its JSON", () => {
    const floor = Floor.fromJson(wireFloor);
    const json = floor.toJson();
    expect(json.avatar).toBe("b.png");
    expect(json).not.toHaveProperty("level");
    expect(json).not.toHaveProperty("user_info");
    // A local time keeps its clock reading, 11:00, and is written without a Z.
    expect(json.created_at).toBe("2026-12-24T11:00:00.000");
    expect((json.sub_floors as unknown[]).length).toBe(1);
    expect(String(floor)).toBe(JSON.stringify(json));
  });

  it("reads without user_info, with no avatar and no level", () => {
    // Takes the key out altogether. A floor may lack `user_info`; a post may not.
    const { user_info: _info, ...rest } = wireFloor;
    const floor = Floor.fromJson(rest);
    expect(floor.avatar).toBeUndefined();
    expect(floor.level).toBeUndefined();
    // A null list is written as null again, not as an empty array.
    expect(Floor.fromJson({ ...rest, sub_floors: null }).toJson().sub_floors).toBeNull();
  });

  // A bad sub-floor fails the whole floor: it is neither skipped nor left out of the list.
  it.each([
    ["no created_at", { created_at: undefined }],
    ["a rating that is a text", { rating: "5" }],
    ["a sub-floor that is a number", { sub_floors: [3] }],
    ["a sub-floor without created_at", { sub_floors: [{ id: 1 }] }],
    ["user_info that is a text", { user_info: "x" }],
  ])("cannot be read with %s", (_name, change) => {
    expect(() => Floor.fromJson({ ...wireFloor, ...change })).toThrow(ForumRecordError);
  });

  it("a reply page without list is an empty list", () => {
    // Unlike a post's absent lists, which stay undefined, this one can be walked without a check.
    expect(FloorList.fromJson({}).list).toEqual([]);
    expect(FloorList.fromJson({ list: [wireFloor] }).list[0]?.id).toBe(9);
  });
});

describe("small records", () => {
  // The readers are passed unbound, so none of them may rely on `this`.
  it.each([
    ["Tag", Tag.fromJson, { id: 1, tag_id: 7, point: 300, name: "考研" }],
    ["SearchTag", SearchTag.fromJson, { id: 3, name: "选课" }],
    ["PostTagId", PostTagId.fromJson, { id: 12 }],
    ["Department", Department.fromJson, { id: 2, name: "教务处", introduction: "课程与考试" }],
    ["CVNTab", CVNTab.fromJson, { id: 1, shortname: "校务", name: "校务专区" }],
    ["Notice", Notice.fromJson, { id: 1, sender: "教务处", title: "通知", is_read: 0, content: "正文", created_at: "2026-12-18" }],
  ] as const)("%s writes back what it read, keys in order", (_name, read, json) => {
    // `toStrictEqual` also fails on an extra key whose value is undefined, which `toEqual` would
    // let pass.
    expect(read(json).toJson()).toStrictEqual(json);
  });

  // Each read is wrapped in a function so that it throws inside `expect` and not while the table
  // is being built.
  it.each([
    ["Tag", () => Tag.fromJson({ id: 1, name: 5 })],
    ["Department", () => Department.fromJson({ id: "2" })],
    ["CVNTab", () => CVNTab.fromJson({ shortname: true })],
    ["Notice", () => Notice.fromJson({ is_read: false })],
    ["Festival", () => Festival.fromJson({ ord: "1" })],
    ["a list instead of an object", () => Tag.fromJson([1])],
  ])("%s of the wrong type cannot be read", (_name, read) => {
    expect(read).toThrow(ForumRecordError);
  });

  it("a festival takes createdAt and writes created_at; a created_at key is not read", () => {
    const festival = Festival.fromJson({ id: 1, name: "n", title: "t", image: "i", url: "u", ord: 2, createdAt: "2026-12-01" });
    expect(festival.toJson()).toStrictEqual({ id: 1, name: "n", title: "t", image: "i", url: "u", ord: 2, created_at: "2026-12-01" });
    expect(Festival.fromJson({ created_at: "2026-12-01" }).created_at).toBeUndefined();
  });
});

describe("DateTime", () => {
  // A Z or an offset makes the time UTC; without one it stays local. Missing parts become zero and
  // microseconds are cut, .123456 to .123. A negative offset is added back: 08:05:09 at -0130 is
  // 09:35:09 UTC.
  it.each([
    ["2026-12-24", false, "2026-12-24T00:00:00.000"],
    ["2026-12-24T08:05", false, "2026-12-24T08:05:00.000"],
    ["2026-12-24 08:05:09.5", false, "2026-12-24T08:05:09.500"],
    ["2026-12-24T08:05:09.123456Z", true, "2026-12-24T08:05:09.123Z"],
    ["2026-12-24T08:05:09-0130", true, "2026-12-24T09:35:09.000Z"],
    ["2026-12-24T08:05:09+08:00", true, "2026-12-24T00:05:09.000Z"],
  ])("%s reads as %s and writes %s", (text, isUtc, written) => {
    const date = DateTime.tryParse(text);
    expect(date?.isUtc).toBe(isUtc);
    expect(date?.toIso8601String()).toBe(written);
  });

  // Out-of-range parts are refused, not rolled over: `new Date(2026, 1, 30)` would give 2 March.
  // The parser answers null; in `Post.fromJson` such a text ends in a `ForumRecordError`.
  it.each(["", "24.12.2026", "2026-13-01", "2026-02-30", "2026-12-24T25:00", "2026-12-24X"])("%j is no date", (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });
});
