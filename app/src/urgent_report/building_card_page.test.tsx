/*
 * Checks the number card both through its pure helpers (colours, tick counter, clock text) and as
 * a page pushed on a real Navigator. The page's window changes end in the in-process platform,
 * whose fakeHost records each call; windowCalls reduces that record to the local setting channel.
 * The record only grows during a test, so later steps slice off the calls already checked. Those
 * calls arrive asynchronously, hence the waitFor around their expectations. The beforeEach hook
 * renews the host and the collected toast texts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../commons/preferences/common_preferences";
import { ToastProvider } from "../commons/util/toast_provider";
import { PlatformException } from "../platform/method_channel";
import { createInProcessPlatform } from "../../../tests/support/in_process";
import type { FakeHost } from "../../../tests/support/in_process";
import { installPlatform } from "../platform/platform";
import { Navigator, NavigatorKey, PageRoute, PopupRoute } from "../toolkit/navigator";
import type { NavigatorState } from "../toolkit/navigator";
import { NucPassportPage, areaColors, buildingColors, clockText, gradientColors, nextTick } from "./building_card_page";

const channel = "com.orvik.service/local_setting";
let fakeHost: FakeHost;
let errors: string[];

/** The window calls the page made, as [method, argument]. */
const windowCalls = () =>
  fakeHost.calls.filter((c) => c.channel === channel).map((c) => [c.method, Object.values(c.args as Record<string, unknown>)[0]]);

/**
 * Pushes the card over a home page, so that popping it leaves a page below, and returns the
 * navigator for further pushes and pops.
 */
function mount(): NavigatorState {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>home</p>} />);
  // The key has a state only once the Navigator is rendered, so it is read after render.
  const navigator = key.currentState!;
  act(() => {
    void navigator.push(new PageRoute(() => <NucPassportPage />, { name: "report/domain" }));
  });
  return navigator;
}

beforeEach(async () => {
  // A new host for each test starts with an empty call record; the fixed indexes into windowCalls
  // rely on that.
  const made = createInProcessPlatform();
  fakeHost = made.fakeHost;
  installPlatform(made.platform);
  fakeHost.setHandler(channel, "changeWindowBrightness", () => null);
  fakeHost.setHandler(channel, "changeWindowSecure", () => null);
  await CommonPreferences.init();
  errors = [];
  vi.spyOn(ToastProvider, "error").mockImplementation((text) => void errors.push(text));
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the page's interval is cleared by the same
  // fake clock that created it.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the number card's colours", () => {
  it("has ten areas and 28 halls, 6 and 8 in two wings", () => {
    expect(areaColors.size).toBe(10);
    expect([...buildingColors.keys()].slice(4, 11)).toEqual(["5号楼", "6号楼A", "6号楼B", "7号楼", "8号楼A", "8号楼B", "9号楼"]);
    expect(buildingColors.size).toBe(28);
  });

  // The rows cover two known pairs, a known area with an unknown hall, and an empty profile. For
  // 望湖苑, 0xffffc130 reads as ff = 255, c1 = 193, 30 = 48.
  it.each([
    ["望湖苑", "8号楼A", "rgb(255, 193, 48)", "rgb(146, 84, 222)"],
    ["栖桐苑", "26号楼", "rgb(255, 61, 63)", "rgb(146, 84, 222)"],
    ["晴川苑", "不在表中的楼", "rgb(229, 54, 191)", "rgba(255, 255, 255, 0.7)"],
    ["", "", "rgb(79, 79, 79)", "rgba(255, 255, 255, 0.7)"],
  ])("runs from the colour of %j to that of %j", (area, building, start, end) => {
    const colors = gradientColors(area, building);
    expect(colors.start.replace(/\s/g, "")).toBe(start.replace(/\s/g, ""));
    expect(colors.end.replace(/\s/g, "")).toBe(end.replace(/\s/g, ""));
  });

  it("flips the blink flag every fourth tick", () => {
    let state = { counter: 0, blink: false };
    const flips: number[] = [];
    // From 0 the counter goes 1, 2, 3, 0, so twelve ticks make three rounds and the flag flips at
    // 4, 8 and 12.
    for (let second = 1; second <= 12; second++) {
      const next = nextTick(state);
      if (next.blink !== state.blink) flips.push(second);
      state = next;
    }
    expect(flips).toEqual([4, 8, 12]);
  });
});

