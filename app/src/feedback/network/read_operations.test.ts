import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedbackService } from "./feedback_service";
import type { OnFailure } from "./feedback_service";
import { demo, lastSent, openSignedIn, startForumStandins } from "./test_support";
import type { ForumStandins } from "./test_support";
import { failureText, outcome } from "../../auth/network/test_support";
import type { FakeHost } from "../../../../tests/support/in_process";
import { currentPlatform, installPlatform } from "../../platform/platform";
import type { HttpResult } from "../../platform/protocol";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { Logger } from "../../commons/util/logger";

/**
 * Assigned once for the file, so what a test changes on the board can be seen by later ones;
 * counts are therefore compared with a value read just before.
 */
let standins: ForumStandins;
let host: FakeHost;

beforeAll(async () => {
  standins = await startForumStandins();
});
afterAll(async () => {
  await standins.started.close();
});
// Tests below overwrite the forum token, cut the connection or sign in as someone else, so the
// student session is set up again before each. The log is emptied because some tests search its
// whole text.
beforeEach(async () => {
  host = await openSignedIn(standins, demo.student);
  Logger.logs = [];
});

/** Answers every request with this body, as a server of another shape would. */
function answerWith(body: string): () => void {
  // Captured before the swap, so the returned function puts back exactly the platform that was in
  // use.
  const platform = currentPlatform();
  // Status 200 with a JSON content type: a failure seen by a test then comes from the body and not
  // from the HTTP status.
  const reply: HttpResult = {
    ok: true,
    reply: {
      status: 200,
      statusText: "OK",
      url: "https://brell.orvik.studio/",
      headers: [["content-type", "application/json"]],
      body: new TextEncoder().encode(body),
      redirects: [],
    },
  };
  // Only `http` is replaced; the spread keeps the platform's other members. Callers restore before
  // their assertions, so a failed `expect` cannot leave the canned reply in place for the next
  // test.
  installPlatform({ ...platform, http: { send: () => Promise.resolve(reply) } });
  return () => installPlatform(platform);
}

