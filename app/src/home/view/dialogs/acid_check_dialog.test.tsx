/*
 * Checks the check dialog in two layers. The text functions are called directly with fixed times,
 * while the dialog itself is opened through showAcidCheckDialog on a test navigator. There the
 * record arrives as a promise, and the clock and the source of the current time are passed in, so
 * the test decides what each tick reads. The length of the route stack shows whether the dialog is
 * still open.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NAcidInfo } from "../../../auth/model/nacid_info";
import { mountDialogFrame } from "../../../commons/channel/dialog_frame_for_tests";
import { ValueNotifier } from "../../../toolkit/change_notifier";
import { showAcidCheckDialog } from "../cvn_page";
import { countdownText, timeWindowText } from "./acid_check_dialog";

/**
 * Months count from zero, so 11 is December. The window lasts three and a half hours.
 */
const start = new Date(2026, 11, 26, 14, 0, 0);
const end = new Date(2026, 11, 26, 17, 30, 0);
const at = (h: number, m: number, s = 0): Date => new Date(2026, 11, 26, h, m, s);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the check dialog's texts", () => {
  // Part minutes are dropped: 90.5 minutes reads 01:30, and one second before the start reads
  // 00:00. Hours do not wrap at a day, so 25 stays 25. The start itself already counts towards the
  // end, 210 minutes away, and the end itself already reads as over.
  it.each<[string, Date, string]>([
    ["90 minutes and 30 seconds before the start", at(12, 29, 30), "距检测开始还有01时30分"],
    ["a whole day before the start", new Date(2026, 11, 25, 13, 0, 0), "距检测开始还有25时00分"],
    ["just before the start", at(13, 59, 59), "距检测开始还有00时00分"],
    ["at the start", at(14, 0), "距检测结束还有03时30分"],
    ["5 minutes before the end", at(17, 25), "距检测结束还有00时05分"],
    ["at the end", at(17, 30), "今日核酸已结束"],
    ["after the end", at(18, 10), "今日核酸已结束"],
  ])("%s", (_what, t, text) => {
    expect(countdownText(t, start, end)).toBe(text);
  });

  // The second expectation needs a local zone eight hours ahead of UTC, where 00:05Z is 08:05.
  it("shows the window in local hours and minutes", () => {
    expect(timeWindowText(new Date(2026, 11, 26, 8, 5), end)).toBe("08:05 - 17:30");
    // A service time with a zone lands on the local clock.
    expect(timeWindowText(new Date("2026-12-26T00:05:00Z"), new Date("2026-12-26T09:30:00Z"))).toBe("08:05 - 17:30");
  });
});

describe("the check dialog", () => {
  it("follows the clock while open and stops the timer when it closes", async () => {
    // Only the interval functions are faked, so promises and setTimeout keep running for the
    // awaits below.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const nav = mountDialogFrame();
    // The clock starts at 17:10, giving 20 minutes to the end, while the time source already says
    // 17:20. The drop to 10 minutes therefore proves that a tick copied the source into the clock.
    let now = at(17, 20);
    const clock = new ValueNotifier(at(17, 10));
    const info = new NAcidInfo(4, "Dunmore园", "核酸检测", "请携带校园卡", start, end);
    act(() => showAcidCheckDialog(nav.context, Promise.resolve(info), clock, () => now));
    expect(await screen.findByTestId("acid-countdown")).toHaveProperty("textContent", "距检测结束还有00时20分");
    expect(screen.getByText("#核酸检测")).toBeTruthy();
    expect(screen.getByText("Dunmore园校区")).toBeTruthy();
    expect(screen.getByText("14:00 - 17:30")).toBeTruthy();
    // The dialog starts its timer in an effect, which may run after the countdown is found.
    await vi.waitFor(() => {
      act(() => void vi.advanceTimersByTime(1000));
      expect(screen.getByTestId("acid-countdown").textContent).toBe("距检测结束还有00时10分");
    });
    act(() => void nav.pop());
    // Gives pending effects and their cleanups a turn before time moves on.
    await act(async () => {
      await Promise.resolve();
    });
    now = at(17, 29);
    act(() => void vi.advanceTimersByTime(5000));
    // A timer still running would have written 17:29 here.
    expect(clock.value).toEqual(at(17, 20));
  });

  it("closes itself when the record fails", async () => {
    const nav = mountDialogFrame();
    act(() => showAcidCheckDialog(nav.context, Promise.reject(new TypeError("bad record")), new ValueNotifier(start)));
    // Two routes are the base page and the dialog; the rejected record brings the stack back to
    // one.
    expect(nav.stack).toHaveLength(2);
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1));
    expect(screen.queryByTestId("acid-check-dialog")).toBeNull();
  });
});
