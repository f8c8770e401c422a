/*
 * Checks the two pure steps of the search history: adding a searched text, which must end up last
 * and appear once, and reading the stored value, which may be absent, dirty or of another kind.
 * The reading cases go through an in-process platform that holds the preference.
 */
import { describe, expect, it } from "vitest";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import type { PreferenceValue } from "../../../platform/protocol";
import { readSearchHistory, withSearched } from "./search_history";

describe("search history", () => {
  it.each([
    [[], "食堂", ["食堂"]],
    [["食堂", "热水"], "图书馆", ["食堂", "热水", "图书馆"]],
    [["食堂", "热水", "图书馆"], "食堂", ["热水", "图书馆", "食堂"]],
    [["食堂"], "食堂", ["食堂"]],
  ])("%j after searching %s is %j", (history, text, expected) => expect(withSearched(history, text)).toEqual(expected));

  it.each<[string, PreferenceValue | undefined, string[] | undefined]>([
    ["nothing stored", undefined, undefined],
    ["a stored list", ["a", "b"], ["a", "b"]],
    ["repeats and blanks", ["a", "b", "a", " "], ["a", "b"]],
    ["a value of another kind", "a,b", []],
  ])("reads %s", async (_name, stored, expected) => {
    const plain: Record<string, PreferenceValue> = stored === undefined ? {} : { feedback_search_history: stored };
    // The platform with this case's value is installed before init, so the preferences load from
    // it. "Nothing stored" leaves the key out altogether, which must read as undefined and not as
    // an empty list.
    installPlatform(createInProcessPlatform({ preferences: { plain, secure: {} } }).platform);
    await CommonPreferences.init();
    expect(readSearchHistory()).toEqual(expected);
  });
});
