/*
 * Drives the settings pages through their real routes, with preferences seeded at mount and the
 * platform side answered by a fake host. Most checks go through what the user meets, such as
 * button names, check marks, switch states and toasts, and then compare the stored preference
 * where one is written. The two helpers press a button by name and read which rows carry the mark.
 * Navigation and host answers finish later, so those results are awaited.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CvbFontLoader } from "../../../commons/font/font_loader";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { UpdateManager } from "../../../commons/update/update_manager";
import { S } from "../../../generated/l10n";
import { AuthRouter } from "../../auth_router";
import { lastOf, mountRoute } from "../test_support";
import { loadPrivacyContent } from "../privacy/privacy_dialog";

// Pages load their modules at their first opening, which takes long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The Markdown library loads with the first text; loading it once here keeps each test's wait short.
beforeAll(async () => {
  await import("react-markdown");
}, 30_000);
afterEach(() => {
  // Unmounting comes first, so the components go away while their mocks are still in place.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The last match is taken because a covered page can stay mounted with a button of the same name,
 * and the one on top comes later in the document. The void keeps the callback from returning a
 * value to act.
 */
const press = (name: string) => act(() => void fireEvent.click(screen.getAllByRole("button", { name }).at(-1)!));
/**
 * Finds the marks by their label and climbs to the surrounding button, so the result is the list
 * of checked row names, empty when no row is checked.
 */
const checked = () => Array.from(document.querySelectorAll("svg[aria-label=\"已选\"]")).map((mark) => mark.closest("button")?.getAttribute("aria-label"));

describe("timetable days", () => {
  // With nothing stored the default is 7. A stored 9 gives the index 9 - 5 = 4, which matches none
  // of the three rows.
  it.each([
    [{}, ["7天"]],
    [{ dayNumber: 5 }, ["5天"]],
    [{ dayNumber: 9 }, []],
  ])("with %j checks %j", async (plain, rows) => {
    await mountRoute(AuthRouter.scheduleSetting, "schedule-setting-page", { plain, secure: {} });
    expect(checked()).toEqual(rows);
  });

  it("stores the tapped choice, moves the mark, and the app settings show it on return", async () => {
    const page = await mountRoute(AuthRouter.generalSetting, "general-setting-page", { plain: { dayNumber: 9 }, secure: {} });
    press("每周显示天数");
    await screen.findByTestId("schedule-setting-page", {}, { timeout: 10_000 });
    press("6天");
    expect(CommonPreferences.dayNumber.value).toBe(6);
    expect(checked()).toEqual(["6天"]);
    act(() => void page.nav.pop());
    // The settings page renders again only once the pushed route's promise has settled, so the new
    // hint has to be waited for.
    await vi.waitFor(() => expect(within(screen.getByRole("button", { name: "每周显示天数" })).getByText("6")).toBeTruthy());
  });
});

