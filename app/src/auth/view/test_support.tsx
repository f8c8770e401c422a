// Shared set-up of the account centre's page tests: an in-process platform with the given
// preferences, the app-lifetime holders the pages read, and a navigator over the app's routes.
import { act, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import type { MockInstance } from "vitest";
import { PushManager } from "../../commons/channel/push_manager";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { RouterManager } from "../../router_manager";
import { ToastProvider } from "../../commons/util/toast_provider";
import { LocaleModel } from "../../commons/local/local_model";
import { UpdateManager } from "../../commons/update/update_manager";
import { S } from "../../generated/l10n";
import { GPANotifier } from "../../gpa/model/gpa_notifier";
import { MessageProvider } from "../../message/message_provider";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import type { FakeHost } from "../../../../tests/support/in_process";
import type { PreferenceSnapshot } from "../../platform/protocol";
import { CourseDisplayProvider } from "../../schedule/model/course_display_provider";
import { CourseProvider } from "../../schedule/model/course_provider";
import { ExamProvider } from "../../schedule/model/exam_provider";
import { StudyroomProvider } from "../../studyroom/model/studyroom_provider";
import { Locale } from "../../toolkit/intl";
import { Navigator, NavigatorKey } from "../../toolkit/navigator";
import { rootNavigator } from "../../toolkit/root_navigator";
import type { NavigatorState } from "../../toolkit/navigator";
import { ProviderContainer, ProviderScope, changeNotifierProvider } from "../../toolkit/provider";
import { registerForSignOut } from "../../corvane_app";

export interface Holders {
  gpa: GPANotifier;
  courses: CourseProvider;
  exams: ExamProvider;
  messages: MessageProvider;
  display: CourseDisplayProvider;
  rooms: StudyroomProvider;
}

export interface Mounted {
  nav: NavigatorState;
  host: FakeHost;
  holders: Holders;
  errors: MockInstance<(text: string) => void>;
  successes: MockInstance<(text: string) => void>;
  /** The route names on the stack, bottom first. */
  names(): (string | null)[];
}

/** Opens `route` above a first page, with the stored preferences given, and waits for its page. */
export async function mountRoute(route: string, testId: string, preferences?: PreferenceSnapshot): Promise<Mounted> {
  const { platform, fakeHost } = createInProcessPlatform({ preferences: preferences ?? { plain: {}, secure: {} } });
  installPlatform(platform);
  await CommonPreferences.init();
  await S.load(new Locale("zh", ""));
  const providers = [
    changeNotifierProvider(GPANotifier, () => new GPANotifier()),
    changeNotifierProvider(CourseProvider, () => new CourseProvider()),
    changeNotifierProvider(ExamProvider, () => new ExamProvider()),
    changeNotifierProvider(MessageProvider, () => new MessageProvider()),
    changeNotifierProvider(CourseDisplayProvider, () => new CourseDisplayProvider()),
    changeNotifierProvider(StudyroomProvider, () => new StudyroomProvider()),
    changeNotifierProvider(LocaleModel, () => new LocaleModel()),
    changeNotifierProvider(UpdateManager, () => new UpdateManager()),
    changeNotifierProvider(PushManager, () => new PushManager()),
  ];
  const container = new ProviderContainer(providers);
  // As the root does: a sign-out makes the student's holders anew.
  registerForSignOut(container);
  // Read through the scope, so a test sees the holders the pages see, also after a sign-out.
  const holders: Holders = {
    get gpa() {
      return container.read(GPANotifier);
    },
    get courses() {
      return container.read(CourseProvider);
    },
    get exams() {
      return container.read(ExamProvider);
    },
    get messages() {
      return container.read(MessageProvider);
    },
    get display() {
      return container.read(CourseDisplayProvider);
    },
    get rooms() {
      return container.read(StudyroomProvider);
    },
  };
  const errors = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  const successes = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
  const key = new NavigatorKey();
  rootNavigator.key = key;
  render(
    <ProviderScope providers={providers} container={container}>
      <Navigator navigatorKey={key} home={() => <div>first</div>} onGenerateRoute={(settings) => RouterManager.create(settings)} />
    </ProviderScope>,
  );
  const nav = key.currentState;
  if (!nav) throw new Error("navigator not mounted");
  act(() => void nav.pushNamed(route));
  // The first opening of a page downloads its module; under a loaded machine that takes a while.
  await screen.findByTestId(testId, {}, { timeout: 10_000 });
  return { nav, host: fakeHost, holders, errors, successes, names: () => nav.stack.map((r) => r.name) };
}

export const lastOf = (spy: MockInstance<(text: string) => void>): string | undefined => spy.mock.calls[spy.mock.calls.length - 1]?.[0];

