import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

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
    await act(async () => {
      CvbFontLoader.initFonts({ hint: true });
      await settle();
    });
    expect(registered.sort()).toEqual(["noto", "ping"]);
    expect(calls()).not.toContain("addDownloadTask");
    expect(screen.getByRole("status").textContent).toBe("下载字体文件中...");
    expect(ToastProvider.queue.pending).toBe(1);
  });

  it("missing files are handed to the host's download service; without hints no toast shows", async () => {
    const { registered, calls } = await prepare(["noto"]);
    await act(async () => {
      CvbFontLoader.initFonts();
      await settle();
    });
    expect(registered).toEqual(["noto"]);
    expect(calls()).toContain("addDownloadTask");
    expect(screen.queryByRole("status")).toBeNull();
  });
});
