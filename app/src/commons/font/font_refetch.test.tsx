/*
 * A registrar that refuses one short file plays the part of a font that cannot be loaded, and a
 * host handler records which files are then requested. Both files exist at the start, so a
 * download request can only come from the retry after the refusal.
 */
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import { StorageUtil } from "../environment/storage_util";
import { DownloadManager } from "../channel/download/download_manager";
import { CvbFontLoader } from "./font_loader";

afterEach(cleanup);

describe("CvbFontLoader with a font file that is no font", () => {
  it("deletes the file on disk and downloads it again instead of only registering it anew", async () => {
    const { platform, fakeHost } = useInProcessPlatform();
    await StorageUtil.init();
    DownloadManager.reset();
    const sent: string[] = [];
    fakeHost.setHandler("com.orvik.service/download", "addDownloadTask", (args) => {
      // The host receives the tasks as a JSON string inside its arguments, so the list is parsed
      // before the file names are collected.
      const list = (JSON.parse((args as { downloadList: string }).downloadList) as { list: { fileName: string }[] }).list;
      sent.push(...list.map((t) => t.fileName));
      return null;
    });
    for (const name of ["noto", "ping"]) await platform.files.write({ root: "download", folder: "font", name }, new Uint8Array([1, 2, 3]));
    const registered: string[] = [];
    CvbFontLoader.registrar = (family, bytes) => {
      if (family === "noto" && bytes.length < 10) return Promise.reject(new Error("not a font"));
      registered.push(family);
      return Promise.resolve();
    };
    CvbFontLoader.initFonts();
    await expect.poll(() => sent).toEqual(["noto"]);
    // The deletion is awaited before the new download is requested, so once the request has been
    // seen the old file must be gone.
    expect(await platform.files.exists({ root: "download", folder: "font", name: "noto" })).toBe(false);
    expect(registered).toEqual(["ping"]);
  });
});
