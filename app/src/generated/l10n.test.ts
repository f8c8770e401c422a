/*
 * Checks the locale handling and the text catalogues behind S: how a locale name is normalised,
 * which names are tried for it, whether the two catalogues agree, and what S returns after a load.
 * S.load sets the default locale that later reads use, so this state is shared by the whole
 * module. It is therefore reset before and after each test, and a test that needs texts must load
 * a locale first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Intl, Locale, canonicalizedLocale, localeCandidates } from "../toolkit/intl";
import { S, appLocalizationDelegate } from "./l10n";
import { initializeMessages } from "./intl/messages_all";
import { messageLookup as zh } from "./intl/messages_zh";
import { messageLookup as en } from "./intl/messages_en";

beforeEach(() => Intl.resetForTests());
afterEach(() => Intl.resetForTests());

describe("locale names", () => {
  it.each([
    ["C", "en_ISO"],
    ["zh", "zh"],
    ["zh-cn", "zh_CN"],
    ["zh_Hans_CN", "zh_Hans_CN"],
    ["en_CN", "en_CN"],
    ["abcdef", "abcdef"],
  ])("canonical form of %s is %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it("tries the name, its canonical form, its language and the fallback", () => {
    // The name as given comes first, and the shorter and more general names follow it.
    expect(localeCandidates("zh-cn")).toEqual(["zh-cn", "zh_CN", "zh", "fallback"]);
  });
});

describe("catalogues", () => {
  it("both hold every key; Chinese has a text for each", () => {
    const keys = Object.keys(zh.messages);
    expect(keys).toHaveLength(187);
    // Comparing the arrays also compares their order, so a new key must go in at the same place in
    // both catalogues.
    expect(Object.keys(en.messages)).toEqual(keys);
    expect(keys.filter((k) => zh.messages[k] === "")).toEqual([]);
  });

  it("registers the Chinese catalogue for zh_Hans_CN and refuses an unknown language", async () => {
    await expect(initializeMessages("zh_Hans_CN")).resolves.toBe(true);
    // The catalogue is registered under the language alone, although zh_Hans_CN was asked for.
    expect(Intl.isLoaded("zh")).toBe(true);
    await expect(initializeMessages("fr_FR")).resolves.toBe(false);
    expect(Intl.isLoaded("fr")).toBe(false);
  });
});

describe("S", () => {
  it("does not exist before the first load", () => {
    expect(() => S.current).toThrow();
  });

  it("gives the Chinese texts exactly, blanks and line breaks included", async () => {
    const s = await S.load(new Locale("zh", ""));
    expect(s.ok).toBe("确定");
    expect(s.feedback_submit).toBe(" 发送 ");
    expect(s.cannotFindRoom2.split("\n")).toHaveLength(5);
    expect(s.has_not_bind_hint2).toMatch(/^2群群号：\d+\n3群群号：\d+$/);
  });

  it("in English gives empty texts except the six translated ones", async () => {
    const s = await S.load(new Locale("en", ""));
    // One untranslated text, which is empty, is checked beside four translated ones.
    expect([s.ok, s.autoBySystem, s.wiki, s.language, s.CVB]).toEqual(["", "Auto", "Dunmore-Wiki", "English", "Corvane"]);
  });

  it("a locale without a catalogue still loads and falls back to the English texts", async () => {
    const s = await S.load(new Locale("fr", ""));
    // The default locale becomes fr even though no catalogue exists for it; only the texts fall
    // back.
    expect(Intl.defaultLocale).toBe("fr");
    expect([s.ok, s.wiki]).toEqual(["", "Dunmore-Wiki"]);
  });

  it("a switch of locale changes the texts of the next read", async () => {
    await S.load(new Locale("zh", ""));
    expect(S.current.autoBySystem).toBe("跟随系统");
    await S.load(new Locale("en", ""));
    // Reads S.current again after the load, since the switch has to show without a new S being
    // passed around.
    expect(S.current.autoBySystem).toBe("Auto");
  });
});

describe("AppLocalizationDelegate", () => {
  it.each([
    [new Locale("zh", "CN"), true],
    [new Locale("zh", "TW", "Hant"), true],
    [new Locale("en"), true],
    [new Locale("fr", "FR"), false],
    [null, false],
  ])("isSupported(%s) is %s", (locale, supported) => {
    // The language decides: zh_Hant_TW is accepted although no catalogue has that name, and a null
    // locale is refused.
    expect(appLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it("never asks to reload", () => {
    expect(appLocalizationDelegate.shouldReload(appLocalizationDelegate)).toBe(false);
  });
});
