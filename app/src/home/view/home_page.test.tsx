import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Ref } from "react";
import { useImperativeHandle } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CorvaneAppState, CorvaneAppStateContext } from "../../corvane_app_state";
import { NavigatorKey } from "../../toolkit/navigator";
import { HomePage } from "./home_page";

const listToTop = vi.hoisted(() => vi.fn());
// The forum page has its own tests; here it only stands in its tab with its handle.
vi.mock("../../feedback/view/brell_home_page/feedback_home_page", () => ({
  FeedbackHomePage: ({ ref }: { ref?: Ref<{ listToTop(): void }> }) => {
    useImperativeHandle(ref, () => ({ listToTop }));
    return <p>forum</p>;
  },
}));

afterEach(cleanup);

describe("HomePage", () => {
  it("checks the last event once after its first frame and switches tabs only through the bar", async () => {
    const appState = new CorvaneAppState(new NavigatorKey());
    const check = vi.spyOn(appState, "checkEventList").mockResolvedValue(undefined);
    const { rerender } = render(
      <CorvaneAppStateContext.Provider value={appState}>
        <HomePage />
      </CorvaneAppStateContext.Provider>,
    );
    await act(async () => {
      rerender(
        <CorvaneAppStateContext.Provider value={appState}>
          <HomePage />
        </CorvaneAppStateContext.Provider>,
      );
      await Promise.resolve();
    });
    expect(check).toHaveBeenCalledTimes(1);
    const shown = () => screen.getAllByRole("region", { hidden: true }).filter((section) => !section.hidden).map((s) => s.getAttribute("aria-label"));
    expect(shown()).toEqual(["首页"]);
    const forumIconOf = () => screen.getByRole("button", { name: "论坛" }).querySelector("img")?.getAttribute("src");
    const greyForum = forumIconOf();
    fireEvent.click(screen.getByRole("button", { name: "论坛" }));
    expect(shown()).toEqual(["论坛"]);
    const homeIcon = screen.getByRole("button", { name: "首页" }).querySelector("img") as HTMLImageElement;
    expect(forumIconOf()).not.toBe(greyForum);
    expect(homeIcon.style.filter).toContain("grayscale");
    expect(listToTop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "论坛" }));
    expect(listToTop).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "首页" }));
    expect(screen.getByText("forum", { ignore: false })).toBeTruthy();
  });
});
