/*
 * The language model runs against a platform whose stored language is 1, so a model that applied
 * the stored choice at launch would show up as English. Loaded texts are global state, which is
 * why the Intl state is reset around each test and why assertions read S.current after a model has
 * loaded its catalogue.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import type { FakeHost } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import { CommonPreferences } from "../preferences/common_preferences";
import { S } from "../../generated/l10n";
import { Intl } from "../../toolkit/intl";
import { LocaleModel } from "./local_model";

function installed(options?: Parameters<typeof createInProcessPlatform>[0]): ReturnType<typeof createInProcessPlatform> {
  const made = createInProcessPlatform(options);
  installPlatform(made.platform);
  return made;
}

let fakeHost: FakeHost;

/**
 * The constructor starts loading the texts without returning a promise, so there is nothing to
 * await; a few microtask turns let the load finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(async () => {
  Intl.resetForTests();
  fakeHost = installed({ preferences: { plain: { language: 1 }, secure: {} } }).fakeHost;
  await CommonPreferences.init();
});
afterEach(() => Intl.resetForTests());

describe("LocaleModel", () => {
  it("starts in Chinese whatever language is stored", async () => {
    const model = new LocaleModel();
    await settle();
    expect(model.locale().languageCode).toBe("zh");
    expect(S.current.ok).toBe("确定");
  });

  it("switchLocale stores the index, reloads the catalogue and notifies, also for the active index", async () => {
    const model = new LocaleModel();
    let heard = 0;
    model.addListener(() => heard++);
    await model.switchLocale(1);
    expect(S.current.autoBySystem).toBe("Auto");
    expect(fakeHost.preferences().plain.language).toBe(1);
    await model.switchLocale(1);
    // Both calls pass index 1, yet each one notifies, because the model does not compare the new
    // index with the old.
    expect(heard).toBe(2);
    await model.switchLocale(0);
    expect(fakeHost.preferences().plain.language).toBe(0);
    expect(S.current.autoBySystem).toBe("跟随系统");
  });

  it("after a restart the texts are Chinese again", async () => {
    await new LocaleModel().switchLocale(1);
    // The reloaded platform keeps the stored preferences, while the Intl reset drops the loaded
    // texts, which together amount to a new launch.
    installPlatform(fakeHost.reload());
    Intl.resetForTests();
    await CommonPreferences.init();
    expect(CommonPreferences.language.value).toBe(1);
    const model = new LocaleModel();
    await settle();
    expect(model.locale().languageCode).toBe("zh");
    expect(S.current.setting).toBe("设置");
  });

  it.each([
    [0, "跟随系统"],
    [1, "中文"],
    [2, "English"],
    [3, ""],
  ])("localeName(%i) is %s", async (index, label) => {
    // Label 0 is taken from the loaded catalogue, so a model must have loaded the Chinese texts
    // first; the other labels are fixed strings.
    new LocaleModel();
    await settle();
    expect(LocaleModel.localeName(index)).toBe(label);
  });
});
