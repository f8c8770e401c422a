/*
 * Renders post cards inside a real Navigator with one shared BrellModel, then drives them with
 * clicks, presses and load events. The service, clipboard and toast calls a test depends on are
 * replaced by spies, so replies arrive when the test wants them. Several cases mount one Post
 * object or read it back afterwards, because the cards are expected to write likes and favourites
 * into that object. A few cases call the helpers getTypeName and tagSearchArgs directly, without
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnvConfig } from "../../../commons/environment/env_config";
import { CvnDioError } from "../../../commons/network/dio_error";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Clipboard } from "../../../toolkit/clipboard";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../../toolkit/provider";
import { CVNTab } from "../../model/cvn_tab";
import { Department } from "../../model/department";
import { Post } from "../../model/post";
import { Tag } from "../../model/tag";
import type { WriteCallbacks } from "../../network/feedback_service";
import { FeedbackService } from "../../network/feedback_service";
import { BrellModel } from "../brell_home_page/brell_notifier";
import { getTypeName, PostCard, PostCardType } from "./post_card";
import { tagSearchArgs } from "./tag_show_widget";

// A bare img takes the place of the picture widget, so the tests can find it, give it natural
// sizes and fire its load event by hand.
vi.mock("../../../commons/widgets/cvn_pic", () => ({
  CvnPic: (props: { path: string }) => <img alt="" data-path={props.path} />,
}));

function tab(id: number, shortname: string): CVNTab {
  return Object.assign(new CVNTab(), { id, shortname, name: shortname });
}

/**
 * Two areas carry id 2 on purpose: looking up 2 must give the later one, 学习新.
 */
function model(): BrellModel {
  const m = new BrellModel();
  m.tabList.push(tab(1, "校务"), tab(2, "学习"), tab(2, "学习新"));
  return m;
}

/**
 * The cards sit under one provider and one navigator, in the order given, so tests can pick them
 * by index. The returned key gives access to the navigator's state, for spying on pushNamed.
 */
function mount(cards: [Post, PostCardType][]): NavigatorKey {
  const key = new NavigatorKey();
  const shared = model();
  const Home = (): ReactNode => (
    <ProviderScope providers={[changeNotifierValue(BrellModel, shared)]}>
      {cards.map(([post, type], i) => (
        <PostCard key={i} post={post} type={type} />
      ))}
    </ProviderScope>
  );
  render(<Navigator navigatorKey={key} home={() => <Home />} />);
  return key;
}

/**
 * The never return type lets this stand on the right of ?? and narrows a value after an if, so no
 * non-null assertions are needed.
 */
function fail(): never {
  throw new Error("not mounted");
}

/**
 * The given fields are spread last and override the defaults. With the default type 2 the head
 * shows the post number, #MP000009 for id 9, instead of the solved mark.
 */
function post(fields: Partial<Post> = {}): Post {
  return Object.assign(new Post(), { id: 9, type: 2, title: "标题", content: "内容", like_count: 1, fav_count: 4, is_fav: false, ...fields });
}

