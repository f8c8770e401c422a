// Shared set-up of the forum page tests: an in-process platform with the given preferences, the
// forum holders the pages read, and a navigator over the app's routes opened at one route.
import { act, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import type { MockInstance } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { RouterManager } from "../../router_manager";
import { ToastProvider } from "../../commons/util/toast_provider";
import { S } from "../../generated/l10n";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import type { PreferenceSnapshot } from "../../platform/protocol";
import { Locale } from "../../toolkit/intl";
import { Navigator, NavigatorKey } from "../../toolkit/navigator";
import type { NavigatorState } from "../../toolkit/navigator";
import { rootNavigator } from "../../toolkit/root_navigator";
import { ProviderScope, changeNotifierValue } from "../../toolkit/provider";
import type { Registration } from "../../toolkit/provider";
import { FbHotTagsProvider } from "../model/fb_hot_tags_provider";

export interface MountedForum {
  nav: NavigatorState;
  hotTags: FbHotTagsProvider;
  errors: MockInstance<(text: string) => void>;
  successes: MockInstance<(text: string) => void>;
  /** The route names on the stack, bottom first. */
  names(): (string | null)[];
  /** The result the opened route was popped with, once it is. */
  result: Promise<unknown>;
}

export async function mountForumRoute(
  route: string,
  testId: string,
  options: { preferences?: PreferenceSnapshot; args?: unknown; hotTags?: FbHotTagsProvider; providers?: readonly Registration[] } = {},
): Promise<MountedForum> {
  const { platform } = createInProcessPlatform({ preferences: options.preferences ?? { plain: {}, secure: {} } });
  installPlatform(platform);
  await CommonPreferences.init();
  await S.load(new Locale("zh", ""));
  const hotTags = options.hotTags ?? new FbHotTagsProvider();
  const errors = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  const successes = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
  const key = new NavigatorKey();
  rootNavigator.key = key;
  render(
    <ProviderScope providers={[changeNotifierValue(FbHotTagsProvider, hotTags), ...(options.providers ?? [])]}>
      <Navigator navigatorKey={key} home={() => <div>first</div>} onGenerateRoute={(settings) => RouterManager.create(settings)} />
    </ProviderScope>,
  );
  const nav = key.currentState;
  if (!nav) throw new Error("navigator not mounted");
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = nav.pushNamed(route, options.args);
  });
  // A page module loads at its first opening, which takes a while on a busy machine.
  await screen.findByTestId(testId, {}, { timeout: 10_000 });
  // The page is in once its effects ran too: what it asks for at its start has then been asked.
  await act(() => Promise.resolve());
  return { nav, hotTags, errors, successes, names: () => nav.stack.map((r) => r.name), result };
}

export const lastOf = (spy: MockInstance<(text: string) => void>): string | undefined => spy.mock.calls[spy.mock.calls.length - 1]?.[0];
