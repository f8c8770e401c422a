/*
 * Mounts the open-box page through its forum route and checks what it asks, shows and copies.
 * `answers` replaces the service call with a queue of replies and returns the list of uids asked
 * for, while `clipboard` swaps in a backend whose writes stay pending until the test finishes
 * them. Both must be set up before the action they serve, and `afterEach` undoes the spies between
 * tests.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Clipboard } from "../../../toolkit/clipboard";
import type { ClipboardBackend } from "../../../toolkit/clipboard";
import { FeedbackRouter } from "../../feedback_router";
import { FeedbackService } from "../../network/feedback_service";
import { lastOf, mountForumRoute } from "../test_support";

const details = "用户名：林小满\n学号：3023001001\n";
let original: ClipboardBackend | null;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Clipboard.backend = original;
});

/** Each call of the service takes the next answer: a text, or a refusal. */
function answers(...replies: (string | CvnDioError)[]) {
  const asked: number[] = [];
  // The reply is given inside the call itself, so once `act` returns after a refresh the new text
  // can be checked without waiting.
  vi.spyOn(FeedbackService, "superAdminOpenBox").mockImplementation((uid, cb) => {
    asked.push(uid);
    // Replies are used up in order; when none is left, neither callback runs.
    const reply = replies.shift();
    if (reply instanceof CvnDioError) cb.onFailure(reply);
    else if (reply !== undefined) cb.onSuccess(reply);
  });
  return asked;
}

function clipboard() {
  // Kept so that `afterEach` can put the real backend back.
  original = Clipboard.backend;
  let release: () => void = () => undefined;
  const written: string[] = [];
  Clipboard.backend = {
    readText: () => Promise.resolve(written.at(-1) ?? ""),
    writeText: (text) => {
      written.push(text);
      return new Promise((resolve) => {
        release = resolve;
      });
    },
  };
  // `finish` looks up `release` when it is called. Returning `release` directly would hand out the
  // initial function that does nothing, since `writeText` replaces it only later.
  return { written, finish: () => release() };
}

const text = () => screen.getByTestId("open-box-text").textContent;

describe("open-box page", () => {
  it("shows the details of the route's user", async () => {
    const asked = answers(details);
    await mountForumRoute(FeedbackRouter.openBox, "open-box-page", { args: 1001 });
    expect(asked).toEqual([1001]);
    await vi.waitFor(() => expect(text()).toBe(details));
  });

  it("a refusal keeps 未获取到数据, which 复制全部 copies; 复制成功 waits for the clipboard", async () => {
    answers(new CvnDioError("权限不足"));
    const board = clipboard();
    const running = vi.spyOn(ToastProvider, "running").mockImplementation(() => undefined);
    const page = await mountForumRoute(FeedbackRouter.openBox, "open-box-page", { args: 1001 });
    expect(lastOf(page.errors)).toBe("权限不足");
    expect(text()).toBe("未获取到数据");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "复制全部" })));
    expect(board.written).toEqual(["未获取到数据"]);
    // The text was already written, but its promise is still pending, so a toast here would be too
    // early.
    expect(running).not.toHaveBeenCalled();
    board.finish();
    await vi.waitFor(() => expect(running).toHaveBeenCalledWith("复制成功"));
  });

  it("the refresh button puts the uid on a first line; a failed refresh leaves the text", async () => {
    // One reply for the opening and one for each press: the second adds the uid line, and the
    // third fails and must leave that line and the details as they were.
    const asked = answers(details, details, new CvnDioError("网络连接超时"));
    const page = await mountForumRoute(FeedbackRouter.openBox, "open-box-page", { args: 7 });
    act(() => void fireEvent.click(screen.getByRole("button", { name: "刷新" })));
    expect(text()).toBe(`uid: 7\n${details}`);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "刷新" })));
    expect(lastOf(page.errors)).toBe("网络连接超时");
    expect(text()).toBe(`uid: 7\n${details}`);
    expect(asked).toEqual([7, 7, 7]);
  });

  it("a route without a user id asks nothing", async () => {
    const asked = answers(details);
    // A string that merely starts with a digit is not a user id, so the queued details must stay
    // unused.
    await mountForumRoute(FeedbackRouter.openBox, "open-box-page", { args: "7; drop" });
    expect(asked).toEqual([]);
    expect(text()).toBe("未获取到数据");
  });
});
