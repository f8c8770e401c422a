import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedbackService } from "./feedback_service";
import type { WriteCallbacks } from "./feedback_service";
import { changeNicknameKey, reportKey } from "./content_operations";
import { demo, lastSent, openSignedIn, sentSince, startForumStandins } from "./test_support";
import type { ForumStandins } from "./test_support";
import { failureText, outcome } from "../../auth/network/test_support";
import type { Outcome } from "../../auth/network/test_support";
import { AsyncTimer } from "../../commons/util/async_timer";
import { currentPlatform } from "../../platform/platform";

let standins: ForumStandins;

beforeAll(async () => {
  standins = await startForumStandins();
});
afterAll(async () => {
  await standins.started.close();
});
beforeEach(async () => {
  // Sign-in finishes before the test body starts, so a request count taken inside a test leaves
  // the sign-in's own traffic out.
  await openSignedIn(standins, demo.student);
});

/** Runs a write and waits for its callback; the guard's key is free again afterwards. */
function write<T = void>(start: (callbacks: WriteCallbacks<T> & { onSuccess: (value: T) => void }) => void): Promise<Outcome<T>> {
  // Only success and failure settle the promise. A dropped write calls neither, so awaiting one
  // would hang until the test times out; two writes under the same key must therefore be awaited
  // one after the other.
  return outcome<T>((cb) => start({ onSuccess: cb.onResult, onFailure: cb.onFailure }));
}