describe("the number card page", () => {
  it("shows the profile and a clock by the second", () => {
    // Only the date and the interval are faked; promises and other timers keep running as usual.
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
    vi.setSystemTime(new Date("2026-12-26T09:30:00+08:00"));
    CommonPreferences.area.value = "望湖苑";
    CommonPreferences.building.value = "8号楼A";
    CommonPreferences.room.value = "312";
    CommonPreferences.userNumber.value = "";
    mount();
    expect(screen.getByTestId("building-card-place").textContent).toBe("望湖苑\n8号楼A\n312");
    expect(screen.getByText("请绑定办公网")).toBeTruthy();
    // clockText reads local time, so this literal holds where the local zone is UTC+8.
    expect(screen.getByTestId("building-card-clock").textContent).toBe("2026-12-26 09:30:00");
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("building-card-clock").textContent).toBe(clockText(new Date("2026-12-26T09:30:01+08:00")));
    // With the second already passed this makes four ticks: the counter is back at 0 and the flag
    // has flipped once.
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByTestId("building-card-page").dataset.blink).toBe("true");
  });

  it("sets full brightness and the secure window, restores both when left, and only brightness by the small button", async () => {
    const navigator = mount();
    await waitFor(() => expect(windowCalls()).toEqual([["changeWindowBrightness", 1], ["changeWindowSecure", true]]));
    fireEvent.click(screen.getByTestId("building-card-brightness"));
    await waitFor(() => expect(windowCalls()).toHaveLength(3));
    expect(windowCalls()[2]).toEqual(["changeWindowBrightness", -1]);
    act(() => void navigator.pop());
    // The first three calls are the two on entering and the button's. Leaving sends the brightness
    // call again, although the button has already restored it.
    await waitFor(() => expect(windowCalls().slice(3)).toEqual([["changeWindowBrightness", -1], ["changeWindowSecure", false]]));
  });

  it("restores both while a page covers it and sets them again when it shows again; a dialog leaves it shown", async () => {
    const navigator = mount();
    await waitFor(() => expect(windowCalls()).toHaveLength(2));
    // No expectation follows the dialog directly: a call caused by it would stand first in
    // slice(2) below and fail that comparison.
    act(() => void navigator.push(new PopupRoute(() => <p>dialog</p>)));
    act(() => void navigator.pop());
    act(() => void navigator.push(new PageRoute(() => <p>timetable</p>, { name: "schedule/course" })));
    await waitFor(() => expect(windowCalls().slice(2)).toEqual([["changeWindowBrightness", -1], ["changeWindowSecure", false]]));
    act(() => void navigator.pop());
    await waitFor(() => expect(windowCalls().slice(4)).toEqual([["changeWindowBrightness", 1], ["changeWindowSecure", true]]));
    // The stack cleared under it: the card is gone, the window is the system's again.
    act(() => void navigator.pushAndRemoveUntil(new PageRoute(() => <p>login</p>, { name: "login/home" }), () => false));
    await waitFor(() => expect(windowCalls().slice(6)).toEqual([["changeWindowBrightness", -1], ["changeWindowSecure", false]]));
  });

  it("says so when the window refuses a change, and opens all the same", async () => {
    // Replaced before mounting, so the very first change on entering is the one refused.
    fakeHost.setHandler(channel, "changeWindowBrightness", () => {
      throw new PlatformException("error", "no window");
    });
    mount();
    await waitFor(() => expect(errors).toEqual(["亮度调节失败"]));
    expect(screen.getByTestId("building-card-page")).toBeTruthy();
  });
});
