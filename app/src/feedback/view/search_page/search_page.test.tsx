/*
 * Mounts the forum's search route and drives it as a student would, through the field, its
 * buttons, the history chips and the dialog. The tag and post list services are replaced by stubs
 * that answer at once, and a test that opens a post by number spies on that call itself. Results
 * are judged by the route names on the navigator, the arguments of the top route, the toasts and
 * the raw stored preference. The stubs and the log of searched tag names are set up afresh before
 * each test.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { FeedbackRouter } from "../../feedback_router";
import { FbHotTagsProvider } from "../../model/fb_hot_tags_provider";
import { SearchTag, Tag } from "../../model/tag";
import { FeedbackService } from "../../network/feedback_service";
import { testPost } from "../test_posts";
import { lastOf, mountForumRoute } from "../test_support";
import type { MountedForum } from "../test_support";
import { searchResultPageArgs } from "../search_result_page/search_result_page_args";
import { isPostNumberText, jumpRowText, postIdOf } from "./search_bar";

/**
 * Seven names share "食堂", two more than the panel shows, so the limit of five rows is put to the
 * test. The last one carries an emoji and quotes to prove names are shown as plain text.
 */
const tagNames = ["食堂", "食堂夜宵", "食堂二楼", "食堂排队", "食堂新窗口", "食堂打卡", "食堂😋\"辣\""];
let tagSearches: string[];

beforeEach(() => {
  tagSearches = [];
  // Logs each looked-up name and answers before returning, so rows are there without waiting. Ids
  // count from 10 within the filtered answer, not within tagNames: a search for "辣" gives its
  // single match id 10.
  vi.spyOn(FeedbackService, "searchTags").mockImplementation((name, cb) => {
    tagSearches.push(name);
    cb.onSuccess(tagNames.filter((t) => t.includes(name)).map((t, i) => SearchTag.fromJson({ id: 10 + i, name: t })));
    return Promise.resolve();
  });
  // Gives opened result pages one post to show, so no test depends on a real request.
  vi.spyOn(FeedbackService, "getPosts").mockImplementation((_q, cb) => {
    cb.onSuccess({ posts: [testPost(1)], total: 1 });
    return Promise.resolve();
  });
});

afterEach(() => {
  // The page is unmounted while the stubs still stand; restoring first would let late calls reach
  // the real service.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each chip has a text button and a delete button; only the delete button carries an aria-label,
 * so filtering on that leaves the texts in screen order. It throws when the history is empty,
 * since the chip list is then not rendered.
 */
const chips = (): string[] => within(screen.getByTestId("history-chips")).getAllByRole("button").filter((b) => !b.getAttribute("aria-label")).map((b) => b.textContent ?? "");
const field = (): HTMLInputElement => screen.getByRole<HTMLInputElement>("searchbox", { name: "搜索" });
/**
 * Replaces the whole text in one change event, so type("") stands for deleting everything.
 */
const type = (text: string): void => void fireEvent.change(field(), { target: { value: text } });
/**
 * Submits the form itself, as the Enter key would; the bar has no submit button.
 */
const submit = (): void => act(() => void fireEvent.submit(screen.getByRole("search")));
/**
 * Without a history the key is absent from the preferences, which is a different start from an
 * empty list.
 */
const open = (history?: string[], hotTags?: FbHotTagsProvider): Promise<MountedForum> =>
  mountForumRoute(FeedbackRouter.search, "search-page", {
    preferences: { plain: history ? { feedback_search_history: history } : {}, secure: {} },
    hotTags,
  });
/**
 * Reads the arguments of the page on top, so it describes a result page only after one has been
 * opened.
 */
const resultArgs = (page: MountedForum): unknown => page.nav.top?.settings.arguments;
/**
 * Reads the raw preference, bypassing readSearchHistory, so that its tidying cannot hide what was
 * really written.
 */
const stored = (): unknown => CommonPreferences.sharedPref.get("feedback_search_history");

describe("search history", () => {
  it("shows the stored entries newest first", async () => {
    await open(["一", "二", "三", "四", "五"]);
    expect(chips()).toEqual(["五", "四", "三", "二", "一"]);
  });

  it("a search moves its text to the front once, stores it and opens the results", async () => {
    const page = await open(["食堂", "热水"]);
    type("食堂");
    submit();
    // The list is stored oldest first, so the front on screen is the end here: "食堂" moves behind
    // "热水" and is not repeated.
    expect(stored()).toEqual(["热水", "食堂"]);
    expect(page.names().at(-1)).toBe(FeedbackRouter.searchResult);
    expect(resultArgs(page)).toEqual(searchResultPageArgs({ keyword: "食堂", title: "搜索结果" }));
  });

  it("a 500-character query is stored whole; a blank query searches nothing", async () => {
    const page = await open([]);
    // Three spaces trim to nothing and no recommended tag is set, so the submit ends without
    // opening a page.
    type("   ");
    submit();
    expect(page.names().at(-1)).toBe(FeedbackRouter.search);
    const long = "长".repeat(500);
    type(long);
    submit();
    expect(stored()).toEqual([long]);
  });

  it("a chip searches again without reordering; closing the results closes the search too", async () => {
    const page = await open(["a", "b"]);
    // A chip opens the results directly and skips withSearched, hence the unchanged order below.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "a" })));
    expect(stored()).toEqual(["a", "b"]);
    expect(resultArgs(page)).toEqual(searchResultPageArgs({ keyword: "a", title: "搜索结果" }));
    act(() => void page.nav.pop(true));
    // The search page closes in a promise callback after the results have gone, so the expectation
    // has to wait for it.
    await vi.waitFor(() => expect(page.names()).toEqual(["/"]));
  });

  it("deleting the last chip shows 暂无历史记录 and stores the empty list", async () => {
    const page = await open(["只有一条"]);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "删除 只有一条" })));
    expect(screen.getByText("暂无历史记录")).toBeTruthy();
    expect(stored()).toEqual([]);
    expect(lastOf(page.successes)).toBe("删除成功");
  });

  it("the clear dialog empties the history on confirm and keeps it on cancel", async () => {
    await open(["x", "y"]);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "清除记录" })));
    expect(screen.getByText("确认清除所有搜索记录吗？")).toBeTruthy();
    // Cancel must take away just the dialog; the chips read next prove that the history and the
    // page are still there.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(chips()).toEqual(["y", "x"]);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "清除记录" })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(screen.getByText("暂无历史记录")).toBeTruthy();
    expect(stored()).toEqual([]);
  });

  it("nothing stored yet stores an empty list", async () => {
    await open();
    // Mounting alone writes the list back, so a first visit turns the absent key into an empty
    // list.
    expect(stored()).toEqual([]);
  });
});