describe("interactions", () => {
  // The boolean is the state before the press: false (not yet liked) sends op 1, true (already
  // liked) sends op 0.
  it.each([
    ["postHitLike", "post/like", "post_id", (held: boolean, cb: WriteCallbacks) => FeedbackService.postHitLike(6, held, cb)],
    ["postHitDislike", "post/dis", "post_id", (held: boolean, cb: WriteCallbacks) => FeedbackService.postHitDislike(6, held, cb)],
    ["postHitFavorite", "post/fav", "post_id", (held: boolean, cb: WriteCallbacks) => FeedbackService.postHitFavorite(6, held, cb)],
    ["commentHitLike", "floor/like", "floor_id", (held: boolean, cb: WriteCallbacks) => FeedbackService.commentHitLike(1, held, cb)],
    ["commentHitDislike", "floor/dis", "floor_id", (held: boolean, cb: WriteCallbacks) => FeedbackService.commentHitDislike(1, held, cb)],
  ])("%s posts %s with op 1 to set and op 0 to take back", async (_name, path, idField, call) => {
    const id = idField === "post_id" ? "6" : "1";
    expect((await write((cb) => call(false, cb))).ok).toBe(true);
    expect(lastSent(standins)).toMatchObject({ method: "POST", path: `/api/v1/f/${path}`, fields: [[idField, id], ["op", "1"]] });
    // Starts only after the first press has been awaited, since both use the same key. It also
    // takes the mark back, so the tests that follow find post 6 without this account's like.
    expect((await write((cb) => call(true, cb))).ok).toBe(true);
    expect(lastSent(standins).fields).toEqual([[idField, id], ["op", "0"]]);
  });

  it("a like changes the post on the server, and the owner hears of it", async () => {
    // This is the board's live record, not a snapshot: the like shows up in `post.likes` below
    // without fetching the post again.
    const post = standins.board().post(6)!;
    const unread = standins.board().unreadOf(post.uid).like;
    await write((cb) => FeedbackService.postHitLike(6, false, cb));
    expect(post.likes.has(1001)).toBe(true);
    expect(standins.board().unreadOf(post.uid).like).toBe(unread + 1);
    await write((cb) => FeedbackService.postHitLike(6, true, cb));
    expect(post.likes.has(1001)).toBe(false);
  });

  it("a second like while one runs is dropped, tells the caller, and sends nothing", async () => {
    const before = standins.board().requests.length;
    // Deliberately not awaited, so this like is still running when the next one is tried.
    const first = write((cb) => FeedbackService.postHitLike(6, false, cb));
    const dropped = { onSuccess: vi.fn(), onFailure: vi.fn(), onDropped: vi.fn() };
    // Another post, yet still dropped: the guard's key belongs to the kind of write, not to the
    // post.
    FeedbackService.postHitLike(7, false, dropped);
    // Checked with no await in between, so onDropped must fire before the dropped call returns.
    expect(dropped.onDropped).toHaveBeenCalledTimes(1);
    // Favourites have a key of their own and go out while the like is still running.
    const favourite = write((cb) => FeedbackService.postHitFavorite(7, false, cb));
    expect((await first).ok).toBe(true);
    expect((await favourite).ok).toBe(true);
    expect(dropped.onSuccess).not.toHaveBeenCalled();
    expect(dropped.onFailure).not.toHaveBeenCalled();
    expect(sentSince(standins, before).map((r) => r.path)).toEqual(["/api/v1/f/post/like", "/api/v1/f/post/fav"]);
    // The key is free again: the next like is sent.
    expect((await write((cb) => FeedbackService.postHitLike(7, false, cb))).ok).toBe(true);
  });

  it("returns before the reply, and a refusal reaches onFailure and frees the key", async () => {
    const onFailure = vi.fn();
    // Resolves on failure alone; should the forum accept a like of this missing post, the test
    // would time out.
    const done = new Promise<void>((resolve) => FeedbackService.postHitLike(99999, false, { onFailure: (e) => (onFailure(e), resolve()) }));
    // Nothing has been awaited yet, so a failure reported synchronously would be caught here.
    expect(onFailure).not.toHaveBeenCalled();
    await done;
    expect(onFailure.mock.calls[0]?.[0]).toMatchObject({ errorText: "帖子不存在或已被删除" });
    // One timer turn lets the queued promise steps run out, so the key is released before the next
    // like. Were it still held, that like would be dropped and `write` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await write((cb) => FeedbackService.postHitLike(6, false, cb))).ok).toBe(true);
  });

  it("rate and share send their fields; only the asker may rate", async () => {
    const mine = standins.board().posts.find((p) => p.uid === 1001 && p.type === 1)!;
    expect((await write((cb) => FeedbackService.rate(String(mine.id), "5", cb))).ok).toBe(true);
    expect(lastSent(standins)).toMatchObject({ path: "/api/v1/f/post/solve", fields: [["post_id", String(mine.id)], ["rating", "5"]] });
    // `mine` is the board's own object, so the rating the server stored is visible on it directly.
    expect(mine).toMatchObject({ rating: 5, solved: 2 });
    const other = standins.board().posts.find((p) => p.uid !== 1001 && p.type === 1)!;
    expect(failureText(await write((cb) => FeedbackService.rate(String(other.id), "5", cb)))).toBe("只有提问者可以评价");
    expect((await write((cb) => FeedbackService.postShare("6", cb))).ok).toBe(true);
    expect(lastSent(standins)).toMatchObject({ path: "/api/v1/f/share", fields: [["object_id", "6"], ["type", "0"]] });
  });
});

