/*
 * Font loading is driven through an in-process platform, once along the Android path with its
 * download manager and once along the iOS path with direct HTTP requests. In both cases the static
 * registrar is replaced by a recorder, so a few arbitrary bytes pass as a font and the test sees
 * which families were registered. initFonts returns before its work is done, so results are
 * awaited by polling.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import { currentPlatform } from "../../platform/platform";
import { OverlayState, OverlayView } from "../../toolkit/overlay";
import type { BuildContext } from "../../toolkit/navigator";
import { StorageUtil } from "../environment/storage_util";
import { Logger } from "../util/logger";
import { ToastProvider } from "../util/toast_provider";
import { CvbFontLoader, familyOf } from "./font_loader";
import { installPlatform } from "../../platform/platform";

function installed(options?: Parameters<typeof createInProcessPlatform>[0]): ReturnType<typeof createInProcessPlatform> {
  const made = createInProcessPlatform(options);
  installPlatform(made.platform);
  return made;
}

/**
 * Storage is initialised before the files are written, and the registrar is replaced before any
 * test calls initFonts. The returned calls function reads the host's call list when invoked, so it
 * also sees calls made later.
 */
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
  // The toast provider is handed an object holding nothing but the overlay; the cast hides that
  // the rest of a build context is absent.
  ToastProvider.init({ overlay } as unknown as BuildContext);
  render(<OverlayView overlay={overlay} />);
  return { registered, calls: () => fakeHost.calls.map((c) => c.method) };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The toast queue is static and outlives a test, so a toast left in it could show up in the next
  // one.
  ToastProvider.queue.reset();
  cleanup();
});

describe("CvbFontLoader", () => {
  // The name is cut at the first "-" before the letters are checked, so "ping-2.otf" gives "ping"
  // although the digit and the extension would fail the check.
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
    // The running toast is requested synchronously inside initFonts, so it can be read right after
    // act, before any file has been looked at.
    expect(screen.getByRole("status").textContent).toBe("下载字体文件中...");
    // The success toast is queued once both files were found; registering reads them afterwards.
    await waitFor(() => {
      expect(success).toHaveBeenCalledWith("加载字体成功");
      // The two registrations run independently of each other, so the list is sorted and their
      // order is left open.
      expect([...registered].sort()).toEqual(["noto", "ping"]);
    }, { timeout: 4000 });
    expect(success).toHaveBeenCalledTimes(1);
    expect(calls()).not.toContain("addDownloadTask");
  });

  it("missing files are handed to the host's download service; without hints no toast shows", async () => {
    const { registered, calls } = await prepare(["noto"]);
    act(() => CvbFontLoader.initFonts());
    // The file on disk is registered while the other one goes to the host, so both effects have to
    // be polled for together.
    await waitFor(() => {
      expect(calls()).toContain("addDownloadTask");
      expect(registered).toEqual(["noto"]);
    }, { timeout: 4000 });
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("CvbFontLoader on iOS", () => {
  type Reply = { status: number; body: Uint8Array };
  async function prepareIos(replies: Record<string, Reply>): Promise<{ registered: string[]; logged: () => string }> {
    installed({ os: "ios" });
    await StorageUtil.init();
    const registered: string[] = [];
    CvbFontLoader.registrar = (family) => {
      registered.push(family);
      return Promise.resolve();
    };
    // Replies are chosen by the last segment of the URL, and a name without an entry gets a 404.
    // That reply still has ok set to true, because ok tells only that an answer arrived; the
    // loader must check the status itself.
    vi.spyOn(currentPlatform().http, "send").mockImplementation((request) => {
      const name = request.url.split("/").pop() ?? "";
      const reply = replies[name] ?? { status: 404, body: new Uint8Array() };
      return Promise.resolve({ ok: true, reply: { status: reply.status, headers: [], body: reply.body, url: request.url } } as never);
    });
    Logger.logs = [];
    return { registered, logged: () => Logger.logs.join("\n") };
  }
  const fontFile = (name: string) => ({ root: "download", folder: "font", name }) as const;

  it("fetches both missing files, keeps them and registers them in order", async () => {
    const { registered } = await prepareIos({ noto: { status: 200, body: new Uint8Array([1]) }, ping: { status: 200, body: new Uint8Array([2]) } });
    CvbFontLoader.initFonts();
    // The order is fixed here, unlike on the other path: both requests start together, but the
    // loader writes and registers one file before turning to the next.
    await waitFor(() => expect(registered).toEqual(["noto", "ping"]));
    expect(await currentPlatform().files.read(fontFile("ping"))).toEqual(new Uint8Array([2]));
  });

  it("an error reply is not kept as the font file, so the next start fetches it again", async () => {
    const { registered, logged } = await prepareIos({ noto: { status: 200, body: new Uint8Array([1]) }, ping: { status: 404, body: new TextEncoder().encode("not found") } });
    CvbFontLoader.initFonts();
    // initFonts does not hand the failure to its caller; it reports it to the log, which is
    // therefore the place to wait.
    await waitFor(() => expect(logged()).toContain("Http status error [404]"));
    // The first font was already written and registered when the second one's status was checked,
    // so a late failure does not undo it.
    expect(registered).toEqual(["noto"]);
    expect(await currentPlatform().files.exists(fontFile("ping"))).toBe(false);
  });
});
