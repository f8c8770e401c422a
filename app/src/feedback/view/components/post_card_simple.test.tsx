/*
 * Draws the post card inside a real Navigator and checks both what the screen shows and what the
 * post object holds afterwards. Most tests build a post, mount one or more views of it, fire DOM
 * events and then read the DOM and the same post object again. Writes to the feedback service are
 * replaced by answer(), which replies inside the tap or keeps the callbacks so that a test picks
 * the moment. Time is faked throughout, so the toggle's lock and the long press pass only when a
 * test advances the timers. mountSwitching() keeps one card in place while its post changes, which
 * shows whether state from the former post is left behind.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnvConfig } from "../../../commons/environment/env_config";
import { CvnDioError } from "../../../commons/network/dio_error";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Clipboard } from "../../../toolkit/clipboard";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import { designSize, ScreenUtil } from "../../../toolkit/screen_util";
import { Post } from "../../model/post";
import type { WriteCallbacks } from "../../network/feedback_service";
import { FeedbackService } from "../../network/feedback_service";
import { toggleLockMs } from "./icon_widget";
import { PostCardSimple, postNumber, previewLength } from "./post_card_simple";

// Pictures come from the host's cache in the app; here each is a plain <img> with its address.
vi.mock("../../../commons/widgets/cvn_pic", () => ({
  // Passes on only the path and the width, so tests find a picture by its data-path or by the
  // card's own wrapper elements.
  CvnPic: (props: { path: string; width?: number }) => <img alt="" data-path={props.path} width={props.width} />,
}));

/**
 * Builds on a real Post rather than a plain object, since takeBackCounts tests with instanceof.
 * The given fields are spread last, so they replace the defaults, even with undefined. Each call
 * returns a new object, also when the id is the same.
 */
function post(fields: Partial<Post> = {}): Post {
  return Object.assign(new Post(), { id: 42, uid: 7, type: 2, title: "标题", content: "内容", like_count: 3, is_like: false, is_dis: false, ...fields });
}

/**
 * Passing the same post twice gives two views of one object, which is how the tests see a change
 * reach every view. The index serves as key and test id because the ids of such views are equal.
 */
function mount(...posts: Post[]): NavigatorKey {
  const key = new NavigatorKey();
  const Home = (): ReactNode => (
    <div>
      {posts.map((p, i) => (
        <section key={i} data-testid={`view-${i}`}>
          <PostCardSimple post={p} />
        </section>
      ))}
    </div>
  );
  render(<Navigator navigatorKey={key} home={() => <Home />} />);
  return key;
}

/** One card, drawn again for the post given to the returned function, as a list drawing its rows does. */
function mountSwitching(first: Post): (next: Post) => void {
  // Does nothing until Home has rendered; render() runs Home before this function returns, so
  // callers reach the real setter.
  let show: (next: Post) => void = () => undefined;
  const Home = (): ReactNode => {
    const [shown, setShown] = useState(first);
    show = setShown;
    // The card has no key, so React keeps the same instance when the post changes. With a key by
    // id it would mount anew, and the tests on leftover toggle, picture and press state would
    // prove nothing.
    return <PostCardSimple post={shown} />;
  };
  render(<Navigator navigatorKey={new NavigatorKey()} home={() => <Home />} />);
  return (next) => act(() => show(next));
}

/**
 * A failure carries an error, which the card shows as a toast; a dropped write is taken back
 * without one.
 */
type Reply = "success" | "failure" | "dropped" | "hold";

/** Answers every like or dislike write as asked; "hold" keeps its callbacks for later. */
function answer(method: "postHitLike" | "postHitDislike", reply: Reply) {
  // Filled in call order: held[0] belongs to the first write, held[1] to the second.
  const held: WriteCallbacks[] = [];
  const spy = vi.spyOn(FeedbackService, method).mockImplementation((_id: number, _set: boolean, callbacks: WriteCallbacks) => {
    // These replies arrive before the service call returns, so the whole round from tap to commit
    // or rollback is over when fireEvent.click comes back.
    if (reply === "success") callbacks.onSuccess?.();
    else if (reply === "failure") callbacks.onFailure(new CvnDioError("点赞失败"));
    else if (reply === "dropped") callbacks.onDropped?.();
    else held.push(callbacks);
  });
  return { spy, held };
}

