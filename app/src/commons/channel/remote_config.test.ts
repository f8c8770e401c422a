/*
 * Checks how the host's list of page configurations becomes script channels, and how a refresh
 * replaces or keeps the stored map. The first group feeds single maps straight to the parser; the
 * second goes through the fake host, changing the scripted answer between refreshes of one
 * RemoteConfig. Listener counts show that a refresh notifies once whatever its outcome.
 */
import { describe, expect, it } from "vitest";
import { PlatformException } from "../../platform/method_channel";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import { RemoteConfig, WebViewConfig } from "./remote_config";

const channel = "com.orvik.service/cloud_config";

function names(config: RemoteConfig, page: string): string[] {
  return config.channelsOf(page).map((c) => c.name);
}

describe("WebViewConfig.fromJson", () => {
  it.each([
    ["share,saveImg", ["CvbShareChannel", "CvbImgSaveChannel"]],
    ["saveImg,share", ["CvbImgSaveChannel", "CvbShareChannel"]],
    ["share, saveImg", ["CvbShareChannel"]],
    ["", []],
    [undefined, []],
    ["qq", []],
  ])("channels %j give %j", (channels, expected) => {
    const config = WebViewConfig.fromJson(channels === undefined ? { page: "部门通知" } : { page: "部门通知", channels });
    // Order follows the text, and pieces are not trimmed: "share, saveImg" splits into "share" and
    // " saveImg", whose leading space matches no channel.
    expect(config.channels.map((c) => c.name)).toEqual(expected);
    expect(config.channels.every((c) => c.page === "部门通知")).toBe(true);
  });

  it.each([{ page: 3 }, { page: "a", url: 5 }])("a mistyped %j fails", (map) => {
    // The url is checked for its type although WebViewConfig does not keep it, so a number there
    // fails the whole entry.
    expect(() => WebViewConfig.fromJson(map)).toThrow(TypeError);
  });
});

describe("RemoteConfig.getRemoteConfig", () => {
  it("replaces the map, the later of two same pages counting, and notifies", async () => {
    const { fakeHost } = useInProcessPlatform();
    fakeHost.setHandler(channel, "getWebViews", () => [
      { page: "部门通知", channels: "share" },
      { page: "部门通知", channels: "saveImg" },
      { page: "Brell通知", url: "https://x", channels: "share,saveImg" },
    ]);
    const config = new RemoteConfig();
    let heard = 0;
    config.addListener(() => heard++);
    await config.getRemoteConfig();
    // Entries are stored by page name, so the second replaces the first outright; their channels
    // are not merged.
    expect(names(config, "部门通知")).toEqual(["CvbImgSaveChannel"]);
    expect(names(config, "Brell通知")).toEqual(["CvbShareChannel", "CvbImgSaveChannel"]);
    expect(names(config, "没有的页面")).toEqual([]);
    expect(heard).toBe(1);
  });

  it("null empties it; a failure or a malformed map keeps the last good one and still notifies", async () => {
    const { fakeHost } = useInProcessPlatform();
    const config = new RemoteConfig();
    let heard = 0;
    config.addListener(() => heard++);
    fakeHost.setHandler(channel, "getWebViews", () => [{ page: "部门通知", channels: "share" }]);
    await config.getRemoteConfig();
    // The new map is assigned after the last entry has parsed, so a throw at any earlier point
    // leaves the old one in place.
    for (const answer of [() => [{ page: 7 }], () => "text", () => { throw new PlatformException("error", "down"); }]) {
      fakeHost.setHandler(channel, "getWebViews", answer);
      await expect(config.getRemoteConfig()).resolves.toBeUndefined();
      expect(names(config, "部门通知")).toEqual(["CvbShareChannel"]);
    }
    fakeHost.setHandler(channel, "getWebViews", () => null);
    await config.getRemoteConfig();
    expect(config.webViews.size).toBe(0);
    // One good answer, three bad ones and one null make five refreshes, each notifying once.
    expect(heard).toBe(5);
  });
});
