import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createInProcessPlatform } from "../../platform/in_process";
import { currentPlatform } from "../../platform/platform";
import { OverlayState, OverlayView } from "../../toolkit/overlay";
import type { BuildContext } from "../../toolkit/navigator";
import { StorageUtil } from "../environment/storage_util";
import { ToastProvider } from "../util/toast_provider";
import { CvbFontLoader, familyOf } from "./font_loader";
import { installPlatform } from "../../platform/platform";

function installed(options?: Parameters<typeof createInProcessPlatform>[0]): ReturnType<typeof createInProcessPlatform> {
  const made = createInProcessPlatform(options);
  installPlatform(made.platform);
  return made;
}

async function prepare(onDisk: string[]): Promise<{ registered: string[]; calls: () => string[] }> {
  const { fakeHost } = installed();
  await StorageUtil.init();
  for (const name of onDisk) await currentPlatform().files.write({ root: "download", folder: "font", name }, new Uint8Array([1, 2, 3]));
  const registered: string[] = [];
  CvbFontLoader.registrar = (family) => {
    registered.push(family);
    return Promise.resolve();
  };
  const overlay = new OverlayState();
  ToastProvider.init({ overlay } as unknown as BuildContext);
  render(<OverlayView overlay={overlay} />);
  return { registered, calls: () => fakeHost.calls.map((c) => c.method) };
}

afterEach(() => {
  vi.restoreAllMocks();
  ToastProvider.queue.reset();
  cleanup();
});

describe("CvbFontLoader", () => {
  it.each([
    ["font/noto", "noto"],
    ["/d/font/ping-2.otf", "ping"],
    ["/d/font/思源-1", null],
  ])("the family of %s is %s", (path, family) => {
    expect(familyOf(path)).toBe(family);
  });

  it("both files on disk with hints: running toast, both registered, success toast, no download", async () => {
    const { registered, calls } = await prepare(["noto", "ping"]);
    const success = vi.spyOn(ToastProvider, "success");
    act(() => CvbFontLoader.initFonts({ hint: true }));
    expect(screen.getByRole("status").textContent).toBe("下载字体文件中...");
    // The success toast is queued once both files were found; registering reads them afterwards.
    await waitFor(() => {
      expect(success).toHaveBeenCalledWith("加载字体成功");
      expect([...registered].sort()).toEqual(["noto", "ping"]);
    }, { timeout: 4000 });
    expect(success).toHaveBeenCalledTimes(1);
    expect(calls()).not.toContain("addDownloadTask");
  });

  it("missing files are handed to the host's download service; without hints no toast shows", async () => {
    const { registered, calls } = await prepare(["noto"]);
    act(() => CvbFontLoader.initFonts());
    await waitFor(() => {
      expect(calls()).toContain("addDownloadTask");
      expect(registered).toEqual(["noto"]);
    }, { timeout: 4000 });
    expect(screen.queryByRole("status")).toBeNull();
  });
});
