import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BrellModel, BrellPageStatus, featuredAreaId, shareCodePostId } from "./brell_notifier";
import { FbDepartmentsProvider } from "../../model/fb_departments_provider";
import type { Post } from "../../model/post";
import { FeedbackRouter } from "../../feedback_router";
import { FeedbackService } from "../../network/feedback_service";
import { demo, openSignedIn, sentSince, startForumStandins } from "../../network/test_support";
import type { ForumStandins } from "../../network/test_support";
import type { FakeHost } from "../../../../../tests/support/in_process";
import { currentPlatform, installPlatform } from "../../../platform/platform";
import type { HttpRequest, HttpResult } from "../../../platform/protocol";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Clipboard } from "../../../toolkit/clipboard";
import { RefreshController } from "../../../toolkit/refresh_controller";
import { ScrollController } from "../../../toolkit/scroll_controller";

let standins: ForumStandins;
let host: FakeHost;
let toasts: string[];

beforeAll(async () => {
  standins = await startForumStandins();
});
afterAll(async () => {
  await standins.started.close();
});
beforeEach(async () => {
  host = await openSignedIn(standins, demo.student);
  toasts = [];
  // The callback reads the variable `toasts` at call time, so texts land in the array made for the
  // current test. `void` drops the number that push returns.
  vi.spyOn(ToastProvider, "error").mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  // This undoes the spies, but not plain assignments such as Clipboard.backend or the
  // CommonPreferences values. The share-code tests therefore set the clipboard and the last code
  // they depend on themselves.
  vi.restoreAllMocks();
});

/** A model with its area list loaded. */
async function loadedModel(): Promise<BrellModel> {
  const model = new BrellModel();
  // initTabList catches a failed fetch itself, so this resolves offline too, and the model then
  // comes back with mainStatus `error` and no areas.
  await model.initTabList();
  return model;
}

function pageOf(request: HttpRequest): string | null {
  return new URL(request.url).searchParams.get("page");
}