describe("getPosts", () => {
  it("sends all eight keys in order and reads the page with its total", async () => {
    // `void` drops the operation's promise, since `outcome` waits for the callback instead.
    const result = await outcome<{ posts: { id?: number; type?: number }[]; total: number | undefined }>((cb) => void FeedbackService.getPosts({ type: "3", page: 2, searchMode: 1 }, { onSuccess: cb.onResult, onFailure: cb.onFailure }),
    );
    const sent = lastSent(standins);
    expect(sent.method).toBe("GET");
    expect(sent.path).toBe("/api/v1/f/posts");
    // Comparing entries checks the order of the keys too, which `toEqual` on the object itself
    // would ignore.
    expect(Object.entries(sent.query)).toEqual([
      ["type", "3"],
      ["search_mode", "1"],
      ["etag", ""],
      ["content", ""],
      ["tag_id", ""],
      ["department_id", ""],
      ["page_size", "10"],
      ["page", "2"],
    ]);
    if (!result.ok) throw result.error;
    const total = result.value.total ?? 0;
    // More than one page must exist, or page 2 would be empty and the type check below would pass
    // on nothing. With a total of 13, page 2 holds min(10, 3) = 3 posts.
    expect(total).toBeGreaterThan(10);
    expect(result.value.posts).toHaveLength(Math.min(10, total - 10));
    expect(result.value.posts.every((p) => p.type === 3)).toBe(true);
  });

  it("sends search mode 0 when none is given, and filters by keyword, tag and department", async () => {
    // The department goes out as the text "2" and comes back in the posts as the number 2.
    const result = await outcome<{ posts: { department?: { id?: number } }[] }>((cb) => void FeedbackService.getPosts({ type: "1", page: 1, departmentId: "2" }, { onSuccess: cb.onResult, onFailure: cb.onFailure }),
    );
    expect(lastSent(standins).query.search_mode).toBe("0");
    if (!result.ok) throw result.error;
    // `every` is true for an empty list, so the length is checked first.
    expect(result.value.posts.length).toBeGreaterThan(0);
    expect(result.value.posts.every((p) => p.department?.id === 2)).toBe(true);
  });

  it("leaves one unreadable post out and delivers the rest of the page, logging it", async () => {
    const good = { id: 1, created_at: "", user_info: {} };
    // The middle post has no `user_info`, so reading it throws; `readList` logs that error and
    // goes on, which leaves ids 1 and 3. The reply also carries no `total`, which is allowed and
    // arrives as undefined.
    const restore = answerWith(JSON.stringify({ code: 200, data: { list: [good, { id: 2, created_at: "" }, { ...good, id: 3 }] } }));
    const result = await outcome<{ posts: { id?: number }[]; total: number | undefined }>((cb) => void FeedbackService.getPosts({ type: "0", page: 1 }, { onSuccess: cb.onResult, onFailure: cb.onFailure }),
    );
    restore();
    if (!result.ok) throw result.error;
    expect(result.value.posts.map((p) => p.id)).toEqual([1, 3]);
    expect(result.value.total).toBeUndefined();
    expect(Logger.logs.join("\n")).toContain("Post.user_info");
  });

  // The bodies break at different depths. A list or an envelope without data gets no further than
  // `dataOf`, while the last one has a data object and is refused by `readList` because `list` is
  // a text. Whatever the depth, the caller sees the same single text.
  it.each([
    ["a text that is not JSON", "<html>oops</html>"],
    ["a JSON list", "[1,2]"],
    ["an envelope without data", JSON.stringify({ code: 200, msg: "ok" })],
    ["a list that is not a list", JSON.stringify({ code: 200, data: { list: "none" } })],
  ])("%s gives the client's failure text", async (_name, body) => {
    const restore = answerWith(body);
    const result = await outcome((cb) => void FeedbackService.getPosts({ type: "0", page: 1 }, { onSuccess: cb.onSuccess, onFailure: cb.onFailure }));
    restore();
    expect(failureText(result)).toBe("发生未知错误，请联系开发人员解决");
  });

  it("without a connection sends nothing and fails with the fixed text", async () => {
    // The earlier count is the reference, so requests made before this test do not matter.
    const before = standins.board().requests.length;
    host.setConnectivity("none");
    const result = await outcome((cb) => void FeedbackService.getPosts({ type: "0", page: 1 }, { onSuccess: cb.onSuccess, onFailure: cb.onFailure }));
    expect(failureText(result)).toBe("网络未连接");
    expect(standins.board().requests.length).toBe(before);
  });

  it("with a forum token the service no longer knows fails with the service's text", async () => {
    // Has to come after the sign-in of `beforeEach`. The expected text differs from the client's
    // general failure text, which shows that `request` passed the error on as it was.
    CommonPreferences.brellToken.value = "stale";
    const result = await outcome((cb) => void FeedbackService.getPosts({ type: "0", page: 1 }, { onSuccess: cb.onSuccess, onFailure: cb.onFailure }));
    expect(failureText(result)).toBe("论坛登录已失效");
  });
});

