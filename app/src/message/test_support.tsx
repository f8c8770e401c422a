// Shared set-up of the message centre's view tests: an in-process platform signed in to the forum,
// the unread counts' holder, and a navigator over the app's routes with the given one on top.
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { MockInstance } from "vitest";
import { CommonPreferences } from "../commons/preferences/common_preferences";
import { RouterManager } from "../router_manager";
import { ToastProvider } from "../commons/util/toast_provider";
import { S } from "../generated/l10n";
import { createInProcessPlatform } from "../../../tests/support/in_process";
import { installPlatform } from "../platform/platform";
import { Locale } from "../toolkit/intl";
import { Navigator, NavigatorKey } from "../toolkit/navigator";
import type { NavigatorState } from "../toolkit/navigator";
import { rootNavigator } from "../toolkit/root_navigator";
import { ProviderScope, changeNotifierValue } from "../toolkit/provider";
import type { ReplyDetailPageArgs } from "../feedback/view/page_args";
import { MessageProvider } from "./message_provider";

export interface MountedMessages {
  nav: NavigatorState;
  messages: MessageProvider;
  errors: MockInstance<(text: string) => void>;
  successes: MockInstance<(text: string) => void>;
  names(): (string | null)[];
}

export async function mountMessages(view: { route: string; testId: string } | { element: () => ReactNode }, messages = new MessageProvider()): Promise<MountedMessages> {
  const { platform } = createInProcessPlatform({ preferences: { plain: {}, secure: { brellToken: "forum-token" } } });
  installPlatform(platform);
  await CommonPreferences.init();
  await S.load(new Locale("zh", ""));
  const errors = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  const successes = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
  const key = new NavigatorKey();
  rootNavigator.key = key;
  const home = "element" in view ? view.element : () => <div>first</div>;
  render(
    <ProviderScope providers={[changeNotifierValue(MessageProvider, messages)]}>
      <Navigator navigatorKey={key} home={home} onGenerateRoute={(settings) => RouterManager.create(settings)} />
    </ProviderScope>,
  );
  const nav = key.currentState;
  if (!nav) throw new Error("navigator not mounted");
  if ("route" in view) {
    act(() => void nav.pushNamed(view.route));
    // A page module loads at its first opening, which takes a while on a busy machine.
    await screen.findByTestId(view.testId, {}, { timeout: 10_000 });
  }
  return { nav, messages, errors, successes, names: () => nav.stack.map((r) => r.name) };
}

/** Runs `step` and lets the promises it starts settle, as the taps' awaited chains need. */
export async function settle(step: () => unknown): Promise<void> {
  await act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export function tap(element: Element): Promise<void> {
  return settle(() => fireEvent.click(element));
}

/** What a reply page was opened with: floor id, owner and the message flag. */
export function replyPageArgs(pushed: MockInstance<NavigatorState["pushNamed"]>): { floorId: number | undefined; uid: number; isMessage: boolean } | null {
  const call = pushed.mock.calls.find(([name]) => name === "feedback/comment_detail");
  if (!call) return null;
  const args = call[1] as ReplyDetailPageArgs;
  return { floorId: args.floor.id, uid: args.uid, isMessage: args.isMessage };
}
