/*
 * Checks forum links from text to tap. The pure functions come first: splitting a text into runs,
 * reading a post id, completing an address. Then LinkText is mounted inside a real Navigator on an
 * in-process platform, and a tap is followed to its end: a toast, a pushed post page, or an
 * address launched by the fake host. The forum service and the page preview are replaced, so no
 * request leaves the test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import type { FakeHost } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import { Post } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import type { ReadCallbacks } from "../../network/feedback_service";
import { addressOfLink, LinkText, postIdOfLink, splitLinks } from "./link_text";

// The page's preview comes through the relay; here its reader answers for it.
vi.mock("../../../auth/view/message/link_preview", () => ({
  fetchLinkPreview: vi.fn((url: string) => Promise.resolve(url.includes("guide") ? { title: "新生指南", description: "选课与宿舍", image: "" } : null)),
}));

describe("splitLinks", () => {
  it.each([
    ["纯文字", [["plain", "纯文字"]]],
    ["看#MP000123这帖", [["plain", "看"], ["hashtag", "#MP000123"], ["plain", "这帖"]]],
    ["去https://www.orvik.studio/a?b=1看看", [["plain", "去"], ["url", "https://www.orvik.studio/a?b=1"], ["plain", "看看"]]],
    ["网址wiki.velmar.edu.cn/x结束", [["plain", "网址"], ["url", "wiki.velmar.edu.cn/x"], ["plain", "结束"]]],
    ["圆周率3.14", [["plain", "圆周率"], ["url", "3.14"]]],
    ["<script>alert(1)</script>", [["plain", "<script>alert(1)</script>"]]],
  ])("%s", (text, runs) => {
    // Chinese characters fall outside the link pattern, so they end a link without a space. A dot
    // with matching characters on both sides is enough for an address, which is why "3.14" counts
    // as one, while the script text has neither such a dot nor a "#" and stays plain.
    expect(splitLinks(text).map((run) => [run.kind, run.text])).toEqual(runs);
  });
});

describe("postIdOfLink", () => {
  it.each([
    ["#MP000123", 123],
    ["#MP7", 7],
    ["#MP", null],
    ["#MPabc", null],
    ["#MP12ab", null],
    ["#hello", null],
    ["#MP99999999999999999999", null],
  ])("%s gives %s", (link, id) => {
    // Leading zeros drop out: "#MP000123" leaves "000123", which is 123. The twenty-digit case
    // passes the digit check but is no safe integer, so it gives null instead of a rounded id.
    expect(postIdOfLink(link)).toBe(id);
  });

  it.each([
    ["wiki.velmar.edu.cn/x", "https://wiki.velmar.edu.cn/x"],
    ["http://a.b/c", "http://a.b/c"],
  ])("the address of %s is %s", (link, address) => {
    expect(addressOfLink(link)).toBe(address);
  });
});

describe("LinkText taps", () => {
  let host: FakeHost;
  let key: NavigatorKey;
  beforeEach(() => {
    const { platform, fakeHost } = createInProcessPlatform();
    installPlatform(platform);
    host = fakeHost;
    // The toast is stubbed so that the refusals can be read from its calls.
    vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Each mount makes its own key, so a test can reach the state of the Navigator it has just
  // rendered.
  function mount(text: string) {
    key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={() => <LinkText text={text} />} />);
  }

  it.each(["#MP", "#MPabc", "#topic"])("refuses %s as a post number", async (tag) => {
    // The spaces keep the tag a run of its own, so the text holds exactly one link for getByRole
    // to find.
    mount(`看 ${tag} 吧`);
    fireEvent.click(screen.getByRole("link"));
    await waitFor(() => expect(ToastProvider.error).toHaveBeenCalledWith("无效的帖子编号！"));
  });

  it("opens the post of a post number", async () => {
    const post = Object.assign(new Post(), { id: 123 });
    vi.spyOn(FeedbackService, "getPostById").mockImplementation((id: number, callbacks: ReadCallbacks<Post>) => {
      expect(id).toBe(123);
      // Answers within the call, before the promise is returned, so the post page is requested
      // during the tap's own handling.
      callbacks.onSuccess(post);
      return Promise.resolve();
    });
    mount("#MP000123");
    // Spied on only after mounting, since the key has no state before its Navigator exists. The
    // stub also keeps the push from needing a route, as this Navigator is given none to generate.
    const push = vi.spyOn(key.currentState as NonNullable<typeof key.currentState>, "pushNamed").mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole("link"));
    await waitFor(() => expect(push).toHaveBeenCalledWith("feedback/detail", post));
  });

  it("shows why a post number found nothing", async () => {
    vi.spyOn(FeedbackService, "getPostById").mockImplementation((_id: number, callbacks: ReadCallbacks<Post>) => {
      callbacks.onFailure(new CvnDioError("帖子不存在"));
      return Promise.resolve();
    });
    mount("#MP9");
    fireEvent.click(screen.getByRole("link"));
    await waitFor(() => expect(ToastProvider.error).toHaveBeenCalledWith("无法找到对应帖子，报错信息：帖子不存在"));
  });

  it("asks before leaving the app, with the page's preview and the warning, and launches the address on 继续", async () => {
    mount("看 wiki.velmar.edu.cn/guide 这里");
    fireEvent.click(screen.getByRole("link"));
    // The tapped text has no scheme; the dialog must show the completed address, the same one that
    // is launched later.
    await screen.findByText("https://wiki.velmar.edu.cn/guide");
    expect(await screen.findByText("新生指南")).toBeTruthy();
    expect(screen.getByTestId("link-preview").textContent).toContain("选课与宿舍");
    // Matches part of the text, because the warning is passed with a space before it and a line
    // break after it.
    expect(screen.getByText(/请注意您的账号和财产安全/)).toBeTruthy();
    fireEvent.click(screen.getByText("继续"));
    // Compares the whole list of launches, so a second launch or a different address fails as
    // well.
    await waitFor(() => expect(host.calls.filter((c) => c.method === "launch").map((c) => c.args)).toEqual([{ url: "https://wiki.velmar.edu.cn/guide" }]));
    await waitFor(() => expect(screen.queryByText("继续")).toBeNull());
  });

  it("leaves nothing launched on 取消; a page without a preview shows none", async () => {
    mount("https://www.orvik.studio/x");
    fireEvent.click(screen.getByRole("link"));
    fireEvent.click(await screen.findByText("取消"));
    // This address does not contain "guide", so the replaced reader answers null and no preview is
    // drawn.
    expect(screen.queryByTestId("link-preview")).toBeNull();
    await waitFor(() => expect(screen.queryByText("取消")).toBeNull());
    // Checked once the dialog has gone, so a launch made while closing would be seen.
    expect(host.calls.some((c) => c.method === "launch")).toBe(false);
  });
});