/** Holds back the replies of requests that match until `release` is called. */
function holdRequests(match: (request: HttpRequest) => boolean): { release: () => void; restore: () => void } {
  const platform = currentPlatform();
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` already holds the real resolver when this statement
  // ends. The placeholder above is there for the type checker.
  const gate = new Promise<void>((resolve) => (release = resolve));
  installPlatform({
    ...platform,
    http: {
      send: async (request, signal): Promise<HttpResult> => {
        // The request goes out before the wait, so the forum has already answered and the content
        // of the reply is settled; just its delivery is late. Once the gate is open, later
        // matching requests pass without delay.
        const result = await platform.http.send(request, signal);
        if (match(request)) await gate;
        return result;
      },
    },
  });
  return { release: () => release(), restore: () => installPlatform(platform) };
}

describe("area list", () => {
  it("puts the featured area first, makes one area per id and goes idle", async () => {
    const model = new BrellModel();
    const seen: BrellPageStatus[] = [];
    model.addListener(() => seen.push(model.mainStatus));
    await model.checkTokenAndGetTabList(new FbDepartmentsProvider());
    // checkTokenAndGetTabList waits for the token but starts initTabList without awaiting it, so
    // the list may still be loading when the call above resolves.
    await vi.waitFor(() => expect(model.mainStatus).toBe(BrellPageStatus.idle));
    expect(seen.slice(0, 2)).toEqual([BrellPageStatus.loading, BrellPageStatus.idle]);
    expect(model.tabList.map((t) => [t.id, t.shortname])).toEqual([[0, "精华"], [1, "校务"], [2, "学习"], [3, "生活"], [4, "闲置"], [5, "社团"]]);
    expect([...model.brellAreas.keys()]).toEqual([0, 1, 2, 3, 4, 5]);
    // A new area has no status until its first page succeeds or fails, which differs from the
    // `unload` that the model itself starts with.
    expect(model.brellAreas.get(1)?.status).toBeUndefined();
  });

  it("a failed token fetch shows its text and leaves the list unloaded", async () => {
    // With the forum token empty and the account token expired, getToken ends in onFailure.
    // initTabList is started from onResult alone, so mainStatus stays at its initial `unload`.
    CommonPreferences.brellToken.value = "";
    CommonPreferences.token.value = "expired";
    const model = new BrellModel();
    await model.checkTokenAndGetTabList(new FbDepartmentsProvider());
    expect(toasts).toEqual(["获取分区失败"]);
    expect(model.mainStatus).toBe(BrellPageStatus.unload);
  });

  it("a failed area list shows the error text and marks the list as failed", async () => {
    host.setConnectivity("none");
    const model = await loadedModel();
    expect(model.mainStatus).toBe(BrellPageStatus.error);
    expect(toasts).toEqual(["网络未连接"]);
  });
});

describe("feeds", () => {
  it("loads page 1 of the featured area with the etag recommend and the sort mode", async () => {
    const model = await loadedModel();
    // The default is 1, so a 0 in the request shows that search_mode comes from this field.
    model.sortSeq = 0;
    const from = standins.board().requests.length;
    const success = vi.fn();
    await model.initPostList(featuredAreaId, success);
    const area = model.brellAreas.get(featuredAreaId)!;
    expect(sentSince(standins, from)[0]?.query).toMatchObject({ type: "0", etag: "recommend", search_mode: "0", page: "1" });
    expect(area).toMatchObject({ status: BrellPageStatus.idle, currentPage: 1 });
    expect([...area.dataList.values()].every((p) => p.e_tag === "recommend")).toBe(true);
    expect(model.tabControllerLoaded).toBe(true);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it("pages on: the next page merges after the first, raises the page, and repeats no id", async () => {
    const model = await loadedModel();
    await model.initPostList(3);
    const area = model.brellAreas.get(3)!;
    const first = [...area.dataList.keys()];
    const from = standins.board().requests.length;
    await model.getNextPage(3);
    expect(sentSince(standins, from)[0]?.query).toMatchObject({ type: "3", etag: "", page: "2" });
    expect(area.currentPage).toBe(2);
    const ids = [...area.dataList.keys()];
    // A Map iterates in insertion order, and setting a known key keeps its position, so the ids of
    // page 1 must still form the start of the list after the merge.
    expect(ids.slice(0, first.length)).toEqual(first);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(first.length);
  });

  it("a next page tells the views of its area only: the other areas and the home page keep still", async () => {
    const model = await loadedModel();
    await model.initPostList(3);
    await model.initPostList(2);
    const heard = { model: 0, area: 0, other: 0 };
    // The listeners are added after both first pages are in, because a first page notifies the
    // model and would spoil the zero counts.
    model.addListener(() => heard.model++);
    model.brellAreas.get(3)!.addListener(() => heard.area++);
    model.brellAreas.get(2)!.addListener(() => heard.other++);
    await model.getNextPage(3);
    expect(heard).toEqual({ model: 0, area: 1, other: 0 });
  });

  it("a page that repeats known ids keeps those posts in place, the one record of each id taking the newer fields", async () => {
    const model = await loadedModel();
    await model.initPostList(2);
    const area = model.brellAreas.get(2)!;
    const order = [...area.dataList.keys()];
    const old = area.dataList.get(order[0]!);
    // The title is changed on the forum's own record, so the second load brings the new text in
    // its reply.
    standins.board().post(order[0]!)!.title = "改过的标题";
    await model.initPostList(2);
    expect([...area.dataList.keys()]).toEqual(order);
    // initPostList clears the list and stores the posts it is handed. The same object can be back
    // under the id only because the service delivers its existing Post with updated fields.
    expect(area.dataList.get(order[0]!)).toBe(old);
    expect(old?.title).toBe("改过的标题");
  });

  it("an empty page leaves the page number, so the next load-more asks for the same page", async () => {
    const model = await loadedModel();
    await model.initPostList(5);
    const area = model.brellAreas.get(5)!;
    // Five load-mores are meant to run past the end of this area. currentPage rises just for pages
    // that hold posts, so it settles on the last filled one; if that is 2, both requests below ask
    // for page 3.
    for (let i = 0; i < 5; i++) await model.getNextPage(5);
    const last = area.currentPage!;
    const from = standins.board().requests.length;
    await model.getNextPage(5);
    await model.getNextPage(5);
    expect(area.currentPage).toBe(last);
    expect(sentSince(standins, from).map((r) => r.query.page)).toEqual([String(last + 1), String(last + 1)]);
  });

  it("a failed next page keeps the page number, fetches the token and calls failure without a toast", async () => {
    const model = await loadedModel();
    await model.initPostList(2);
    // A spy without a mock implementation still calls the real getToken, so this merely counts the
    // calls.
    const token = vi.spyOn(FeedbackService, "getToken");
    host.setConnectivity("none");
    const failure = vi.fn();
    await model.getNextPage(2, failure);
    expect(failure.mock.calls[0]?.[0]).toMatchObject({ errorText: "网络未连接" });
    expect(token).toHaveBeenCalledTimes(1);
    // getNextPage leaves the error to its failure callback, and it calls getToken without
    // handlers, so nothing here raises a toast.
    expect(toasts).toEqual([]);
    expect(model.brellAreas.get(2)?.currentPage).toBe(1);
  });

  it("a refused first page is retried once after a token refresh and then shows the feed", async () => {
    const model = await loadedModel();
    CommonPreferences.brellToken.value = "stale-forum-token";
    const failure = vi.fn();
    await model.initPostList(2, undefined, failure);
    expect(toasts).toEqual(["论坛登录已失效"]);
    // The retry is started through checkTokenAndInitPostList, which does not carry the caller's
    // callbacks along. The caller hears of the first failure, but not of the success that follows.
    expect(failure).toHaveBeenCalledTimes(1);
    // The retry runs unawaited, so initPostList can resolve while the token or the second request
    // is still under way.
    await vi.waitFor(() => expect(model.brellAreas.get(2)?.status).toBe(BrellPageStatus.idle));
    expect(CommonPreferences.brellToken.value).not.toBe("stale-forum-token");
    expect(model.brellAreas.get(2)?.dataList.size).toBe(10);
  });

  it("a first page that fails twice shows two toasts, retries once and marks the area failed", async () => {
    const model = await loadedModel();
    const token = vi.spyOn(FeedbackService, "getToken");
    host.setConnectivity("none");
    await model.initPostList(2);
    await vi.waitFor(() => expect(toasts.length).toBeGreaterThanOrEqual(2));
    // The pause gives a further retry time to show up before the calls are counted. None may come:
    // a failed token fetch ends with a toast, and a retried first page has `isRetry` set, which
    // stops it from asking for a token again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(token).toHaveBeenCalledTimes(1);
    expect(model.brellAreas.get(2)?.status).toBe(BrellPageStatus.error);
  });

  it("a late next page of an older list is not merged into the refreshed list", async () => {
    const model = await loadedModel();
    await model.initPostList(3);
    const hold = holdRequests((request) => pageOf(request) === "2");
    const success = vi.fn();
    // getNextPage notes the area's generation before its first await, so this call belongs to
    // generation 1 although its reply arrives after the refresh has raised it to 2.
    const late = model.getNextPage(3, undefined, success);
    await model.initPostList(3);
    const fresh = [...model.brellAreas.get(3)!.dataList.keys()];
    hold.release();
    await late;
    hold.restore();
    // The page number could not tell the lists apart: after the refresh currentPage is 1 again,
    // which is just what a reply for page 2 expects. The generation check is what keeps the late
    // posts out.
    expect([...model.brellAreas.get(3)!.dataList.keys()]).toEqual(fresh);
    expect(model.brellAreas.get(3)?.currentPage).toBe(1);
    // Success is called even though the posts were dropped, since the page's footer would
    // otherwise go on loading.
    expect(success).toHaveBeenCalledTimes(1);
  });

  it("an area replaced by its feed page gets none of the older list's answers", async () => {
    const model = await loadedModel();
    const hold = holdRequests(() => true);
    const older = model.initPostList(4);
    // This puts a new BrellArea under id 4 while the request is out. The old object's generation
    // is unchanged, so it is the comparison of the area itself that discards the reply.
    model.fillBrellArea(4, new RefreshController(), new ScrollController());
    hold.release();
    await older;
    hold.restore();
    expect(model.brellAreas.get(4)?.dataList.size).toBe(0);
    expect(model.brellAreas.get(4)?.status).toBeUndefined();
  });

  it("a failed refresh keeps the posts shown and the feed idle, and tells the page it failed", async () => {
    const model = await loadedModel();
    await model.initPostList(2);
    const shown = [...model.brellAreas.get(2)!.dataList.keys()];
    // The mocked getToken resolves without calling onResult or onFailure, so no retry starts and
    // the refresh's own toast is the single one.
    vi.spyOn(FeedbackService, "getToken").mockResolvedValue();
    host.setConnectivity("none");
    const failure = vi.fn();
    await model.initPostList(2, undefined, failure);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveLength(1);
    // The area was already idle from the first load, and a failure sets `error` only on an area
    // that is not idle.
    expect(model.brellAreas.get(2)?.status).toBe(BrellPageStatus.idle);
    expect([...model.brellAreas.get(2)!.dataList.keys()]).toEqual(shown);
  });

  it("of two first pages asked in a row only the later one calls back, whichever answers first", async () => {
    const model = await loadedModel();
    const hold = holdRequests(() => true);
    const older = { success: vi.fn(), failure: vi.fn() };
    const newer = { success: vi.fn(), failure: vi.fn() };
    const first = model.initPostList(2, older.success, older.failure);
    // Both calls raise the generation synchronously, to 1 and then 2, before a reply can arrive.
    // The older answer thus fails its check in either order.
    const second = model.initPostList(2, newer.success, newer.failure);
    hold.release();
    await Promise.all([first, second]);
    hold.restore();
    expect(older.success).not.toHaveBeenCalled();
    expect(newer.success).toHaveBeenCalledTimes(1);
    expect(model.brellAreas.get(2)?.status).toBe(BrellPageStatus.idle);
  });

  it("the header follows open and close, and tells only of a change", () => {
    const model = new BrellModel();
    const listener = vi.fn();
    model.addListener(listener);
    // barExtended starts out true, so this open changes nothing. The two notifications counted at
    // the end come from the first close and the first open after it.
    model.onFeedbackOpen();
    expect(listener).not.toHaveBeenCalled();
    model.onFeedbackClose();
    model.onFeedbackClose();
    expect(model.barExtended).toBe(false);
    model.onFeedbackOpen();
    model.onFeedbackOpen();
    expect(model.barExtended).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("share codes", () => {
  // The match needs digits directly after the lower-case prefix: a number earlier in the text is
  // ignored, and a space in between gives null. The id stays a string, so "0012" keeps its zeros.
  it.each([
    ["看看这个 cvn://school_project/42 快来", "42"],
    ["编号7的帖子 cvn://school_project/42", "42"],
    ["  cvn://school_project/0012\n", "0012"],
    ["cvn://school_project/ 42", null],
    ["cvn://school_project/", null],
    ["CVN://school_project/42", null],
    ["https://example.com/42", null],
  ])("%j gives %s", (text, id) => {
    expect(shareCodePostId(text)).toBe(id);
  });

  // Builds the page's side of the check with a dialog that answers at once: true confirms, false
  // declines and null stands for a dismissed dialog.
  function kivo(answer: boolean | null) {
    return { showKivoDialog: vi.fn((_post: Post) => Promise.resolve(answer)), pushNamed: vi.fn() };
  }

  it("offers the shared post once, and opens it on confirm", async () => {
    Clipboard.backend = { readText: () => Promise.resolve("分享 cvn://school_project/6"), writeText: () => Promise.resolve() };
    CommonPreferences.feedbackLastKivo.value = "";
    const model = new BrellModel();
    const context = kivo(true);
    await model.getClipboardKivoContents(context);
    expect(context.showKivoDialog.mock.calls[0]?.[0].id).toBe(6);
    expect(context.pushNamed).toHaveBeenCalledWith(FeedbackRouter.detail, expect.objectContaining({ id: 6 }));
    expect(CommonPreferences.feedbackLastKivo.value).toBe("6");
    // A new context starts with unused mocks. The model now finds "6" equal to the stored code and
    // returns before any lookup.
    const again = kivo(true);
    await model.getClipboardKivoContents(again);
    expect(again.showKivoDialog).not.toHaveBeenCalled();
  });

  it("a dismissed code is remembered and opens nothing; a lookup failure is not remembered", async () => {
    const model = new BrellModel();
    CommonPreferences.feedbackLastKivo.value = "";
    Clipboard.backend = { readText: () => Promise.resolve("cvn://school_project/7"), writeText: () => Promise.resolve() };
    const dismissed = kivo(null);
    await model.getClipboardKivoContents(dismissed);
    expect(dismissed.pushNamed).not.toHaveBeenCalled();
    expect(CommonPreferences.feedbackLastKivo.value).toBe("7");
    // The lookup of 99999 fails, so the check returns before the line that stores the code. "7"
    // stays stored, and the failed code can be offered on a later check.
    Clipboard.backend = { readText: () => Promise.resolve("cvn://school_project/99999"), writeText: () => Promise.resolve() };
    const missing = kivo(true);
    await model.getClipboardKivoContents(missing);
    expect(missing.showKivoDialog).not.toHaveBeenCalled();
    expect(CommonPreferences.feedbackLastKivo.value).toBe("7");
  });

  it("a second check while the code's dialog is open offers nothing more", async () => {
    Clipboard.backend = { readText: () => Promise.resolve("cvn://school_project/6"), writeText: () => Promise.resolve() };
    CommonPreferences.feedbackLastKivo.value = "";
    const model = new BrellModel();
    let close: (answer: boolean | null) => void = () => undefined;
    const shown = vi.fn((_post: Post) => new Promise<boolean | null>((resolve) => (close = resolve)));
    const context = { showKivoDialog: shown, pushNamed: vi.fn() };
    const first = model.getClipboardKivoContents(context);
    // `close` receives the dialog's resolver when the dialog is shown, which happens after the
    // clipboard read and the lookup. Calling it sooner would hit the placeholder and leave `first`
    // pending.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    // A pull-to-refresh of the feed checks the clipboard again while the dialog is open.
    await model.getClipboardKivoContents(context);
    // The stored code is still empty at this point, as it is written when the dialog closes. What
    // stops the second check is the code held in offeredKivo.
    expect(shown).toHaveBeenCalledTimes(1);
    close(null);
    await first;
    expect(CommonPreferences.feedbackLastKivo.value).toBe("6");
    // Another code afterwards is offered as usual.
    Clipboard.backend = { readText: () => Promise.resolve("cvn://school_project/7"), writeText: () => Promise.resolve() };
    const next = model.getClipboardKivoContents(context);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(2));
    close(null);
    await next;
  });

  it("reads the phone's clipboard through the host first, the browser's only when the host has nothing", async () => {
    CommonPreferences.feedbackLastKivo.value = "";
    // The two sources hold different codes, 7 in the browser and 6 in the host, so the id of the
    // offered post tells which one was read.
    Clipboard.backend = { readText: () => Promise.resolve("cvn://school_project/7"), writeText: () => Promise.resolve() };
    host.setHandler("com.orvik.service/clipboard", "getText", () => "来看看 cvn://school_project/6");
    const fromHost = kivo(false);
    await new BrellModel().getClipboardKivoContents(fromHost);
    expect(fromHost.showKivoDialog.mock.calls[0]?.[0].id).toBe(6);

    // Blank text is trimmed to an empty string, which counts as nothing and lets the browser's
    // text through. Its code 7 differs from the 6 stored by the first round, so it is offered.
    host.setHandler("com.orvik.service/clipboard", "getText", () => "  ");
    const fromBrowser = kivo(false);
    await new BrellModel().getClipboardKivoContents(fromBrowser);
    expect(fromBrowser.showKivoDialog.mock.calls[0]?.[0].id).toBe(7);

    // A host that fails to answer reads as an empty clipboard: no dialog, no error.
    host.setHandler("com.orvik.service/clipboard", "getText", () => {
      throw new Error("no clipboard");
    });
    Clipboard.backend = null;
    const none = kivo(false);
    await new BrellModel().getClipboardKivoContents(none);
    expect(none.showKivoDialog).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("without a forum token, or with a refused clipboard, nothing is looked up", async () => {
    const model = new BrellModel();
    CommonPreferences.feedbackLastKivo.value = "";
    CommonPreferences.brellToken.value = "";
    Clipboard.backend = { readText: () => Promise.resolve("cvn://school_project/6"), writeText: () => Promise.resolve() };
    const lookup = vi.spyOn(FeedbackService, "getPostById");
    await model.getClipboardKivoContents(kivo(true));
    Clipboard.backend = { readText: () => Promise.reject(new Error("denied")), writeText: () => Promise.resolve() };
    // The token is filled in again so that the refused clipboard is the only thing left to stop
    // the check. The call below must also resolve, since a rejection would fail the test.
    CommonPreferences.brellToken.value = "x";
    await model.getClipboardKivoContents(kivo(true));
    expect(lookup).not.toHaveBeenCalled();
  });
});
