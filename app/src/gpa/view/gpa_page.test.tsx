/*
 * Mounts the whole grades page over a prepared grade holder and checks both what it shows and what
 * it asks of others. The holder's refresh and the dialog for binding again are replaced by
 * recorders, so a refresh changes no data and a test calls the failure handler by hand. Each test
 * mounts through mountPage, then clicks or changes the holder inside act and reads the result by
 * test id. The recorders write to variables shared by the module, which are emptied before each
 * test or at each mount.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError, DioError } from "../../commons/network/dio_error";
import type { DioError as DioErrorType } from "../../commons/network/dio_error";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ScreenUtil, w } from "../../toolkit/screen_util";
import type { GPANotifier } from "../model/gpa_notifier";
import { GPAColor } from "./gpa_color";
import { GPAPage, greeting } from "./gpa_page";
import { holderWith, mountView, setUpViews, terms } from "./test_support";

/**
 * vi.mock is moved above the imports, so the record its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const rebind = vi.hoisted(() => ({ shown: [] as (string | null)[] }));
vi.mock("../../auth/view/info/vmu_rebind_dialog", () => ({
  showVmuRebindDialog: (_context: unknown, message?: string | null) => {
    rebind.shown.push(message ?? null);
    return Promise.resolve();
  },
  // Null means the error has no text of its own to show; the page hands it on to the dialog
  // unchanged.
  rebindReason: (error: DioErrorType) => (error.name === "CvnDioError" ? error.errorText : null),
}));

let notifier: GPANotifier;
/**
 * In order of calls: index 0 is the refresh made on opening, index 1 the one from the app bar's
 * button.
 */
let refreshes: { hint?: boolean; onFailure?: (error: DioErrorType) => void }[];

/**
 * The preferences and the screen size must be in place before the mount, because the first render
 * already reads the nickname and the widths.
 */
async function mountPage(stats = terms(3), preferences = {}) {
  await setUpViews(preferences);
  ScreenUtil.init(390, 844);
  notifier = holderWith(stats, stats.length > 0 ? undefined : null);
  refreshes = [];
  // The spy has to be in place before mountView, since the page refreshes from an effect as soon
  // as it is mounted. The default turns a call without options into a recorded {}.
  vi.spyOn(notifier, "refreshGPA").mockImplementation((options = {}) => {
    refreshes.push(options);
    return Promise.resolve();
  });
  return mountView(notifier, () => <GPAPage colors={GPAColor.blue} />);
}

beforeEach(() => {
  // The mock looks up rebind.shown at each call, so putting a new array on the same object is
  // enough to reset it.
  rebind.shown = [];
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the grades page", () => {
  it.each([
    ["", "HELLO"],
    ["abc", "HELLO, abc"],
  ])("greets the nickname %j as %s", (nickname, text) => {
    expect(greeting(nickname)).toBe(text);
  });

  it("shows the nickname in the app bar", async () => {
    await mountPage(terms(3), { brellNickname: "小舟" });
    expect(screen.getByRole("heading").textContent).toBe("HELLO, 小舟");
  });

  it("refreshes quietly once when it opens", async () => {
    await mountPage();
    // One entry proves a single call, and {} that it asked for no hint and passed no failure
    // handler.
    expect(refreshes).toEqual([{}]);
  });

  it("builds every section without grades", async () => {
    await mountPage([]);
    expect(screen.getByTestId("radar-placeholder")).toBeTruthy();
    expect(screen.getByTestId("gpa-stats").textContent).toBe("Weighted不GPA知Credits道");
    expect(screen.getByTestId("gpa-curve-empty")).toBeTruthy();
    expect(screen.queryAllByTestId("gpa-course-row")).toEqual([]);
    expect(screen.getByTestId("gpa-sort").textContent).toBe("ORDERED\tBY\tNAME");
  });

  // The two rows sit on either side of the page's limit: up to 4 terms fill the screen's width,
  // from 5 on the strip has a fixed design width.
  it.each([
    [4, 390],
    [5, w(800)],
  ])("with %i terms gives the curve a strip %f wide", async (count, width) => {
    await mountPage(terms(count));
    expect(screen.getByTestId("gpa-curve-drawing").getAttribute("width")).toBe(String(width));
  });

  it("shows the VPN notice after its first frame while it has not been shown", async () => {
    // Here true means the notice is still due; showing it turns the preference to false.
    await mountPage(terms(3), { firstClassesDialog: true });
    expect(screen.getByTestId("vpn-notice")).toBeTruthy();
    expect(CommonPreferences.firstClassesDialog.value).toBe(false);
  });

  // The second error borrows its request options from a throwaway CvnDioError and replaces just
  // the path, which saves spelling out a full set.
  it.each([
    ["the app's own error gives its text", new CvnDioError("办公网绑定失效，请重新绑定"), "办公网绑定失效，请重新绑定"],
    ["any other error gives none", new DioError({ ...new CvnDioError("").requestOptions, path: "eams/x" }, "receiveTimeout", "响应超时"), null],
  ])("refreshes with the hint from the app bar; on failure asks to bind again: %s", async (_label, error, reason) => {
    await mountPage();
    act(() => void fireEvent.click(screen.getByTestId("gpa-refresh")));
    expect(refreshes[1]?.hint).toBe(true);
    act(() => refreshes[1]?.onFailure?.(error));
    expect(rebind.shown).toEqual([reason]);
  });

  it("switches terms from the curve, the chart, figures and rows following", async () => {
    await mountPage(terms(3));
    expect(screen.getByTestId("gpa-stats").textContent).toBe("Weighted80.0GPA3.0Credits20.0");
    // Only the index changes; figures and rows must both follow from it. Index 0 reads 80.0 and
    // index 2 reads 82.0.
    act(() => void (notifier.index = 2));
    expect(screen.getByTestId("gpa-stats").textContent).toBe("Weighted82.0GPA3.2Credits22.0");
    expect(screen.getAllByTestId("gpa-course-row")[0]?.textContent).toBe("高等数学必修 / 4.0 学分82");
  });

  it("goes back on the back button", async () => {
    const nav = await mountPage();
    // A second route is pushed first, so that the pop has a page to return to and leaves one
    // entry.
    act(() => void nav.pushNamed("gpa/home"));
    expect(nav.stack).toHaveLength(2);
    act(() => void fireEvent.click(screen.getAllByTestId("gpa-back")[0] as HTMLElement));
    expect(nav.stack).toHaveLength(1);
  });
});
