/*
 * Checks which blocks the moderators' pop-up offers and who gets its button. managerOptions is
 * called with plain objects and needs no setup, while canManagePosts reads stored preferences, so
 * only that group installs a platform and initialises them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import { canManagePosts, eTagIndex, managerOptions } from "./manager_options";

/**
 * Puts a locked block's text in square brackets, so one list of strings shows order, wording and
 * lock together.
 */
const texts = (eTag: string | undefined, isSuper: boolean) => managerOptions({ id: 8, uid: 1102, eTag }, isSuper).map((o) => (o.locked ? `[${o.text}]` : o.text));

describe("moderator options", () => {
  it.each([
    ["no label, super", undefined, true, ["开盒楼主", "将此帖置顶", "加入精华帖", "变为活动帖", "⚠ 删帖"]],
    ["no label, school administrator", "", false, ["将此帖置顶", "加入精华帖", "变为活动帖", "⚠ 删帖"]],
    ["pinned", "top", false, ["恢复正常帖子", "[× 已置顶]", "加入精华帖", "变为活动帖", "⚠ 删帖"]],
    ["featured", "recommend", false, ["恢复正常帖子", "将此帖置顶", "[× 已加精]", "变为活动帖", "⚠ 删帖"]],
    ["activity, super", "theme", true, ["开盒楼主", "恢复正常帖子", "将此帖置顶", "加入精华帖", "[× 正在活动状态]", "⚠ 删帖"]],
    ["an unknown label counts as none", "hot", false, ["将此帖置顶", "加入精华帖", "变为活动帖", "⚠ 删帖"]],
  ])("%s", (_case, eTag, isSuper, shown) => {
    // The restore block appears only for a known label, and the block of the current label is the
    // locked one: "top" gives both "恢复正常帖子" and "[× 已置顶]".
    expect(texts(eTag, isSuper)).toEqual(shown);
  });

  it("reveals the author by uid and acts on the post by id", () => {
    // The uid and the post id differ, so an option that carried the wrong one would show.
    const [reveal, ...rest] = managerOptions({ id: 8, uid: 1102, eTag: "top" }, true);
    expect(reveal).toMatchObject({ id: 1102, action: { kind: "openBox" } });
    expect(rest.map((o) => [o.id, o.action])).toEqual([
      [8, { kind: "label", value: 0 }],
      [8, { kind: "pin" }],
      [8, { kind: "label", value: 1 }],
      [8, { kind: "label", value: 2 }],
      [8, { kind: "delete" }],
    ]);
  });

  it("an inherited property name is no label", () => {
    // Every plain object inherits toString, so a bare lookup would find a function; the
    // own-property check gives 3, the code for no label.
    expect(eTagIndex("toString")).toBe(3);
  });
});

describe("who gets the moderator button", () => {
  beforeEach(async () => {
    installPlatform(createInProcessPlatform().platform);
    await CommonPreferences.init();
  });

  it.each([
    [{ isSuper: true }, true],
    [{ isSchAdmin: true }, true],
    [{ isStuAdmin: true }, false],
    [{}, false],
  ])("roles %j: %s", (roles, shown) => {
    // A key's presence decides the flag, and all three are written in each case, so no role
    // carries over.
    CommonPreferences.isSuper.value = "isSuper" in roles;
    CommonPreferences.isSchAdmin.value = "isSchAdmin" in roles;
    CommonPreferences.isStuAdmin.value = "isStuAdmin" in roles;
    expect(canManagePosts()).toBe(shown);
  });
});