/**
 * Queried again on each call, so assertions read what is drawn now; the index is the view's place
 * in mount()'s list.
 */
const likeButtons = () => screen.getAllByTestId("like-button");
const dislikeButtons = () => screen.getAllByTestId("dislike-button");

beforeEach(() => {
  // picBase and avatarAddress read these at render time, so they must be set before a card is
  // mounted.
  EnvConfig.VOSK = "https://vosk.test/";
  EnvConfig.VOSKPIC = "https://pic.test/";
  // Has to come before mounting too: a timer started on the real clock would not move with
  // advanceTimersByTime.
  vi.useFakeTimers();
  vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the timers are still faked, so a pending press timer is cleared by the same
  // fake clock that started it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PostCardSimple", () => {
  describe("layout", () => {
    // Padding only fills up to six digits: 42 gets four zeros, the seven digits of 1234567 stay
    // whole, and a missing id counts as 0.
    it.each([
      [42, "#MP000042"],
      [1234567, "#MP1234567"],
      [undefined, "#MP000000"],
    ])("post number of %s is %s", (id, text) => {
      expect(postNumber(id)).toBe(text);
    });

    it("shows the solved mark instead of the number on school-affairs posts", () => {
      // Type 1 makes the card draw the solved mark in place of PostNumber; the default type 2 of
      // post() draws the number.
      mount(post({ type: 1, solved: 2 }));
      expect(screen.getByTestId("solved-mark").getAttribute("alt")).toBe("已解决");
      expect(screen.queryByText("#MP000042")).toBeNull();
    });

    it("falls back to the nameless nickname, the generated avatar, 0 visits and no content line", () => {
      mount(post({ nickname: "", avatar: "", content: "", visit_count: undefined }));
      expect(screen.getByText("没名字的Corvane友")).toBeTruthy();
      // The first img in the document is the avatar. With an empty avatar its address is made from
      // the uid, here 7.
      expect(document.querySelector("img")?.getAttribute("data-path")).toBe("https://vosk.test/avatar/beam/20/7.svg");
      expect(screen.getByText("0次浏览")).toBeTruthy();
      expect(document.querySelector(".cvn-post-content")).toBeNull();
    });

    it.each([
      [0, null, 0],
      [1, "single-image", 1],
      [3, "multiple-image", 3],
      [9, "multiple-image", 9],
    ])("%d pictures: %s block with %d pictures", (count, block, shown) => {
      mount(post({ image_urls: Array.from({ length: count }, (_, i) => `p${i}.jpg`) }));
      // The generated avatar's address has no /download/ in it, so only the post's own pictures
      // are counted. A post with an uploaded avatar would add one.
      const pictures = [...document.querySelectorAll("img")].filter((img) => img.getAttribute("data-path")?.includes("/download/"));
      expect(pictures).toHaveLength(shown);
      // The second query runs only when the first finds nothing, so the result is null only if
      // both blocks are absent.
      if (block) expect(screen.getByTestId(block)).toBeTruthy();
      else expect(screen.queryByTestId("single-image") ?? screen.queryByTestId("multiple-image")).toBeNull();
      // Several pictures load as thumbnails, a single one in its original size.
      if (count > 1) expect(pictures.every((img) => img.getAttribute("data-path")?.includes("/download/thumb/"))).toBe(true);
      if (count === 1) expect(pictures[0]?.getAttribute("data-path")).toBe("https://pic.test/download/origin/p0.jpg");
    });

    it("keeps thumbnails of many pictures at a third of the row", () => {
      mount(post({ image_urls: Array.from({ length: 30 }, (_, i) => `p${i}.jpg`) }));
      const widths = [...document.querySelectorAll(".cvn-post-thumb")].map((el) => parseFloat((el as HTMLElement).style.width));
      expect(new Set(widths).size).toBe(1);
      // The row is divided by three at most: 390 less 40 for the margins and 2 × 10 for the gaps
      // leaves 330, so 110 each. Divided by all 30, with 29 gaps, each side would be (390 − 40 −
      // 290) / 30 = 2.
      expect(widths[0]).toBeCloseTo((390 - 40 - 20) / 3);
    });

    // The ratio must be above 2, not equal to it: 2001 / 1000 = 2.001 gets the mark, 2000 / 1000 =
    // 2 does not.
    it.each([
      [1000, 2001, true],
      [1000, 2000, false],
    ])("a %dx%d picture shows the long-picture mark: %s", (width, height, long) => {
      mount(post({ image_urls: ["tall.jpg"] }));
      const box = screen.getByTestId("single-image");
      // Before the load the grey box has a fixed height; once the size is known the height is left
      // to the picture.
      expect(box.style.height).not.toBe("");
      const img = box.querySelector("img") as HTMLImageElement;
      // No picture is really fetched, so its pixel size is defined on the element itself, before
      // the load event whose handler reads it.
      Object.defineProperty(img, "naturalWidth", { value: width });
      Object.defineProperty(img, "naturalHeight", { value: height });
      fireEvent.load(img);
      expect(box.style.height).toBe("");
      expect(screen.queryByText("长图") !== null).toBe(long);
    });

    // The cut counts UTF-16 units. In the last case 499 characters are followed by an emoji of two
    // units, so the first 500 units end in its first half; that half is dropped and 499 characters
    // remain.
    it.each([
      ["a short content whole", "短内容", "短内容"],
      ["a 10,000-character content cut after the two lines", "长".repeat(10_000), "长".repeat(previewLength)],
      ["an emoji at the cut left whole or out", `${"长".repeat(previewLength - 1)}😀尾`, "长".repeat(previewLength - 1)],
    ])("shows %s", (_name, content, shown) => {
      mount(post({ content }));
      expect(document.querySelector(".cvn-post-content")?.textContent).toBe(shown);
    });

    it("sizes the level badge's text for the screen it is shown on, set after the app loaded", () => {
      // At twice the design size a text of 7 units comes out as 14px. The size is changed before
      // mounting because the style is worked out during render.
      ScreenUtil.init(designSize.width * 2, designSize.height * 2);
      try {
        mount(post({ level: 3 }));
        expect(screen.getByText("LV3").style.fontSize).toBe("14px");
      } finally {
        // The screen size is shared by the whole module and afterEach does not reset it, so
        // without this later tests would be laid out at double size.
        ScreenUtil.init(designSize.width, designSize.height);
      }
    });

    it("shows script in a title as text", () => {
      mount(post({ title: "<img src=x onerror=alert(1)>", content: "<script>alert(1)</script>" }));
      expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
      expect(document.querySelector("script")).toBeNull();
    });
  });

  describe("likes and dislikes", () => {
    it("shows the new count at once and in every view of the post once the like succeeded", () => {
      answer("postHitLike", "success");
      const shared = post({ like_count: 3 });
      mount(shared, shared);
      fireEvent.click(likeButtons()[0] as HTMLElement);
      expect(shared.is_like).toBe(true);
      expect(shared.like_count).toBe(4);
      // Trimmed because the label pads the count with trailing spaces.
      expect(likeButtons().map((b) => [b.textContent?.trim(), b.getAttribute("aria-pressed")])).toEqual([
        ["4", "true"],
        ["4", "true"],
      ]);
    });

    it.each<[Reply, boolean]>([
      ["failure", true],
      ["dropped", false],
    ])("takes the like back when the write ends in %s (error toast: %s)", (reply, toast) => {
      answer("postHitLike", reply);
      // Starts from a set like, so the tap first goes down to 99 and the rollback has to restore
      // both the count and the pressed state.
      const shared = post({ like_count: 100, is_like: true });
      mount(shared);
      fireEvent.click(likeButtons()[0] as HTMLElement);
      expect(likeButtons()[0]?.textContent).toBe("100 ");
      expect(likeButtons()[0]?.getAttribute("aria-pressed")).toBe("true");
      expect(shared.like_count).toBe(100);
      // Only onFailure raises a toast; onDropped rolls back silently.
      expect(vi.mocked(ToastProvider.error).mock.calls.length > 0).toBe(toast);
    });

    it("counts down at once from a set like, and ignores taps within the toggle's lock time", () => {
      // The write stays unanswered, so the 99 below is drawn before the service has said anything.
      const { spy, held } = answer("postHitLike", "hold");
      mount(post({ like_count: 100, is_like: true }));
      fireEvent.click(likeButtons()[0] as HTMLElement);
      expect(likeButtons()[0]?.textContent).toBe("99   ");
      fireEvent.click(likeButtons()[0] as HTMLElement);
      expect(spy).toHaveBeenCalledTimes(1);
      act(() => {
        // Once the lock time is over the toggle takes taps again, even though the first write is
        // still open; hence two held writes.
        vi.advanceTimersByTime(toggleLockMs);
      });
      fireEvent.click(likeButtons()[0] as HTMLElement);
      expect(spy).toHaveBeenCalledTimes(2);
      expect(held).toHaveLength(2);
    });

    // One write carries both changes: setting a like on a disliked post adds is_dis: false, so a
    // rollback would restore the two together.
    it("clears the dislike of a post that gets liked", () => {
      answer("postHitLike", "success");
      const shared = post({ is_dis: true });
      mount(shared);
      fireEvent.click(likeButtons()[0] as HTMLElement);
      expect(shared.is_dis).toBe(false);
      expect(dislikeButtons()[0]?.getAttribute("aria-pressed")).toBe("false");
    });

    it("lowers the like count of a liked post that gets disliked, in every view", () => {
      answer("postHitDislike", "success");
      const shared = post({ is_like: true, like_count: 5 });
      mount(shared, shared);
      fireEvent.click(dislikeButtons()[0] as HTMLElement);
      // Setting the dislike also unsets the like and takes one off its count, 5 to 4; the code
      // stops at 0.
      expect(shared).toMatchObject({ is_dis: true, is_like: false, like_count: 4 });
      expect(likeButtons().map((b) => b.textContent?.trim())).toEqual(["4", "4"]);
      expect(dislikeButtons().map((b) => b.getAttribute("aria-pressed"))).toEqual(["true", "true"]);
    });

    // dislikePost gets no callbacks from the toggle, which has already switched. It is the
    // record's rollback that makes it draw the stored value again.
    it.each<Reply>(["failure", "dropped"])("shows the stored dislike again after a write that ends in %s", (reply) => {
      answer("postHitDislike", reply);
      const shared = post({ is_dis: false });
      mount(shared);
      fireEvent.click(dislikeButtons()[0] as HTMLElement);
      expect(shared.is_dis).toBe(false);
      expect(dislikeButtons()[0]?.getAttribute("aria-pressed")).toBe("false");
    });
  });

  describe("drawn again for another post", () => {
    // The second case has the same id but a new object, so the toggles must start again for a new
    // object and not only for a new id.
    it.each([
      ["another post", 43],
      ["the same post loaded again", 42],
    ])("shows %s's counts and takes its taps at once", (_name, id) => {
      const { spy } = answer("postHitLike", "hold");
      const show = mountSwitching(post({ like_count: 5, is_like: true }));
      fireEvent.click(likeButtons()[0] as HTMLElement);
      expect(likeButtons()[0]?.textContent?.trim()).toBe("4");
      show(post({ id, like_count: 2, is_like: false, is_dis: true }));
      expect(likeButtons()[0]?.textContent?.trim()).toBe("2");
      expect(likeButtons()[0]?.getAttribute("aria-pressed")).toBe("false");
      expect(dislikeButtons()[0]?.getAttribute("aria-pressed")).toBe("true");
      // No time has been advanced since the first tap, so a lock carried over from the former post
      // would swallow this one.
      fireEvent.click(likeButtons()[0] as HTMLElement);
      expect(spy).toHaveBeenCalledTimes(2);
      expect(spy.mock.calls[1]?.[0]).toBe(id);
    });

    // The size is kept per picture name, so going from tall.jpg to wide.jpg forgets 1000 × 3000,
    // and with it the long-picture mark, until the new picture loads.
    it("holds the grey box for its own picture until that one is in", () => {
      const show = mountSwitching(post({ image_urls: ["tall.jpg"] }));
      const img = screen.getByTestId("single-image").querySelector("img") as HTMLImageElement;
      Object.defineProperty(img, "naturalWidth", { value: 1000 });
      Object.defineProperty(img, "naturalHeight", { value: 3000 });
      fireEvent.load(img);
      expect(screen.getByText("长图")).toBeTruthy();
      show(post({ id: 43, image_urls: ["wide.jpg"] }));
      expect(screen.getByTestId("single-image").style.height).not.toBe("");
      expect(screen.queryByText("长图")).toBeNull();
      expect(screen.getByText("#MP000043")).toBeTruthy();
    });
    it("keeps a late answer for the post drawn before from the toggle of the post drawn now", () => {
      const { held } = answer("postHitLike", "hold");
      const show = mountSwitching(post({ like_count: 5, is_like: false }));
      fireEvent.click(likeButtons()[0] as HTMLElement);
      show(post({ id: 43, like_count: 2, is_like: false }));
      fireEvent.click(likeButtons()[0] as HTMLElement);
      expect(likeButtons()[0]?.textContent?.trim()).toBe("3");
      // The first post's write fails after the second post took its place. Its rollback concerns
      // the first post alone, so the 3 drawn for the second must stay.
      act(() => held[0]?.onFailure(new CvnDioError("点赞失败")));
      expect(likeButtons()[0]?.textContent?.trim()).toBe("3");
      // The second post's own failure does count and brings 3 back to 2.
      act(() => held[1]?.onFailure(new CvnDioError("点赞失败")));
      expect(likeButtons()[0]?.textContent?.trim()).toBe("2");
    });
  });

  describe("a long press on the post number", () => {
    // Each case acts 200 ms into the press, and 400 ms follow, 600 in all. An undisturbed press
    // passes the 500 ms mark in the second stretch; the others must have cleared the timer by
    // then. In the last case nothing touches the pointer: the changed number text runs the
    // effect's cleanup.
    it.each<[string, (number: HTMLElement, show: (next: Post) => void) => void, boolean]>([
      ["held", () => undefined, true],
      ["let go early", (number) => fireEvent.pointerUp(number), false],
      ["taken over by a scroll", (number) => fireEvent.pointerCancel(number), false],
      ["on a row that then shows another post", (_number, show) => show(post({ id: 43 })), false],
    ])("copies the number only when %s for half a second", async (_name, between, copies) => {
      const setData = vi.spyOn(Clipboard, "setData").mockResolvedValue(true);
      const show = mountSwitching(post());
      const number = screen.getByText("#MP000042");
      fireEvent.pointerDown(number);
      act(() => {
        vi.advanceTimersByTime(200);
      });
      between(number, show);
      await act(async () => {
        vi.advanceTimersByTime(400);
        // The toast waits for setData's promise, so the act must be async for that continuation to
        // run before the assertions.
        await Promise.resolve();
      });
      expect(setData.mock.calls).toEqual(copies ? [["#MP000042"]] : []);
      expect(vi.mocked(ToastProvider.success).mock.calls).toEqual(copies ? [["复制帖子id成功，快去分享吧！"]] : []);
    });
  });

  it("opens the post page with the shared post on a tap", () => {
    const shared = post();
    const key = mount(shared);
    // Spied on after mounting, when the Navigator has supplied its state, and before the tap. The
    // resolved undefined is no Post, so takeBackCounts leaves the shared post as it is.
    const push = vi.spyOn(key.currentState as NonNullable<typeof key.currentState>, "pushNamed").mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("post-card"));
    expect(push).toHaveBeenCalledWith("feedback/detail", shared);
  });
});
