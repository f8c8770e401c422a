/*
 * Drives the activity dialog through a test navigator with the banner service replaced by fixed
 * lists. The cases cover an empty list, one banner, several banners, and the two ways a user might
 * try to close it. Stack lengths tell the state: one is the base page, two adds the dialog, three
 * adds a page opened from a banner.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BannerPic } from "../../../auth/model/banner_pic";
import { ThemeService } from "../../../auth/network/theme_service";
import { mountDialogFrame } from "../../../commons/channel/dialog_frame_for_tests";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import type { NavigatorState } from "../../../toolkit/navigator";
import { PageRoute } from "../../../toolkit/navigator";
import { showActivityDialog } from "../cvn_page";
import { FestivalArgs } from "./activity_dialog";

/**
 * Both addresses carry the id, so the opened address reveals which banner was tapped.
 */
const banner = (id: number): BannerPic => new BannerPic(id, `https://banner.orvik.studio/pic/${id}.png`, `https://m.orvik.studio/act/${id}?t=<token>`);

let nav: NavigatorState;
let opened: { name: string | null; args: unknown }[];

beforeEach(() => {
  installPlatform(createInProcessPlatform({ preferences: { plain: {}, secure: {} } }).platform);
  nav = mountDialogFrame();
  opened = [];
  // Replaces route generation after mounting: it records each request and returns a plain
  // paragraph, so the test needs no real activity page.
  nav.onGenerateRoute = (settings) => {
    opened.push({ name: settings.name ?? null, args: settings.arguments });
    return new PageRoute(() => <p>activity page</p>, settings);
  };
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the activity dialog", () => {
  it("closes itself after the loading dots when there are no banners", async () => {
    vi.spyOn(ThemeService, "getBanner").mockResolvedValue([]);
    act(() => showActivityDialog(nav.context));
    // The list is still a pending promise here even though it is mocked, so the loading dots must
    // be there first.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1));
  });

  it.each([
    [1, false],
    [2, true],
  ])("with %i banner(s) shows a carousel: %s; a tap opens the banner's page over the dialog", async (count, carousel) => {
    const banners = Array.from({ length: count }, (_, i) => banner(i + 1));
    vi.spyOn(ThemeService, "getBanner").mockResolvedValue(banners);
    act(() => showActivityDialog(nav.context));
    await screen.findByTestId("activity-dialog");
    // The query form returns null when nothing is found, which lets one line check both the single
    // picture and the carousel.
    expect(screen.queryByTestId("activity-carousel") !== null).toBe(carousel);
    const pages = screen.getAllByRole("button", { name: "活动" });
    expect(pages).toHaveLength(count);
    // Taps the last picture, so with two banners the expected address is that of banner 2; a
    // dialog that always opened the first would fail.
    fireEvent.click(pages[count - 1] as HTMLElement);
    expect(opened).toEqual([{ name: "feedback/marlit", args: new FestivalArgs(`https://m.orvik.studio/act/${count}?t=<token>`, "活动") }]);
    expect(nav.stack).toHaveLength(3);
    // Popping the activity page must reveal the dialog again, which shows that the tap left it on
    // the stack.
    act(() => void nav.pop());
    expect(screen.getByTestId("activity-dialog")).toBeTruthy();
  });

  it("stays open on a tap outside and closes by its button", async () => {
    vi.spyOn(ThemeService, "getBanner").mockResolvedValue([banner(1)]);
    act(() => showActivityDialog(nav.context));
    await screen.findByTestId("activity-dialog");
    // The barrier gets the tap, yet both routes must remain; the labelled button then removes the
    // dialog.
    fireEvent.click(screen.getByTestId("popup-barrier"));
    expect(nav.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(nav.stack).toHaveLength(1);
  });
});
