/*
 * Checks that the two display switches read and write the preferences and that each write notifies
 * listeners.
 */
import { beforeEach, expect, it } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import type { FakeHost } from "../../../../tests/support/in_process";
import { CourseDisplayProvider } from "./course_display_provider";

let fakeHost: FakeHost;

// A new platform for each test lets the first expectation see the default values.
beforeEach(async () => {
  fakeHost = useInProcessPlatform().fakeHost;
  await CommonPreferences.init();
});

it("keeps both switches in the preferences and notifies on each write", async () => {
  const display = new CourseDisplayProvider();
  let notified = 0;
  display.addListener(() => notified++);
  expect([display.nightMode, display.shrink]).toEqual([true, false]);
  display.nightMode = false;
  display.shrink = true;
  expect([display.nightMode, display.shrink, notified]).toEqual([false, true, 2]);
  // The getters show a write at once; the host's store is read only after a microtask turn.
  await Promise.resolve();
  expect(fakeHost.preferences().plain).toMatchObject({ nightMode: false, courseAppBarShrink: true });
});