describe("the other reads", () => {
  // `check` takes `never` so that each row can declare the parameter type it needs: a function of
  // a narrower type is assignable to it. The price is the cast where the check is called.
  type Case = [name: string, call: (onSuccess: (value: unknown) => void, onFailure: OnFailure) => Promise<void>, path: string, query: Record<string, string>, check: (value: never) => void];
  const cases: Case[] = [
    ["searchTags", (s, f) => FeedbackService.searchTags("考", { onSuccess: s, onFailure: f }), "tags", { name: "考" }, (v: { name?: string }[]) => expect(v.map((t) => t.name)).toContain("考研")],
    ["getMyPosts", (s, f) => FeedbackService.getMyPosts(1, { onSuccess: s, onFailure: f }), "posts/user", { page: "1", page_size: "10" }, (v: { is_owner?: boolean }[]) => {
      // An empty list would satisfy `every` without proving anything about ownership.
      expect(v.length).toBeGreaterThan(0);
      expect(v.every((p) => p.is_owner)).toBe(true);
    }],
    ["getFavoritePosts", (s, f) => FeedbackService.getFavoritePosts(1, { onSuccess: s, onFailure: f }), "posts/fav", { page: "1", page_size: "10" }, (v: { is_fav?: boolean }[]) => {
      expect(v.length).toBeGreaterThan(0);
      expect(v.every((p) => p.is_fav)).toBe(true);
    }],
    ["getPostById", (s, f) => FeedbackService.getPostById(4, { onSuccess: s, onFailure: f }), "post", { id: "4" }, (v: { id?: number }) => expect(v.id).toBe(4)],
    ["getComments", (s, f) => FeedbackService.getComments({ postId: 4, page: 1, order: 1, onlyOwner: 0 }, { onSuccess: s, onFailure: f }), "floors", { post_id: "4", page: "1", page_size: "10", order: "1", only_owner: "0" }, (v: { floors: { sub_floors?: unknown[] }[]; total?: number }) => {
      // Comment page 1 of 14 is full at 10, so `total` is the count over all pages and not the
      // length of this one. The first comment brings 3 replies of its own inside the record.
      expect(v.floors).toHaveLength(10);
      expect(v.total).toBe(14);
      expect(v.floors[0]?.sub_floors).toHaveLength(3);
    }],
    ["getFloorReplyById", (s, f) => FeedbackService.getFloorReplyById({ floorId: 1, page: 0 }, { onSuccess: s, onFailure: f }), "floor/replys", { floor_id: "1", page: "0", page_size: "10", pageBase: "0" }, (v: { sub_to?: number }[]) => {
      // Page 0 is the first page here, and it returns all 3 replies, each pointing back to comment
      // 1 through `sub_to`.
      expect(v.length).toBe(3);
      expect(v.every((floor) => floor.sub_to === 1)).toBe(true);
    }],
    ["getFloorById", (s, f) => FeedbackService.getFloorById(1, { onSuccess: s, onFailure: f }), "floor", { floor_id: "1" }, (v: { id?: number; sub_floor_cnt?: number }) => expect(v).toMatchObject({ id: 1, sub_floor_cnt: 3 })],
    ["getOfficialComment", (s, f) => FeedbackService.getOfficialComment(3, { onSuccess: s, onFailure: f }), "post/replys", { post_id: "3" }, (v: { sender?: number }[]) => expect(v.map((floor) => floor.sender)).toEqual([1, 0, 1])],
    ["getDepartments", (s, f) => FeedbackService.getDepartments({ onSuccess: s, onFailure: f }), "departments", {}, (v: { name?: string }[]) => expect(v.map((d) => d.name)).toContain("教务处")],
    ["getHotTags", (s, f) => FeedbackService.getHotTags({ onSuccess: s, onFailure: f }), "tags/hot", {}, (v: { tag_id?: number; point?: number }[]) => {
      expect(v).toHaveLength(5);
      expect(v[0]?.tag_id).toBe(1);
    }],
    ["getRecTag", (s, f) => FeedbackService.getRecTag({ onSuccess: s, onFailure: f }), "tag/recommend", {}, (v: { name?: string }) => expect(v.name).toBe("考研")],
    ["getFestCards", (s, f) => FeedbackService.getFestCards({ onSuccess: s, onFailure: f }), "banners", {}, (v: { created_at?: string }[]) => {
      expect(v).toHaveLength(3);
      expect(v[0]?.created_at).toBe("2026-12-01T09:00:00+08:00");
    }],
    ["getNotices", (s, f) => FeedbackService.getNotices({ onSuccess: s, onFailure: f }), "message/notices/department", {}, (v: { sender?: string }[]) => expect(v[0]?.sender).toBe("教务处")],
  ];

  it.each(cases)("%s asks its path with its query and reads its records", async (_name, call, path, query, check) => {
    // `call` takes the two callbacks in the order success, failure, and each row wraps them into
    // the object its operation expects.
    const result = await outcome<unknown>((cb) => void call(cb.onResult, cb.onFailure));
    if (!result.ok) throw result.error;
    const sent = lastSent(standins);
    expect(sent.method).toBe("GET");
    expect(sent.path).toBe(`/api/v1/f/${path}`);
    // Compares the whole query, so an extra key fails as well as a missing one; key order is not
    // checked here.
    expect(sent.query).toEqual(query);
    check(result.value as never);
  });

  it("the school-affairs departments: an empty list is a failure with its own text", async () => {
    // The `total` of 0 is what makes `getDepartments` report a failure; the list is not looked at
    // in that case.
    const restore = answerWith(JSON.stringify({ code: 200, data: { list: [], total: 0 } }));
    const result = await outcome((cb) => void FeedbackService.getDepartments({ onSuccess: cb.onSuccess, onFailure: cb.onFailure }));
    restore();
    expect(failureText(result)).toBe("校务专区获取标签失败, 请刷新");
  });

  it("a reply page without list is an empty list, a recommended tag missing is a failure", async () => {
    // The same empty data object is used twice to show the difference: `getFloorReplyById` takes a
    // missing list as no replies, while `getRecTag` needs its `tag` and fails without it.
    let restore = answerWith(JSON.stringify({ code: 200, data: {} }));
    const replies = await outcome<unknown[]>((cb) => void FeedbackService.getFloorReplyById({ floorId: 1, page: 0 }, { onSuccess: cb.onResult, onFailure: cb.onFailure }));
    restore();
    expect(replies).toEqual({ ok: true, value: [] });
    restore = answerWith(JSON.stringify({ code: 200, data: {} }));
    const tag = await outcome((cb) => void FeedbackService.getRecTag({ onSuccess: cb.onSuccess, onFailure: cb.onFailure }));
    restore();
    expect(tag.ok).toBe(false);
  });

  it("a missing post fails with the service's text", async () => {
    const result = await outcome((cb) => void FeedbackService.getPostById(99999, { onSuccess: cb.onSuccess, onFailure: cb.onFailure }));
    expect(failureText(result)).toBe("帖子不存在或已被删除");
  });

  it("the official replies are written to the log", async () => {
    await outcome((cb) => void FeedbackService.getOfficialComment(3, { onSuccess: cb.onSuccess, onFailure: cb.onFailure }));
    // The body is logged through `JSON.stringify`, which puts no space after the colon, so the
    // text is matched in that form.
    expect(Logger.logs.join("\n")).toContain("\"sender\":1");
  });

  it("getTabList returns the server's areas and fails with the network error", async () => {
    const tabs = await FeedbackService.getTabList();
    expect(tabs.map((t) => t.name)).toEqual(["校务专区", "学习交流", "校园生活", "闲置交易", "社团活动"]);
    host.setConnectivity("none");
    // Without callbacks the network error arrives as the rejection itself, with its text in
    // `errorText`.
    await expect(FeedbackService.getTabList()).rejects.toMatchObject({ errorText: "网络未连接" });
  });

  it("visitPost posts the post id as a form field and reports only a failure", async () => {
    const before = standins.board().post(5)!.visit_count;
    const onFailure = vi.fn();
    // Awaiting is enough here: the promise settles only after the request is over and a failure,
    // if there was one, has been reported.
    await FeedbackService.visitPost(5, onFailure);
    // The id is passed as a number, and `formOf` turns it into the text "5".
    expect(lastSent(standins)).toMatchObject({ method: "POST", path: "/api/v1/f/post/visit", fields: [["post_id", "5"]] });
    expect(standins.board().post(5)!.visit_count).toBe(before + 1);
    expect(onFailure).not.toHaveBeenCalled();
    host.setConnectivity("none");
    await FeedbackService.visitPost(5, onFailure);
    expect(onFailure.mock.calls[0]?.[0]).toMatchObject({ errorText: "网络未连接" });
  });
});

