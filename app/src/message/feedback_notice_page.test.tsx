import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FeedbackRouter } from "../feedback/feedback_router";
import { mountForumRoute } from "../feedback/view/test_support";
import { NoticeMessage } from "./notice_message";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("notice page", () => {
  it("opened without a notice shows its bar and an empty state, and its back arrow closes it", async () => {
    const page = await mountForumRoute(FeedbackRouter.notice, "notice-page");
    expect(screen.getByRole("heading", { name: "Brell通知" })).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("暂无通知");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "返回" })));
    expect(page.names()).toEqual(["/"]);
  });

  it("shows the notice it was opened with", async () => {
    await mountForumRoute(FeedbackRouter.notice, "notice-page", { args: new NoticeMessage("停课通知", "周五下午停课。") });
    expect(screen.getByText("停课通知")).toBeTruthy();
    expect(screen.getByText("周五下午停课。")).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["a map", { title: "x", content: "y" }],
    ["a text", "通知"],
  ])("opened with %s it says it cannot show it", async (_case, args) => {
    const page = await mountForumRoute(FeedbackRouter.notice, "unknown-route", { args });
    expect(screen.queryByTestId("notice-page")).toBeNull();
    expect(page.names()).toEqual(["/", FeedbackRouter.notice]);
  });
});