beforeEach(() => {
  EnvConfig.VOSKPIC = "https://pic.test/";
  vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
});
// Unmounting comes first, then the spied methods get their real implementations back; beforeEach
// puts the toast spy in place again for the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("PostCard", () => {
  it("names the area of a post type; the later of two areas with one id wins; none for an unknown id", () => {
    const m = model();
    expect(getTypeName(m, 1)).toBe("校务");
    expect(getTypeName(m, 2)).toBe("学习新");
    expect(getTypeName(m, 7)).toBeUndefined();
  });

  // The columns after the name are text, kind, id, areaType, followType and the expected
  // arguments. Id -1 is what the head passes for a tag without an id, and it turns the search into
  // one by keyword. toMatchObject compares just the listed keys.
  it.each([
    ["a tag without id", "考研", 2, -1, 0, 2, { keyword: "考研", title: "模糊搜索#考研", type: 2, followType: 0 }],
    ["an area", "学习", 0, 0, 2, 0, { keyword: "", title: "学习 分区详情", type: 2 }],
    ["a department", "教务处", 1, 3, 0, 1, { departmentId: "3", title: "部门 #教务处", type: 1 }],
    ["a tag", "考研", 2, 5, 0, 2, { tagId: "5", title: "标签 #考研", followType: 2, type: 0 }],
  ] as const)("a chip of %s searches as its rule says", (_name, text, kind, id, areaType, followType, args) => {
    expect(tagSearchArgs(text, kind, id, areaType, followType)).toMatchObject(args);
  });

  it("heads the post page with the full label, the department chip of a school-affairs post and the campus", () => {
    // Type 1 is the school-affairs type, so the chip comes from the department and the solved mark
    // takes the place of the post number.
    mount([[post({ type: 1, solved: 0, e_tag: "top", campus: 2, department: Object.assign(new Department(), { id: 3, name: "教务处" }) }), PostCardType.detail]]);
    expect(screen.getByText("置顶帖")).toBeTruthy();
    expect(screen.getByText("教务处")).toBeTruthy();
    expect(screen.getByText("校务")).toBeTruthy();
    const campus = screen.getByTestId("post-campus");
    expect(campus.textContent).toBe("Dunmore园");
    // The campus label's grey hashtag box, as an area chip's.
    expect(campus.querySelector(".cvn-tag-icon")?.getAttribute("style")).toContain("background: #eaeaea");
    expect(screen.getByTestId("solved-mark").getAttribute("alt")).toBe("未处理");
  });

  it("shows the tag chip and post number of an ordinary post", () => {
    mount([[post({ tag: Object.assign(new Tag(), { id: 5, name: "考研" }) }), PostCardType.detail]]);
    expect(screen.getByText("考研")).toBeTruthy();
    expect(screen.getByText("#MP000009")).toBeTruthy();
  });

  it.each([
    [0, null],
    [1, "Ashgrove路"],
    [3, null],
  ])("campus %i labels the head with %s", (campus, name) => {
    mount([[post({ campus }), PostCardType.detail]]);
    // A missing label gives undefined, which ?? turns into the null used in the table; 0 and 3
    // have no entry in campusNames.
    expect(screen.queryByTestId("post-campus")?.textContent ?? null).toBe(name);
  });

  it("copies the head's post number on a long press and says so", async () => {
    // Fake timers must be in place before the press, or the long-press timeout would be a real one
    // that advanceTimersByTime cannot fire.
    vi.useFakeTimers();
    const setData = vi.spyOn(Clipboard, "setData").mockResolvedValue(true);
    const success = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
    mount([[post(), PostCardType.detail]]);
    fireEvent.pointerDown(screen.getByText("#MP000009"));
    // Advancing 500 ms fires the press; the awaited promise then lets the continuation of the
    // clipboard write run, which shows the toast.
    await act(async () => {
      vi.advanceTimersByTime(500);
      await Promise.resolve();
    });
    vi.useRealTimers();
    expect(setData.mock.calls).toEqual([["#MP000009"]]);
    expect(success.mock.calls).toEqual([["复制帖子id成功，快去分享吧！"]]);
  });

  it("folds a long single picture and unfolds it from its bar", () => {
    mount([[post({ image_urls: ["long.png"] }), PostCardType.detail]]);
    const img = screen.getByTestId("detail-single").querySelector("img") as HTMLImageElement;
    // The load handler reads the natural sizes, so they are set before the event: 300 / 100 is 3,
    // above the ratio of 2 that makes a picture long.
    Object.defineProperty(img, "naturalWidth", { value: 100 });
    Object.defineProperty(img, "naturalHeight", { value: 300 });
    fireEvent.load(img);
    expect(screen.getByText("长图模式")).toBeTruthy();
    fireEvent.click(screen.getByText("长图模式"));
    expect(screen.queryByText("长图模式")).toBeNull();
    fireEvent.click(screen.getByText("收起"));
    expect(screen.getByText("长图模式")).toBeTruthy();
  });

  it.each([
    ["a single long picture", ["long.png"], { urlList: ["long.png"], urlListLength: 1, indexNow: 0, isLongPic: true }],
    ["the second of several", ["a.png", "b.png", "c.png"], { urlList: ["a.png", "b.png", "c.png"], urlListLength: 3, indexNow: 1, isLongPic: false }],
  ])("a tap on %s opens the gallery with the pictures' names", (_case, names, args) => {
    const key = mount([[post({ image_urls: names }), PostCardType.detail]]);
    const push = vi.spyOn(key.currentState ?? fail(), "pushNamed").mockResolvedValue(undefined);
    // A single picture must load first, since isLongPic is worked out from its measured size.
    // Thumbnails need no load: they pass false, and the second one gives indexNow 1.
    if (names.length === 1) {
      const img = screen.getByTestId("detail-single").querySelector("img") as HTMLImageElement;
      Object.defineProperty(img, "naturalWidth", { value: 100 });
      Object.defineProperty(img, "naturalHeight", { value: 300 });
      fireEvent.load(img);
      fireEvent.click(img);
    } else {
      const thumb = document.querySelectorAll(".cvn-post-thumb")[1];
      if (!thumb) fail();
      fireEvent.click(thumb);
    }
    expect(push).toHaveBeenCalledWith("feedback/image_view", args);
  });

  it("counts a favourite from the action bar in the shared post, and takes a failed one back", () => {
    // The mock reads this at each call, so one spy can succeed on the first tap and fail on the
    // second. It calls back synchronously, which lets the assertions follow the click directly.
    let reply: "success" | "failure" = "success";
    vi.spyOn(FeedbackService, "postHitFavorite").mockImplementation((_id: number, _set: boolean, callbacks: WriteCallbacks) => {
      if (reply === "success") callbacks.onSuccess?.();
      else callbacks.onFailure(new CvnDioError("收藏失败"));
    });
    const shared = post();
    mount([[shared, PostCardType.outSide]]);
    fireEvent.click(screen.getByTestId("fav-button"));
    expect(shared).toMatchObject({ is_fav: true, fav_count: 5 });
    expect(screen.getByTestId("fav-button").textContent?.trim()).toBe("5");
    // The success redrew the bar from the post, so the next tap is not held by the toggle's lock.
    reply = "failure";
    fireEvent.click(screen.getByTestId("fav-button"));
    // The second tap asks to take the favourite off; as that fails, the post must still stand at
    // true and 5.
    expect(shared).toMatchObject({ is_fav: true, fav_count: 5 });
    expect(screen.getByTestId("fav-button").textContent?.trim()).toBe("5");
    expect(ToastProvider.error).toHaveBeenCalledWith("收藏失败");
  });

  it("shows a like from the post page's bar on the list card of the same post", () => {
    vi.spyOn(FeedbackService, "postHitLike").mockImplementation((_id: number, _set: boolean, callbacks: WriteCallbacks) => callbacks.onSuccess?.());
    const shared = post({ like_count: 1 });
    mount([
      [shared, PostCardType.simple],
      [shared, PostCardType.outSide],
    ]);
    // Index 1 is the bar and index 0 the list card, in mount order. The like goes from 1 to 2 on
    // the card that was not tapped.
    fireEvent.click(screen.getAllByTestId("like-button")[1] as HTMLElement);
    const listLike = screen.getAllByTestId("like-button")[0];
    expect(listLike?.textContent?.trim()).toBe("2");
    expect(listLike?.getAttribute("aria-pressed")).toBe("true");
  });
});