describe("search bar", () => {
  it.each([
    ["#MP", true, null],
    ["#MP42", true, 42],
    ["#MP-3", true, -3],
    ["#MP12ab", true, null],
    ["#MP99999999999999999999", true, null],
    ["#ab", false, null],
    ["MP42", false, null],
  ])("%s: a post number %s, id %s", (text, numberText, id) => {
    // The two checks differ on purpose: "#MP12ab" and the twenty-digit number still count as
    // number texts, which keeps tag rows away, yet neither yields an id to open.
    expect(isPostNumberText(text)).toBe(numberText);
    expect(postIdOf(text)).toBe(id);
  });

  it.each([
    ["#", "按照MP号跳转"],
    ["#a", "按照MP号跳转"],
    ["#MP", "跳转至：#MP"],
    ["#ab", "跳转至：#ab"],
  ])("the jump row for %s reads %s", (text, row) => expect(jumpRowText(text)).toBe(row));

  it("'#' opens the panel with the jump row and at most five tag rows; deleting it closes the panel", async () => {
    await open();
    expect(screen.getByTestId("tag-panel").hidden).toBe(true);
    type("#");
    expect(screen.getByText("按照MP号跳转")).toBeTruthy();
    expect(screen.getAllByTestId("tag-row")).toHaveLength(5);
    // The first empty name is the lookup made on mount, the second comes from "#" with its mark
    // cut off.
    expect(tagSearches).toEqual(["", ""]);
    type("");
    expect(screen.getByTestId("tag-panel").hidden).toBe(true);
  });

  it("'#ab' looks up tags named ab, and its jump row turns the text into #MP", async () => {
    await open();
    type("#夜宵");
    expect(tagSearches.at(-1)).toBe("夜宵");
    expect(screen.getAllByTestId("tag-row").map((r) => r.textContent)).toEqual(["食堂夜宵"]);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "跳转至：#夜宵" })));
    expect(field().value).toBe("#MP");
    // The tag found before is still in the bar's state; the rows vanish because the text is now a
    // post number.
    expect(screen.queryAllByTestId("tag-row")).toHaveLength(0);
  });

  it("a tag name with emoji and quotes shows as text and opens its posts by id", async () => {
    const page = await open();
    type("#辣");
    const row = screen.getByRole("button", { name: "食堂😋\"辣\"" });
    act(() => void fireEvent.click(row));
    expect(page.names().at(-1)).toBe(FeedbackRouter.searchResult);
    // The tag id is "10" because the stub numbers its filtered answer, and "辣" matches one name.
    expect(resultArgs(page)).toEqual(searchResultPageArgs({ tagId: "10", title: "搜索结果 #食堂😋\"辣\"" }));
    // The search page stays mounted beneath the results, its field now holding the tag's name
    // without "#".
    expect(document.querySelector<HTMLInputElement>("input[type=search]")?.value).toBe("食堂😋\"辣\"");
  });

  it("'#MP' sends no tag search and shows no rows; a tap leaves it as it is", async () => {
    const get = vi.spyOn(FeedbackService, "getPostById");
    await open();
    type("#MP");
    type("#MP4");
    // Just the lookup from mounting is logged; neither "#MP" nor "#MP4" adds one.
    expect(tagSearches).toEqual([""]);
    type("#MP");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "跳转至：#MP" })));
    expect(field().value).toBe("#MP");
    // "#MP" has no digits after the prefix, so the tap writes the same text back and asks for no
    // post.
    expect(get).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId("tag-row")).toHaveLength(0);
  });

  it("'#MP42' opens post 42 in place of the search page", async () => {
    const get = vi.spyOn(FeedbackService, "getPostById").mockImplementation((id, cb) => {
      cb.onSuccess(testPost(id));
      return Promise.resolve();
    });
    const page = await open();
    type("#MP42");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "跳转至：#MP42" })));
    expect(get.mock.calls[0]?.[0]).toBe(42);
    // The detail page takes the search page's place, so going back from it leads to the root and
    // not to the search.
    expect(page.names()).toEqual(["/", FeedbackRouter.detail]);
  });

  it("'#MP42' answered after the student opened a result page replaces the search page, never that result page", async () => {
    // Holds the service's answer back until the test calls it, so the student can move on while
    // the lookup is pending.
    let answer: (() => void) | null = null;
    vi.spyOn(FeedbackService, "getPostById").mockImplementation((id, cb) => {
      answer = () => cb.onSuccess(testPost(id));
      return Promise.resolve();
    });
    const page = await open(["食堂"]);
    type("#MP42");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "跳转至：#MP42" })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "食堂" })));
    expect(page.names()).toEqual(["/", FeedbackRouter.search, FeedbackRouter.searchResult]);
    act(() => answer?.());
    // The replacement happens in the middle of the stack: the search entry becomes the detail page
    // and the result page above it keeps its place.
    expect(page.names()).toEqual(["/", FeedbackRouter.detail, FeedbackRouter.searchResult]);
  });

  it("'#MP42' answered after the student left the search page opens nothing", async () => {
    let answer: (() => void) | null = null;
    vi.spyOn(FeedbackService, "getPostById").mockImplementation((id, cb) => {
      answer = () => cb.onSuccess(testPost(id));
      return Promise.resolve();
    });
    const page = await open();
    type("#MP42");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "跳转至：#MP42" })));
    act(() => void page.nav.pop());
    // The bar still holds the route it was opened with, but that route has already left the stack,
    // so the late answer must change nothing.
    act(() => answer?.());
    expect(page.names()).toEqual(["/"]);
  });

  it("a number past the last post stays on the search page with the failure text", async () => {
    vi.spyOn(FeedbackService, "getPostById").mockImplementation((_id, cb) => {
      cb.onFailure(new CvnDioError("帖子不存在或已被删除"));
      return Promise.resolve();
    });
    const page = await open();
    type("#MP999999");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "跳转至：#MP999999" })));
    // The toast joins the bar's own prefix to the service's error text.
    expect(lastOf(page.errors)).toBe("无法找到对应帖子，报错信息：帖子不存在或已被删除");
    expect(page.names().at(-1)).toBe(FeedbackRouter.search);
  });

  it("the hint names the recommended tag; an empty submit opens its posts and the search page stays", async () => {
    const hotTags = new FbHotTagsProvider();
    // id and tag_id are given different values so that the expected "7" below shows which one is
    // used.
    hotTags.recTag = Tag.fromJson({ id: 1, tag_id: 7, name: "期末周" });
    const page = await open([], hotTags);
    expect(field().placeholder).toBe("#期末周#，输入“#”号搜索更多Tag");
    submit();
    expect(resultArgs(page)).toEqual(searchResultPageArgs({ tagId: "7", title: "推荐：#期末周" }));
    act(() => void page.nav.pop(true));
    // Contrast with a chip or typed search: these results are pushed without closeAfter, so the
    // search page remains. The recommended tag is not recorded in the history either.
    await vi.waitFor(() => expect(page.names()).toEqual(["/", FeedbackRouter.search]));
    expect(stored()).toEqual([]);
  });

  it("without a recommended tag the hint is 搜索发现 and an empty submit does nothing", async () => {
    const page = await open();
    expect(field().placeholder).toBe("搜索发现");
    submit();
    expect(page.names().at(-1)).toBe(FeedbackRouter.search);
  });

  it("the small button puts '#' into an empty field and clears a filled one", async () => {
    await open();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "搜索标签" })));
    expect(field().value).toBe("#");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "清空" })));
    // The button's label follows the text, so the same button is found under a second name once
    // "#" is in the field.
    expect(field().value).toBe("");
  });
});
