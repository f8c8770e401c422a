// Set-up of the post page tests: the app signed in to the forum stand-in over loopback, the
// holders the pages read, and a navigator over the app's routes with one page opened.
import { act, configure, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import type { MockInstance } from "vitest";
import { RouterManager } from "../../../router_manager";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { MessageProvider } from "../../../message/message_provider";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import type { NavigatorState } from "../../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../../toolkit/provider";
import { rootNavigator } from "../../../toolkit/root_navigator";
import { NewFloorProvider } from "../../model/new_floor_provider";
import { BrellModel } from "../brell_home_page/brell_notifier";

// Each page asks the stand-ins over loopback; on a busy machine that takes more than a second.
configure({ asyncUtilTimeout: 5_000 });

export interface OpenedPage {
  nav: NavigatorState;
  input: NewFloorProvider;
  errors: MockInstance<(text: string) => void>;
  successes: MockInstance<(text: string) => void>;
  /** What the opened route was popped with. */
  result: Promise<unknown>;
  names(): (string | null)[];
}

/** Opens `route` with `args` (the forum must be signed in already) and waits for `testId`. */
export async function openPage(route: string, args: unknown, testId: string, input = new NewFloorProvider()): Promise<OpenedPage> {
  const errors = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  const successes = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
  vi.spyOn(ToastProvider, "running").mockImplementation(() => undefined);
  const key = new NavigatorKey();
  rootNavigator.key = key;
  render(
    <ProviderScope
      providers={[changeNotifierValue(NewFloorProvider, input), changeNotifierValue(BrellModel, new BrellModel()), changeNotifierValue(MessageProvider, new MessageProvider())]}
    >
      <Navigator navigatorKey={key} home={() => <div>first</div>} onGenerateRoute={(settings) => RouterManager.create(settings)} />
    </ProviderScope>,
  );
  const nav = key.currentState;
  if (!nav) throw new Error("navigator not mounted");
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = nav.pushNamed(route, args);
  });
  // The page module loads at its first opening, which takes a while on a busy machine.
  await screen.findByTestId(testId, {}, { timeout: 10_000 });
  return { nav, input, errors, successes, result, names: () => nav.stack.map((r) => r.name) };
}
