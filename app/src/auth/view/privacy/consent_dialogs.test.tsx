/*
 * Checks the privacy, user agreement and community rules dialogs on a bare Navigator, then the
 * MarkdownView and the regulation links. Most dialog tests mount a home page, open a dialog inside
 * act, close it in some way and read the route stack: one entry means only the home page is left,
 * two mean the dialog is still open. The agreement notifier, where there is one, shows which
 * answer was given. The link tests also need an in-process platform and an overlay for the toasts.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useInProcessPlatform } from "../../../../../tests/support/in_process";
import { currentPlatform } from "../../../platform/platform";
import { PrivateChannel } from "../../../platform/protocol";
import { OverlayState, OverlayView } from "../../../toolkit/overlay";
import type { BuildContext } from "../../../toolkit/navigator";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import type { NavigatorState } from "../../../toolkit/navigator";
import { ValueNotifier } from "../../../toolkit/change_notifier";
import { S } from "../../../generated/l10n";
import { Locale } from "../../../toolkit/intl";
import { showPrivacyDialog, loadPrivacyContent } from "./privacy_dialog";
import { showUserAgreementDialog } from "./user_agreement_dialog";
import { showBrellPrivacyDialog } from "./brell_privacy_dialog";
import { MarkdownView } from "./markdown_view";

// Pages load their modules at their first opening, which takes long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The texts have to be loaded before a dialog is built, since labels such as 确定 are read from
// S.current and the tests find the buttons by them.
beforeAll(async () => {
  await S.load(new Locale("zh", ""));
});
// The Markdown library loads with the first text; loading it once here keeps each test's wait short.
beforeAll(async () => {
  await import("react-markdown");
}, 30_000);
afterEach(cleanup);

/**
 * Renders a navigator with a plain home page and returns its state, whose context the show
 * functions need. The key is filled during render, so an empty one means that mounting failed.
 */
function mount(): NavigatorState {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <div>page</div>} />);
  if (!key.currentState) throw new Error("navigator not mounted");
  return key.currentState;
}

/**
 * The area around a dialog; clicking it stands for a tap beside the dialog.
 */
const barrier = () => screen.getByTestId("popup-barrier");
/**
 * Gives both dialogs one signature so that a single table can run them; only the privacy dialog is
 * also handed its text. A null notifier means that no answer is asked for.
 */
type Open = (nav: NavigatorState, check: ValueNotifier<boolean> | null) => void;
const openPrivacy: Open = (nav, check) => void showPrivacyDialog(nav.context, "# 隐私政策\n\n正文", check);
const openAgreement: Open = (nav, check) => void showUserAgreementDialog(nav.context, check);

describe("answers with an agreement notifier", () => {
  // Each row starts from the opposite of the expected value, so a button that closed the dialog
  // without setting the notifier would fail.
  it.each([
    ["privacy", openPrivacy, "同意", false, true],
    ["privacy", openPrivacy, "拒绝", true, false],
    ["agreement", openAgreement, "同意", false, true],
    ["agreement", openAgreement, "拒绝", true, false],
  ] as const)("%s dialog: %s turns %s into %s and closes", (_name, open, button, before, after) => {
    const nav = mount();
    const check = new ValueNotifier(before);
    act(() => open(nav, check));
    fireEvent.click(screen.getByText(button));
    expect(check.value).toBe(after);
    expect(nav.stack).toHaveLength(1);
  });

  it("offers only 确定 without a notifier, which just closes", () => {
    const nav = mount();
    act(() => openAgreement(nav, null));
    // Without a notifier there is nothing to accept or refuse, so the pair of answers gives way to
    // a single button.
    expect(screen.queryByText("同意")).toBeNull();
    fireEvent.click(screen.getByText("确定"));
    expect(nav.stack).toHaveLength(1);
  });
});

describe("closing without an answer", () => {
  it("the privacy dialog stays on the back key and on a tap beside it", () => {
    const nav = mount();
    // Starting from true shows that neither attempt to close counts as a refusal, which would have
    // set false.
    const check = new ValueNotifier(true);
    act(() => openPrivacy(nav, check));
    act(() => void nav.handleBack());
    fireEvent.click(barrier());
    expect(screen.getByTestId("privacy-dialog")).toBeTruthy();
    // Home page and dialog are both still on the stack after the back key and the tap.
    expect(nav.stack).toHaveLength(2);
    expect(check.value).toBe(true);
  });

  // Unlike the privacy dialog, this one may be left without an answer, and the earlier value must
  // then survive.
  it.each([
    ["back key", (nav: NavigatorState) => act(() => void nav.handleBack())],
    ["tap beside it", () => fireEvent.click(barrier())],
  ])("the user agreement closes on the %s and leaves the notifier", (_name, close) => {
    const nav = mount();
    const check = new ValueNotifier(true);
    act(() => openAgreement(nav, check));
    close(nav);
    expect(nav.stack).toHaveLength(1);
    expect(check.value).toBe(true);
  });

  it("the community rules close on a tap beside them and on 确定", () => {
    const nav = mount();
    act(() => void showBrellPrivacyDialog(nav.context));
    expect(screen.getByText("Tessary论坛社区规范")).toBeTruthy();
    fireEvent.click(barrier());
    expect(nav.stack).toHaveLength(1);
    // The tap has closed the first dialog, so a second is opened to try the button.
    act(() => void showBrellPrivacyDialog(nav.context));
    fireEvent.click(screen.getByText("确定"));
    expect(nav.stack).toHaveLength(1);
  });
});

