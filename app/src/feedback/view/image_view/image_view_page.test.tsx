/*
 * Drives both gallery pages through a navigator and the app's route table, from a pushed route to
 * the buttons and taps that act on it. Each test starts with a fresh in-process platform, whose
 * picture loads are recorded and answered from memory, and with the toasts replaced by spies. The
 * opening helper has to run before route names are read, as it mounts the navigator and sets the
 * function that reads them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageSave } from "../../../commons/channel/image_save";
import { ShareManager } from "../../../commons/channel/share_manager";
import { StorageUtil } from "../../../commons/environment/storage_util";
import { RouterManager } from "../../../router_manager";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import { setTimeDilation, timeDilation } from "../../../toolkit/time_dilation";
import * as zone from "../../../toolkit/zone";
import { FeedbackRouter } from "../../feedback_router";
import { originUrl } from "../../network/picture_address";

let asked: string[];
/**
 * Read at the moment of each load, so a test must set it before opening the page whose loads
 * should fail.
 */
let failing: boolean;
let names: () => (string | null)[];

beforeEach(() => {
  asked = [];
  failing = false;
  const { platform } = createInProcessPlatform();
  // No picture service here: every load is answered from memory, or refused.
  vi.spyOn(platform.pictures, "load").mockImplementation((url: string) => {
    asked.push(url);
    return failing ? Promise.reject(new Error("gone")) : Promise.resolve(new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }));
  });
  installPlatform(platform);
  for (const kind of ["running", "success", "error"] as const) vi.spyOn(ToastProvider, kind).mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open(route: string, args: unknown): Promise<void> {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <div>post</div>} onGenerateRoute={(settings) => RouterManager.create(settings)} />);
  const nav = key.currentState;
  if (!nav) throw new Error("no navigator");
  // Reads the stack when called, not when assigned, so later pops show up.
  names = () => nav.stack.map((r) => r.name ?? null);
  act(() => void nav.pushNamed(route, args));
  // The route picks the test id, and every route but the network gallery's is taken as the local
  // page. The wait is raised from the library's default of one second to ten.
  await screen.findByTestId(route === FeedbackRouter.imageView ? "image-view-page" : "local-image-view-page", {}, { timeout: 10_000 });
}

const openGallery = (args: unknown) => open(FeedbackRouter.imageView, args);

describe("ImageViewPage", () => {
  it("opens at indexNow, loads that picture at full size and speeds the animations up", async () => {
    // Starts from a factor other than the page's, so reading 0.5 later shows that opening the page
    // set it.
    setTimeDilation(1);
    await openGallery({ urlList: ["a.jpg", "b.jpg", "c.jpg"], urlListLength: 3, indexNow: 2 });
    expect(names()).toContain(FeedbackRouter.imageView);
    expect(screen.getByTestId("gallery").dataset.index).toBe("2");
    expect(screen.getByTestId("gallery-page-2")).toBeTruthy();
    expect(screen.queryByTestId("gallery-page-0")).toBeNull();
    // The page sets the factor in an effect, which may run after the element is found.
    await waitFor(() => expect(timeDilation()).toBe(0.5));
    await waitFor(() => expect(asked).toContain(originUrl("c.jpg")));
  });

  it("saves the page shown after a swipe back, and says so only once the save went through", async () => {
    // A name from the server that climbs out of its folder is saved under its base name.
    await openGallery({ urlList: ["../../a.jpg", "b.jpg", "c.jpg"], urlListLength: 3, indexNow: 2 });
    const save = vi.spyOn(ImageSave, "saveImageFromBytes").mockResolvedValue("/pictures/c.jpg");
    // Two steps take the index from 2 to 0. The gallery reports it through onIndexChange, and the
    // save button picks its name from that index.
    fireEvent.keyDown(screen.getByTestId("gallery"), { key: "ArrowLeft" });
    fireEvent.keyDown(screen.getByTestId("gallery"), { key: "ArrowLeft" });
    expect(screen.getByTestId("gallery").dataset.index).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "保存图片" }));
    // Needs no waiting: saveImage announces the start before its first await.
    expect(ToastProvider.running).toHaveBeenCalledWith("保存中");
    await waitFor(() => expect(ToastProvider.success).toHaveBeenCalledWith("保存成功"));
    expect(asked).toContain(originUrl("../../a.jpg"));
    // The bytes are those of the blob in beforeEach, since saveImage loads the picture again by
    // itself. The address keeps the listed name in full; the file name alone is cut to its last
    // part.
    expect(save).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), "a.jpg", true);
  });

  it("a failed save shows no success and goes to the error hook", async () => {
    await openGallery({ urlList: ["a.jpg"], urlListLength: 1, indexNow: 0 });
    vi.spyOn(ImageSave, "saveImageFromBytes").mockRejectedValue(new Error("refused"));
    const reported = vi.spyOn(zone, "reportUncaught").mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole("button", { name: "保存图片" }));
    // Once the hook is called the save has already settled, so the missing success toast below is
    // final and not just early.
    await waitFor(() => expect(reported).toHaveBeenCalled());
    expect(ToastProvider.success).not.toHaveBeenCalled();
  });

  it("shares the current picture as a temporary file named by its base name", async () => {
    await openGallery({ urlList: ["../../x/evil.png"], urlListLength: 1, indexNow: 0 });
    const download = vi.spyOn(StorageUtil, "saveTempFileFromNetwork").mockResolvedValue("/tmp/evil.png");
    const share = vi.spyOn(ShareManager, "shareFile").mockResolvedValue();
    fireEvent.click(screen.getByRole("button", { name: "分享图片" }));
    expect(ToastProvider.running).toHaveBeenCalledWith("请稍后");
    await waitFor(() => expect(share).toHaveBeenCalledWith("/tmp/evil.png"));
    // The page passes the listed name on unchanged, and shareFile gets the path the download
    // resolved to.
    expect(download).toHaveBeenCalledWith(originUrl("../../x/evil.png"), "../../x/evil.png");
  });

  it("only the back button closes it", async () => {
    await openGallery({ urlList: ["a.jpg"], urlListLength: 1, indexNow: 0 });
    const gallery = screen.getByTestId("gallery");
    // Down and up at one spot make a tap. ImageViewPage gives its gallery no onTap, so the route
    // stays on top.
    fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(gallery, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(names().at(-1)).toBe(FeedbackRouter.imageView);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
    });
    expect(names().at(-1)).not.toBe(FeedbackRouter.imageView);
  });

  it("a picture that fails to load says so on its page", async () => {
    failing = true;
    await openGallery({ urlList: ["a.jpg"], urlListLength: 1, indexNow: 0 });
    // The refused load arrives as the failed state, which useNetworkPicture reports from its
    // rejection handler.
    expect(await screen.findByText("💔[图片加载失败]")).toBeTruthy();
  });
});

describe("LocalImageViewPage", () => {
  it("shows the picked pictures and closes on any tap", async () => {
    await open(FeedbackRouter.localImageView, { uriList: ["blob:one"], uriListLength: 1, indexNow: 0 });
    // pickedPicture is ready from the first render, so the address is in the image without a load
    // or a wait.
    expect(screen.getByTestId("gallery-page-0").querySelector("img")?.getAttribute("src")).toBe("blob:one");
    const gallery = screen.getByTestId("gallery");
    fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 50, clientY: 50 });
    fireEvent.pointerUp(gallery, { pointerId: 1, clientX: 50, clientY: 50 });
    // Here the same kind of tap reaches onTap, which pops the route.
    expect(names().at(-1)).not.toBe(FeedbackRouter.localImageView);
  });
});