describe("app settings", () => {
  it("night mode follows the preference and flips it and the timetable display at once", async () => {
    const page = await mountRoute(AuthRouter.generalSetting, "general-setting-page", { plain: { nightMode: false }, secure: {} });
    let heard = 0;
    // Counting the notifications proves that the display provider tells its listeners exactly once
    // per flip.
    page.holders.display.addListener(() => heard++);
    const toggle = screen.getByRole("switch", { name: "开启夜猫子模式" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    act(() => void fireEvent.click(toggle));
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(CommonPreferences.nightMode.value).toBe(true);
    expect(page.holders.display.nightMode).toBe(true);
    expect(heard).toBe(1);
  });

  it("reloads the fonts with their toasts", async () => {
    const fonts = vi.spyOn(CvbFontLoader, "initFonts").mockImplementation(() => undefined);
    await mountRoute(AuthRouter.generalSetting, "general-setting-page");
    press("重新加载字体文件");
    expect(fonts).toHaveBeenCalledWith({ hint: true });
  });
});

describe("push switch", () => {
  const push = "com.orvik.service/push";

  // The columns are the host's answer, the expected toast, the mock that receives it and the final
  // switch state. A null answer makes the handler throw, while a null text means that no toast may
  // appear, as for an answer the app does not know.
  it.each([
    ["open push service success", "开启推送成功", "success", "true"],
    ["refuse open push", "开启推送需要通知权限", "success", "false"],
    [null, "打开失败", "error", "false"],
    ["something else", null, null, "false"],
  ])("turning on answered %j shows %j and leaves the switch %s", async (answer, text, kind, after) => {
    const page = await mountRoute(AuthRouter.generalSetting, "general-setting-page");
    page.host.setHandler(push, "turnOnPushService", () => {
      if (answer === null) throw new Error("push service down");
      return answer;
    });
    const toggle = screen.getByRole("switch", { name: "Tessary论坛和信箱消息通知" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    act(() => void fireEvent.click(toggle));
    // Both mocks are counted together, so a toast of the wrong kind or a second one would fail
    // here as well.
    await vi.waitFor(() => expect([...page.successes.mock.calls, ...page.errors.mock.calls]).toHaveLength(text === null ? 0 : 1));
    if (kind === "success") expect(lastOf(page.successes)).toBe(text);
    if (kind === "error") expect(lastOf(page.errors)).toBe(text);
    expect(toggle.getAttribute("aria-checked")).toBe(after);
  });

  // Push starts switched off, so it is turned on first. The host answers the turning off with
  // null, and that counts as success.
  it("turning off tells its outcome", async () => {
    const page = await mountRoute(AuthRouter.generalSetting, "general-setting-page");
    page.host.setHandler(push, "turnOnPushService", () => "open push service success");
    page.host.setHandler(push, "turnOffPushService", () => null);
    const toggle = screen.getByRole("switch", { name: "Tessary论坛和信箱消息通知" });
    act(() => void fireEvent.click(toggle));
    await vi.waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("true"));
    act(() => void fireEvent.click(toggle));
    await vi.waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("false"));
    expect(lastOf(page.successes)).toBe("关闭推送成功");
  });
});

describe("language", () => {
  // The page's own texts need not match the stored language, so the check mark is the thing to
  // test. Index 1 is English and index 0 is 中文, which is why the tap leaves 0 in the preference.
  it("checks the stored language, not the one shown, and switching stores the choice", async () => {
    await mountRoute(AuthRouter.languageSetting, "language-setting-page", { plain: { language: 1 }, secure: {} });
    expect(checked()).toEqual(["English"]);
    press("中文");
    await vi.waitFor(() => expect(checked()).toEqual(["中文"]));
    expect(CommonPreferences.language.value).toBe(0);
  });

  it("without a stored choice checks 中文", async () => {
    await mountRoute(AuthRouter.languageSetting, "language-setting-page");
    expect(checked()).toEqual(["中文"]);
    expect(S.current.setting_language).toBe("系统语言");
  });
});

describe("settings home", () => {
  it("a long press on the app settings asks about the log, whose page takes the dialog's place", async () => {
    const page = await mountRoute(AuthRouter.setting, "setting-page");
    // A context menu event stands in for the long press.
    fireEvent.contextMenu(screen.getByRole("button", { name: "应用设置" }));
    expect(screen.getByTestId("debug-dialog")).toBeTruthy();
    press("确定");
    await screen.findByTestId("debug-page", {}, { timeout: 10_000 });
    // The dialog's route is missing from the names, which shows that the log page replaced it and
    // was not pushed above it.
    expect(page.names()).toEqual(["/", AuthRouter.setting, AuthRouter.debug]);
  });

  it("checks for updates by hand and shows the version without an arrow", async () => {
    // Spying on the prototype reaches whichever instance the page reads from its context. It must
    // return a promise, because the row calls catch on the result.
    const check = vi.spyOn(UpdateManager.prototype, "checkUpdate").mockResolvedValue(undefined);
    await mountRoute(AuthRouter.setting, "setting-page");
    const row = screen.getByRole("button", { name: "检查更新" });
    expect(row.textContent).toContain("当前版本: 4.3.2");
    // This path is the drawing of the forward arrow, so finding none shows that the version text
    // took its place.
    expect(row.querySelector("svg[aria-hidden] path[d='M9 5l7 7-7 7']")).toBeNull();
    press("检查更新");
    expect(check).toHaveBeenCalledWith({ auto: false });
  });

  it("shows the privacy text in its dialog once loaded; a tap outside closes it", async () => {
    const page = await mountRoute(AuthRouter.setting, "setting-page");
    // The page hands the dialog the text it has loaded by the tap: let that load finish first.
    await act(async () => {
      await loadPrivacyContent();
    });
    press("《隐私政策》");
    // Finding a real level 1 heading shows that the text was rendered as Markdown and not printed
    // raw. The long timeout leaves room for the lazily loaded renderer.
    expect(await screen.findByRole("heading", { level: 1, name: "Corvane隐私政策" }, { timeout: 15_000 })).toBeTruthy();
    // The settings page opens this dialog with a dismissible barrier, so the tap leaves its own
    // route on top again.
    act(() => void fireEvent.click(screen.getByTestId("popup-barrier")));
    expect(page.names().at(-1)).toBe(AuthRouter.setting);
  });
});