describe("texts", () => {
  it("the user agreement starts with its title and dates", () => {
    const nav = mount();
    act(() => openAgreement(nav, null));
    expect(screen.getByText("Corvane用户协议")).toBeTruthy();
    expect(screen.getByText(/更新日期：2022年03月19日/)).toBeTruthy();
    expect(screen.getByText("二．Corvane软件使用规范")).toBeTruthy();
  });

  it("the bundled privacy text renders as headings, paragraphs and lists", async () => {
    const text = await loadPrivacyContent();
    const nav = mount();
    act(() => void showPrivacyDialog(nav.context, text, null));
    // The rendered heading is awaited because the Markdown library loads on demand; once it is
    // there, the list items can be read without waiting.
    expect((await screen.findByRole("heading", { level: 1 }, { timeout: 15_000 })).textContent).toBe("Corvane隐私政策");
    expect(screen.getAllByRole("listitem").length).toBeGreaterThan(0);
  });
});

describe("the Markdown view", () => {
  it("keeps soft line breaks inside one paragraph, keeps bold runs and drops raw HTML", async () => {
    // One text holds all the cases: a soft line break, a bold run, raw HTML and a list item.
    render(<MarkdownView data={"一行\n二行 **粗**\n\n<b>html</b><script>x()</script>\n\n- 项"} padding={0} />);
    const paragraph = await screen.findByText(/一行/, {}, { timeout: 15_000 });
    // The line break stays in the text as "\n" and does not split the paragraph, while the bold
    // marks become an element.
    expect(paragraph.textContent).toBe("一行\n二行 粗");
    expect(screen.getByText("粗").tagName).toBe("STRONG");
    expect(document.querySelector("script, b")).toBeNull();
    expect(screen.getByRole("listitem").textContent).toBe("项");
  });

  it("hands a link's address to its caller and keeps unsafe addresses out", async () => {
    const onLink = vi.fn();
    render(<MarkdownView data={"[去看看](https://www.orvik.studio/a) [坏](javascript:alert(1))"} padding={0} onLink={onLink} />);
    fireEvent.click(await screen.findByText("去看看", {}, { timeout: 15_000 }));
    expect(onLink).toHaveBeenCalledWith("https://www.orvik.studio/a");
    // The text of the javascript: link is still shown, but a click on it must not reach onLink, so
    // the count stays at the one call from the first link.
    fireEvent.click(screen.getByText("坏"));
    expect(onLink).toHaveBeenCalledTimes(1);
    // Links are not drawn as anchors, so a click cannot make the browser navigate by itself; the
    // address goes only to the caller.
    expect(document.querySelector("a")).toBeNull();
  });

  it("shows links as plain text when nobody handles them", async () => {
    render(<MarkdownView data={"[去看看](https://www.orvik.studio/a)"} padding={0} />);
    // Without onLink the text carries no role, so it is not announced as something to activate.
    expect((await screen.findByText("去看看", {}, { timeout: 15_000 })).getAttribute("role")).toBeNull();
  });
});

describe("regulation links of the community rules", () => {
  // The toast queue belongs to ToastProvider and outlives a test, so a toast left in it could show
  // up in the next one.
  afterEach(() => ToastProvider.queue.reset());

  // Prepares the platform's answer before the dialog opens and returns the host, to read its
  // calls, and a function that reads the toasts on screen at the time it is called.
  function openRules(canLaunch: boolean): { fakeHost: ReturnType<typeof useInProcessPlatform>["fakeHost"]; toasts: () => string[] } {
    const { fakeHost } = useInProcessPlatform();
    fakeHost.setCanLaunch(canLaunch);
    const overlay = new OverlayState();
    // The toasts get an overlay of their own, rendered beside the navigator; the cast is enough
    // for a context of which only the overlay is given.
    ToastProvider.init({ overlay } as unknown as BuildContext);
    render(<OverlayView overlay={overlay} />);
    const nav = mount();
    act(() => void showBrellPrivacyDialog(nav.context));
    return { fakeHost, toasts: () => screen.queryAllByRole("status").map((t) => t.textContent ?? "") };
  }

  it.each([
    ["相关法律法规", "regulationLawUrl"],
    ["「七条底线」", "regulationSevenLinesUrl"],
    ["「九不准」", "regulationNineBansUrl"],
  ])("%s opens the address of the setting %s in the system browser", async (text, setting) => {
    const { fakeHost, toasts } = openRules(true);
    fireEvent.click(screen.getByText(text));
    // The expected address is read from the same settings as the dialog's, so the test checks
    // which setting is used and not a fixed address.
    const url = currentPlatform().settings[setting];
    // The launch follows an awaited canLaunch, so it has not happened yet when the click returns.
    await vi.waitFor(() => expect(fakeHost.calls).toContainEqual({ channel: PrivateChannel.urlLauncher, method: "launch", args: { url } }));
    expect(toasts()).toEqual([]);
  });

  it("an address the platform cannot open gives only the error toast", async () => {
    const { fakeHost, toasts } = openRules(false);
    fireEvent.click(screen.getByText("「九不准」"));
    // The toast is the last step of openRegulation, so once it is visible the absence of a launch
    // below is final.
    await vi.waitFor(() => expect(toasts()).toEqual(["请检查网络状态"]));
    expect(fakeHost.calls.filter((c) => c.method === "launch")).toEqual([]);
  });
});