describe("content", () => {
  it("sendPost sends its fields in order, then one images field per name", async () => {
    // An empty department is still sent as an empty field, and the numbers go out as text: campus
    // 1 becomes "1".
    const fields = { type: 2, title: "期末复习", content: "一起去图书馆", departmentId: "", tagId: "1", campus: 1 };
    expect((await write((cb) => FeedbackService.sendPost({ ...fields, images: ["a.jpg", "b.jpg", "c.jpg"] }, cb))).ok).toBe(true);
    expect(lastSent(standins).fields).toEqual([
      ["type", "2"], ["title", "期末复习"], ["content", "一起去图书馆"], ["department_id", ""], ["tag_id", "1"], ["campus", "1"],
      ["images", "a.jpg"], ["images", "b.jpg"], ["images", "c.jpg"],
    ]);
    expect(standins.board().posts.at(-1)).toMatchObject({ uid: 1001, title: "期末复习", image_urls: ["a.jpg", "b.jpg", "c.jpg"] });
    // An empty list leaves the field out altogether instead of sending an empty one.
    await write((cb) => FeedbackService.sendPost({ ...fields, images: [] }, cb));
    expect(lastSent(standins).fields.map(([name]) => name)).not.toContain("images");
  });

  it("a school-affairs post without a department is refused with the service's text", async () => {
    // The empty department that passed for type 2 above is refused for type 1, and the refusal's
    // text comes through to the caller unchanged.
    const result = await write((cb) => FeedbackService.sendPost({ type: 1, title: "t", content: "c", departmentId: "", campus: 1, images: [] }, cb));
    expect(failureText(result)).toBe("请选择部门");
  });

  // A report of a post carries type 1 and no floor_id; a report of a comment carries type 2 and
  // both ids. The calls whose success hands over a value are wrapped so that it is discarded and
  // they fit the table's plain callbacks.
  it.each([
    ["sendFloor", "floor", (cb: WriteCallbacks) => FeedbackService.sendFloor("同问", "6", ["p.jpg"], cb), [["post_id", "6"], ["content", "同问"], ["images", "p.jpg"]]],
    ["replyFloor", "floor/reply", (cb: WriteCallbacks) => FeedbackService.replyFloor("确实", "1", [], cb), [["reply_to_floor", "1"], ["content", "确实"]]],
    ["postTags", "tag", (cb: WriteCallbacks) => FeedbackService.postTags("寒假", { ...cb, onSuccess: () => cb.onSuccess?.() }), [["name", "寒假"]]],
    ["report of a post", "report", (cb: WriteCallbacks) => FeedbackService.report({ postId: 6, isQuestion: true, floorId: "", reason: "广告" }, cb), [["type", "1"], ["post_id", "6"], ["reason", "广告"]]],
    ["report of a comment", "report", (cb: WriteCallbacks) => FeedbackService.report({ postId: 1, isQuestion: false, floorId: "1", reason: "辱骂" }, cb), [["type", "2"], ["post_id", "1"], ["floor_id", "1"], ["reason", "辱骂"]]],
    ["uploadAvatars", "user/avatar", (cb: WriteCallbacks) => FeedbackService.uploadAvatars("new.jpg", { ...cb, onSuccess: () => cb.onSuccess?.() }), [["avatar", "new.jpg"]]],
  ] as const)("%s posts %s with its fields in order", async (_name, path, call, fields) => {
    expect((await write((cb) => call(cb))).ok).toBe(true);
    expect(lastSent(standins)).toMatchObject({ method: "POST", path: `/api/v1/f/${path}`, fields });
  });

  it("postTags hands back the new tag's id; the same name gives the same id", async () => {
    const first = await write<{ id?: number }>((cb) => FeedbackService.postTags("冬至", cb));
    const again = await write<{ id?: number }>((cb) => FeedbackService.postTags("冬至", cb));
    // Narrows both outcomes to the successful kind, so that `value` can be read below.
    if (!first.ok || !again.ok) throw new Error("tag not made");
    expect(first.value.id).toBeGreaterThan(10);
    expect(again.value.id).toBe(first.value.id);
  });

  it("only the asker follows up an official reply", async () => {
    const mine = standins.board().posts.find((p) => p.uid === 1001 && p.type === 1)!;
    expect((await write((cb) => FeedbackService.replyOfficialFloor("补充一下", String(mine.id), [], cb))).ok).toBe(true);
    expect(lastSent(standins)).toMatchObject({ path: "/api/v1/f/post/reply", fields: [["post_id", String(mine.id)], ["content", "补充一下"]] });
    expect(standins.board().officials.at(-1)).toMatchObject({ post_id: mine.id, sender: 0 });
    const other = standins.board().posts.find((p) => p.uid !== 1001 && p.type === 1)!;
    expect(failureText(await write((cb) => FeedbackService.replyOfficialFloor("我也问", String(other.id), [], cb)))).toBe("只有提问者可以追问");
  });

  it("deletes go as gets with the id in the query, and only the owner's", async () => {
    // Deleted posts stay on the board with a flag, hence the check for one not yet deleted. The
    // rating and follow-up tests pick the student's question without that check, so they belong
    // before this one.
    const mine = standins.board().posts.find((p) => p.uid === 1001 && !p.deleted)!;
    expect((await write((cb) => FeedbackService.deletePost(mine.id, cb))).ok).toBe(true);
    expect(lastSent(standins)).toMatchObject({ method: "GET", path: "/api/v1/f/post/delete", query: { post_id: String(mine.id) } });
    expect(mine.deleted).toBe(true);
    const other = standins.board().posts.find((p) => p.uid !== 1001 && !p.deleted)!;
    expect(failureText(await write((cb) => FeedbackService.deletePost(other.id, cb)))).toBe("只能删除自己的帖子");
    const floor = standins.board().floors.find((f) => f.uid !== 1001 && !f.deleted)!;
    expect(failureText(await write((cb) => FeedbackService.deleteFloor(floor.id, cb)))).toBe("只能删除自己的评论");
    // The refused deletion still reached the server: ownership is decided there, not in the app.
    expect(lastSent(standins)).toMatchObject({ method: "GET", path: "/api/v1/f/floor/delete", query: { floor_id: String(floor.id) } });
  });

  it("the forum's report and nickname change no longer share keys with the health report and the account", async () => {
    expect([reportKey, changeNicknameKey]).toEqual(["feedbackReport", "feedbackChangeNickname"]);
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver by the next line; the empty
    // function above only gives it a value to start with.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Occupies the two plain keys until `release` is called. If the forum's writes used them, they
    // would be dropped and the awaits below would never finish.
    void AsyncTimer.runRepeatChecked("report", () => held);
    void AsyncTimer.runRepeatChecked("changeNickname", () => held);
    const report = write((cb) => FeedbackService.report({ postId: 6, isQuestion: true, floorId: "", reason: "重复" }, cb));
    const nickname = write((cb) => FeedbackService.changeNickname("新名字", cb));
    expect((await report).ok).toBe(true);
    expect((await nickname).ok).toBe(true);
    // Lets both held tasks end, so their keys don't stay taken.
    release();
  });

  it("postPic sends one images part per file named by the time, as JPEG, and gives the stored names", async () => {
    const files = currentPlatform().files;
    // Three bytes here and two in the next file, so the sizes checked below show which part came
    // from which file and that the order was kept.
    await files.write({ root: "temporary", name: "one.png" }, new Uint8Array([1, 2, 3]));
    await files.write({ root: "temporary", name: "two.png" }, new Uint8Array([4, 5]));
    const result = await write<string[]>((cb) =>
      FeedbackService.postPic([{ root: "temporary", name: "one.png" }, { root: "temporary", name: "two.png" }], cb),
    );
    // Throws the write's own error, so a failed upload shows its cause, and narrows the outcome
    // for `value`.
    if (!result.ok) throw result.error;
    const sent = lastSent(standins);
    // Uploads go to a path outside the /api/v1/f prefix the other writes use.
    expect(sent.path).toBe("/upload/image");
    expect(sent.fields).toEqual([]);
    expect(sent.files.map((f) => [f.field, f.contentType, f.size])).toEqual([["images", "image/jpeg", 3], ["images", "image/jpeg", 2]]);
    // Thirteen digits are a time in milliseconds; the local name "one.png" is not sent.
    expect(sent.files.every((f) => /^\d{13}qwq\.jpg$/.test(f.fileName))).toBe(true);
    expect(result.value).toHaveLength(2);
    // The names handed back are the server's, in a different form from the ones sent.
    expect(result.value.every((name) => /^[0-9a-f]{16}\.jpg$/.test(name))).toBe(true);
  });

  it("postPic of a file that is gone fails with the client's text and sends nothing", async () => {
    const before = standins.board().requests.length;
    // No such file was written, so the call fails while reading it, before any request is made;
    // the unchanged count below confirms that.
    const result = await write<string[]>((cb) => FeedbackService.postPic([{ root: "temporary", name: "gone.png" }], cb));
    expect(failureText(result)).toBe("发生未知错误，请联系开发人员解决");
    expect(standins.board().requests.length).toBe(before);
  });
});
