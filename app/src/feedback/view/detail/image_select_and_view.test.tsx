/*
 * Checks how a picture gets from a chosen file into the comment input and out again. attachPicture
 * stores a file and adds it to the shared NewFloorProvider, from which the strip draws its
 * thumbnail, opens the gallery and deletes. Each test gets a fresh in-process platform and a fresh
 * provider; mount then puts the strip in a navigator, so dialogs and the gallery route work as in
 * the app. Pictures attached before mount are there from the first draw.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import { currentPlatform, installPlatform } from "../../../platform/platform";
import { Locale } from "../../../toolkit/intl";
import { Navigator, NavigatorKey, PageRoute } from "../../../toolkit/navigator";
import type { NavigatorState } from "../../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../../toolkit/provider";
import { FeedbackRouter } from "../../feedback_router";
import { NewFloorProvider } from "../../model/new_floor_provider";
import * as compress from "../components/picture_compress";
import { attachPicture, ImageSelectAndView, PictureButtons } from "./image_select_and_view";
import type { ImageSelectAndViewState } from "./image_select_and_view";

/**
 * Shared by the tests: input is renewed before each of them, nav and opened only by mount, so a
 * test that reads those two must call mount first.
 */
let input: NewFloorProvider;
let nav: NavigatorState;
let opened: unknown[];

/**
 * The bytes are all zero, so this is no real image; only its size and type matter here.
 */
const picture = (size: number, type = "image/jpeg") => new File([new Uint8Array(size)], "photo.jpg", { type });

/**
 * Returns the object that React fills with the strip's handle, so its current is set once render
 * is done.
 */
function mount(): { current: ImageSelectAndViewState | null } {
  const handle: { current: ImageSelectAndViewState | null } = { current: null };
  const key = new NavigatorKey();
  opened = [];
  render(
    <ProviderScope providers={[changeNotifierValue(NewFloorProvider, input)]}>
      <Navigator
        navigatorKey={key}
        home={() => <ImageSelectAndView ref={handle} />}
        onGenerateRoute={(settings) => {
          // Only the gallery route is answered, by a plain page, and its arguments are kept for
          // the test to compare.
          if (settings.name !== FeedbackRouter.localImageView) return null;
          opened.push(settings.arguments);
          return new PageRoute(() => <div>local gallery</div>, settings);
        }}
      />
    </ProviderScope>,
  );
  if (!key.currentState) throw new Error("no navigator");
  nav = key.currentState;
  return handle;
}

beforeEach(async () => {
  // The platform goes in before the preferences and the texts are loaded, as both belong to the
  // app that runs on it. The Chinese locale matters, because the tests find buttons and messages
  // by their Chinese text.
  installPlatform(createInProcessPlatform().platform);
  await CommonPreferences.init();
  await S.load(new Locale("zh", ""));
  input = new NewFloorProvider();
  // Silences the toast and lets a test check which text it was called with.
  vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  // Also undoes the spy on the compression, so the next test runs the real function.
  vi.restoreAllMocks();
});

describe("attaching a picture", () => {
  // The size is exactly pictureByteLimit, so the limit itself still counts as within. Reading the
  // stored file back at the same length shows that nothing was cut or compressed.
  it("a picture within the limit is kept as a file of the app and attached as it is", async () => {
    const notified = vi.fn();
    input.addListener(notified);
    expect(await attachPicture(input, picture(compress.pictureByteLimit))).toBe(true);
    const [file] = input.images;
    if (!file) throw new Error("nothing attached");
    expect(file.root).toBe("temporary");
    expect((await currentPlatform().files.read(file))?.length).toBe(compress.pictureByteLimit);
    expect(notified).toHaveBeenCalled();
  });

  // Both files have only 10 bytes, so size is not what refuses them. In the first row the mocked
  // compression gives null, meaning it found no fit. In the second it would give a usable Blob, so
  // the refusal must come from the type text/plain.
  it.each([
    ["a picture that stays too large", picture(10), "您的图片实在太大了，请自行压缩到2MB内再试吧", null],
    ["a file that is no picture", picture(10, "text/plain"), "请选择图片文件", new Blob()],
  ])("%s is refused with its text and nothing is attached", async (_case, file, toast, fitted) => {
    vi.spyOn(compress, "compressPictureToLimit").mockResolvedValue(fitted);
    expect(await attachPicture(input, file)).toBe(false);
    expect(ToastProvider.error).toHaveBeenCalledWith(toast);
    expect(input.images).toEqual([]);
  });
});

describe("ImageSelectAndView", () => {
  it("shows nothing without a picture, and the first picture once one is picked from the album", async () => {
    const handle = mount();
    expect(screen.queryByRole("button", { name: "查看图片" })).toBeNull();
    const album = screen.getByTestId<HTMLInputElement>("comment-picture-album");
    const click = vi.spyOn(album, "click");
    // Asking through the handle must click the hidden file input. No picker opens in a test, so
    // the change event below delivers the file in its place.
    act(() => handle.current?.loadAssets());
    expect(click).toHaveBeenCalled();
    fireEvent.change(album, { target: { files: [picture(100)] } });
    // Attaching is asynchronous, so the thumbnail has to be waited for.
    expect(await screen.findByRole("button", { name: "查看图片" })).toBeTruthy();
    expect(input.images).toHaveLength(1);
  });

  it("the camera input asks for the camera", () => {
    mount();
    expect(screen.getByTestId("comment-picture-camera").getAttribute("capture")).toBe("environment");
  });

  it.each([
    [true, ["相册", "相机"]],
    [false, ["相册"]],
  ])("the page's buttons with the camera %s: %j, each opening its input", (camera, labels) => {
    // Holds just the two methods the buttons call, so no real strip is needed.
    const strip = { current: { loadAssets: vi.fn(), shotPic: vi.fn() } };
    render(<PictureButtons strip={strip} camera={camera} />);
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(labels);
    // The labels serve twice, as the expected order of the buttons and as the list of what to
    // click. Without the camera there is one click, and shotPic must stay uncalled.
    for (const label of labels) fireEvent.click(screen.getByRole("button", { name: label }));
    expect(strip.current.loadAssets).toHaveBeenCalledOnce();
    expect(strip.current.shotPic).toHaveBeenCalledTimes(camera ? 1 : 0);
  });

  it("a tap on the thumbnail opens the local gallery at the first picture with a length of 1", async () => {
    await attachPicture(input, picture(100));
    await attachPicture(input, picture(200));
    mount();
    fireEvent.click(screen.getByRole("button", { name: "查看图片" }));
    expect(nav.top?.name).toBe(FeedbackRouter.localImageView);
    // Both pictures are passed on as blob URLs, which differ on each run and so are matched by
    // their start. The length stays 1 although the list has two entries.
    expect(opened).toEqual([{ uriList: [expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)], uriListLength: 1, indexNow: 0 }]);
  });

  // Starting from one picture, cancelling leaves 1 and confirming leaves 0.
  it.each([
    ["取消", 1],
    ["确定", 0],
  ])("deleting with %s leaves %d pictures", async (answer, left) => {
    await attachPicture(input, picture(100));
    mount();
    fireEvent.click(screen.getByRole("button", { name: "删除图片" }));
    expect(await screen.findByText("是否要删除此图片")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: answer }));
    await waitFor(() => expect(input.images).toHaveLength(left));
    // The thumbnail must be gone exactly when no picture is left, so one line covers both rows.
    expect(screen.queryByRole("button", { name: "查看图片" }) === null).toBe(left === 0);
  });
});
