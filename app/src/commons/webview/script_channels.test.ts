/*
 * Runs the save and share channels against an in-process platform and checks three results of each
 * message: the files in the pictures directory, the calls the host received and the toasts shown.
 * The host handlers, the toast list and the spies are set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import type { FakeHost } from "../../../../tests/support/in_process";
import type { PlatformBinding } from "../../platform/platform";
import { ToastProvider } from "../util/toast_provider";
import { ImgSaveChannel, ShareChannel, maxMessageLength, safeFileStem } from "./script_channels";

let fakeHost: FakeHost;
let platform: PlatformBinding;
let toasts: string[];
/**
 * btoa turns each character into one byte, so the picture is 0xff, 0xd8 and the seven letters of
 * "picture".
 */
const jpeg = `data:image/jpeg;base64,${btoa("\xff\xd8picture")}`;

beforeEach(() => {
  ({ fakeHost, platform } = useInProcessPlatform());
  fakeHost.setHandler("com.orvik.service/saveImg", "savePictureToAlbum", () => null);
  fakeHost.setHandler("com.orvik.service/share", "shareImgToQQ", () => null);
  toasts = [];
  // This has to come before the spies below, or it would undo them; it also gives back the real
  // Date.now after a test that fixed the time.
  vi.restoreAllMocks();
  vi.spyOn(ToastProvider, "success").mockImplementation((t) => void toasts.push(`ok:${t}`));
  vi.spyOn(ToastProvider, "error").mockImplementation((t) => void toasts.push(`error:${t}`));
});

async function pictures(): Promise<string[]> {
  return platform.files.list({ root: "pictures" });
}

describe("ImgSaveChannel", () => {
  it("saves the picture under the page name and the time, hands it to the album and says so", async () => {
    // The time is part of the file name, so it is fixed to make the whole name predictable.
    vi.spyOn(Date, "now").mockReturnValue(1_766_000_000_000);
    await new ImgSaveChannel("部门通知").onMessageReceived(jpeg);
    expect(await pictures()).toEqual(["部门通知1766000000000.jpg"]);
    expect(await platform.files.read({ root: "pictures", name: "部门通知1766000000000.jpg" })).toEqual(new Uint8Array([0xff, 0xd8, ...new TextEncoder().encode("picture")]));
    expect(fakeHost.calls.map((c) => c.method)).toEqual(["savePictureToAlbum"]);
    expect(toasts).toEqual(["ok:保存成功"]);
  });

  // Each message fails while its bytes are being read, before the save is called, so there is
  // neither a file nor a host call. The last case is over the limit by the six characters of
  // "data:,".
  it.each([
    ["no comma", "data:image/jpeg;base64"],
    ["no base64", "data:image/jpeg;base64,@@@@"],
    ["an empty picture", "data:image/jpeg;base64,"],
    ["not text", 42],
    ["a 20 MB message", `data:image/jpeg;base64,${"A".repeat(20 * 1024 * 1024)}`],
    ["one just over the limit", `data:,${"A".repeat(maxMessageLength)}`],
  ])("%s: nothing written, 图片保存失败", async (_what, message) => {
    await new ImgSaveChannel("部门通知").onMessageReceived(message);
    expect(await pictures()).toEqual([]);
    expect(fakeHost.calls).toEqual([]);
    expect(toasts).toEqual(["error:图片保存失败"]);
  });

  // In the first case the slashes become "_", giving ".._.._preferences_x"; then the leading dots
  // as a group become one "_". Dots further in are kept.
  it.each([
    ["../../preferences/x", "__.._preferences_x"],
    ["a/b\\c:d", "a_b_c_d"],
    ["..", "_"],
    ["", "picture"],
    ["Corvane 新学期", "Corvane 新学期"],
  ])("a page named %j saves as %j plus the time", (page, stem) => {
    expect(safeFileStem(page)).toBe(stem);
  });

  it("a banner title that names a path still lands in the pictures directory", async () => {
    await new ImgSaveChannel("../../evil").onMessageReceived(jpeg);
    expect((await pictures()).length).toBe(1);
    expect((await pictures())[0]).toMatch(/^__\.\._evil\d+\.jpg$/);
  });
});

describe("ShareChannel", () => {
  // The single host call shows that the album was left out, and its path is the pictures directory
  // joined with the name of the file just written.
  it("writes the picture without the album and shares its path; no toast on success", async () => {
    await new ShareChannel("summary").onMessageReceived(jpeg);
    const [name] = await pictures();
    expect(fakeHost.calls).toEqual([{ channel: "com.orvik.service/share", method: "shareImgToQQ", args: { path: `${await platform.files.directoryPath("pictures")}/${name}` } }]);
    expect(toasts).toEqual([]);
  });

  it("a refused share says 分享失败", async () => {
    // Null in place of a handler makes the share call fail; the picture has been written by then.
    fakeHost.setHandler("com.orvik.service/share", "shareImgToQQ", null);
    await new ShareChannel("summary").onMessageReceived(jpeg);
    expect(toasts).toEqual(["error:分享失败"]);
  });
});