describe("getUserInfo", () => {
  it("copies the forum profile into the preferences and leaves isUser alone", async () => {
    // Set to false first, so the check at the end would notice if reading the profile turned it
    // on.
    CommonPreferences.isUser.value = false;
    const result = await outcome((cb) => void FeedbackService.getUserInfo({ onSuccess: cb.onSuccess, onFailure: cb.onFailure }));
    expect(result.ok).toBe(true);
    expect(CommonPreferences.brellUid.value).toBe("1001");
    expect(CommonPreferences.brellNickname.value).toBe("维小满");
    expect(CommonPreferences.levelPoint.value).toBe(260);
    expect(CommonPreferences.level.value).toBe(3);
    expect(CommonPreferences.levelName.value).toBe("青竹");
    expect(CommonPreferences.nextLevelPoint.value).toBe(400);
    expect(CommonPreferences.isUser.value).toBe(false);
  });

  it("reads the roles of an administrator", async () => {
    // Replaces the student session of `beforeEach`; the role is checked before the profile is
    // requested explicitly.
    await openSignedIn(standins, demo.superAdmin);
    expect(CommonPreferences.isSuper.value).toBe(true);
    await outcome((cb) => void FeedbackService.getUserInfo({ onSuccess: cb.onSuccess, onFailure: cb.onFailure }));
    expect(CommonPreferences.brellNickname.value).toBe("站长");
    expect(CommonPreferences.isSchAdmin.value).toBe(false);
  });
});
