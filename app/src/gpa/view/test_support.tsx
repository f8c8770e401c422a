// Test support for the grade views: a grade holder with invented terms, the
// views mounted under a navigator whose "gpa/home" route is a plain marker.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { Locale } from "../../toolkit/intl";
import { S } from "../../generated/l10n";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import type { PreferenceValue } from "../../platform/protocol";
import { installPlatform } from "../../platform/platform";
import { Navigator, NavigatorKey, PageRoute } from "../../toolkit/navigator";
import type { NavigatorState, Route, RouteSettings } from "../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../toolkit/provider";
import { GPACourse, GPAStat, Total } from "../model/gpa_model";
import { GPANotifier } from "../model/gpa_notifier";

/**
 * A course graded by words is made with a score of 0 and the word as `rawScore`. The last
 * constructor argument is 3 from a score of 60 upwards and 0 below, so such a course gets 0.
 */
export function course(name: string, score: number, credit: number, rawScore = String(score), classType = "必修"): GPACourse {
  return new GPACourse(name, classType, score, rawScore, credit, score >= 60 ? 3 : 0);
}

export function term(label: string, figures: [number, number, number], courses: GPACourse[]): GPAStat {
  return new GPAStat(label, figures[0], figures[1], figures[2], courses);
}

/** Terms whose three figures grow with their position. */
export function terms(count: number): GPAStat[] {
  // Two terms share a year: positions 0, 1 and 2 give 2021-1, 2021-2 and 2022-1, and position 2
  // has the figures 82, 3.2 and 22.
  return Array.from({ length: count }, (_, i) =>
    term(`${2021 + Math.floor(i / 2)}-${(i % 2) + 1}`, [80 + i, 3 + i / 10, 20 + i], [course("高等数学", 80 + i, 4), course("大学英语", 85, 2), course("程序设计", 90, 3)]),
  );
}

/**
 * Passing null leaves the holder without a total; the default applies when the argument is left
 * out.
 */
export function holderWith(stats: GPAStat[], total: Total | null = new Total(86.5, 3.62, 120)): GPANotifier {
  const notifier = new GPANotifier();
  notifier.gpaStats = stats;
  notifier.total = total;
  return notifier;
}

export async function setUpViews(preferences: Record<string, PreferenceValue> = {}): Promise<void> {
  // The caller's preferences are spread last, so they can override `firstClassesDialog`. The
  // platform is installed before the preferences are initialised, so that they start from these
  // values.
  installPlatform(createInProcessPlatform({ preferences: { plain: { firstClassesDialog: false, ...preferences }, secure: {} } }).platform);
  await CommonPreferences.init();
  await S.load(new Locale("zh", ""));
}

/**
 * Any other route name gives null, so a view under test can open no page but the marker.
 */
function factory(settings: RouteSettings): Route | null {
  return settings.name === "gpa/home" ? new PageRoute(() => <p>grades page</p>, settings) : null;
}

export function mountView(notifier: GPANotifier, view: () => ReactNode): NavigatorState {
  const key = new NavigatorKey();
  render(
    <ProviderScope providers={[changeNotifierValue(GPANotifier, notifier)]}>
      <Navigator navigatorKey={key} home={view} onGenerateRoute={factory} />
    </ProviderScope>,
  );
  // The key is filled by mounting; failing here keeps a missing navigator from surfacing later as
  // an unrelated error.
  if (!key.currentState) throw new Error("navigator not mounted");
  return key.currentState;
}
