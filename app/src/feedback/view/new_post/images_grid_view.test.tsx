/*
 * Tests loading pictures into the pending post and the grid that shows them. loadAssets is called
 * directly with small blobs and fake compressors, and the results are read back from the post, the
 * platform's files and the error toasts. The grid is driven through its hidden file input and its
 * buttons. Tests that fill the post behind the grid's back unmount the page and open it again, so
 * that it renders from the filled post.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentPlatform } from "../../../platform/platform";
import { changeNotifierValue, valueProvider } from "../../../toolkit/provider";
import { FeedbackRouter } from "../../feedback_router";
import { CVNTab } from "../../model/cvn_tab";
import { FbDepartmentsProvider } from "../../model/fb_departments_provider";
import { NewPostProvider } from "../../model/new_post_provider";
import { BrellModel, BrellPageStatus } from "../brell_home_page/brell_notifier";
import { newPostArgs } from "../brell_home_page/new_post_args";
import { pictureByteLimit } from "../components/picture_compress";
import { localPictureUrl } from "../detail/local_pictures";
import { lastOf, mountForumRoute } from "../test_support";
import type { MountedForum } from "../test_support";
import { loadAssets } from "./images_grid_view";

let newPost: NewPostProvider;

function picture(bytes: number, type = "image/jpeg"): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

/** Halves a picture at each round, as a compressor shrinks a photo. */
const halving = vi.fn((blob: Blob) => Promise.resolve(picture(Math.floor(blob.size / 2))));
/** Never gets under the limit. */
const stubborn = vi.fn((blob: Blob) => Promise.resolve(picture(blob.size - 1)));

/**
 * Both calls of open within one test provide the same newPost, so the pictures loaded before a
 * remount are still there after it.
 */
async function open(): Promise<MountedForum> {
  const model = new BrellModel();
  model.tabList.push(...[0, 2].map((id) => CVNTab.fromJson({ id, shortname: `区${id}`, name: `区${id}` })));
  model.mainStatus = BrellPageStatus.idle;
  return mountForumRoute(FeedbackRouter.newPost, "new-post-page", {
    args: newPostArgs,
    providers: [changeNotifierValue(BrellModel, model), valueProvider(NewPostProvider, () => newPost), changeNotifierValue(FbDepartmentsProvider, new FbDepartmentsProvider())],
  });
}

const tiles = (): HTMLElement[] => screen.queryAllByTestId("new-post-picture");
const addTile = (): HTMLElement | null => screen.queryByRole("button", { name: "添加图片" });
/**
 * The change event carries a plain array; the grid copies the files with Array.from, which takes
 * it just like a FileList.
 */
const choose = (...files: File[]): void => void fireEvent.change(screen.getByTestId("new-post-picture-input"), { target: { files } });

beforeEach(() => {
  newPost = new NewPostProvider();
  // The two fake compressors are shared by the whole module, so their call counts are cleared
  // before each test counts rounds.
  halving.mockClear();
  stubborn.mockClear();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("loadAssets", () => {
  it("takes only as many as there is room for, in order, and stores each file", async () => {
    const page = await open();
    await loadAssets(newPost, [picture(10)]);
    // One picture is already held, so there is room for two; the blob of 13 bytes is dropped
    // without an error.
    await loadAssets(newPost, [picture(11), picture(12), picture(13)]);
    expect(newPost.images).toHaveLength(3);
    // Each blob has its own size, so the stored lengths show both which pictures were taken and
    // their order.
    const sizes = await Promise.all(newPost.images.map(async (file) => (await currentPlatform().files.read(file))?.length));
    expect(sizes).toEqual([10, 11, 12]);
    expect(page.errors).not.toHaveBeenCalled();
  });

  it("compresses a 5 MB picture until it is within 2,048,000 bytes", async () => {
    await open();
    // 5,000,000 halves to 2,500,000, still over 2,048,000, and then to 1,250,000, hence two
    // rounds.
    await loadAssets(newPost, [picture(5_000_000)], halving);
    expect(halving).toHaveBeenCalledTimes(2);
    const stored = await currentPlatform().files.read(newPost.images[0] ?? { root: "temporary" });
    expect(stored?.length).toBe(1_250_000);
    expect(stored?.length).toBeLessThanOrEqual(pictureByteLimit);
  });

  it("stops at the picture ten compressions cannot bring under the limit, naming its place; those before stay", async () => {
    const page = await open();
    // The first picture fits without compression, so all ten calls belong to the second. The third
    // is not reached, because the failure ends the pick.
    await loadAssets(newPost, [picture(100), picture(30_000_000), picture(100)], stubborn);
    expect(stubborn).toHaveBeenCalledTimes(10);
    expect(lastOf(page.errors)).toBe("您的图片 2 实在太大了，请自行压缩到2MB内再试吧");
    expect(newPost.images).toHaveLength(1);
  });

  it("refuses a file that is no picture", async () => {
    const page = await open();
    await loadAssets(newPost, [new Blob(["%PDF-1.7"], { type: "application/pdf" })]);
    expect(lastOf(page.errors)).toBe("请选择图片文件");
    // The refusal comes before anything is compressed or stored, so the post stays empty.
    expect(newPost.images).toEqual([]);
  });
});

describe("ImagesGridView", () => {
  it("shows the add tile until three pictures are held", async () => {
    await open();
    expect(tiles()).toHaveLength(0);
    expect(addTile()).not.toBeNull();
    choose(new File([new Uint8Array(8)], "a.png", { type: "image/png" }), new File([new Uint8Array(9)], "b.png", { type: "image/png" }));
    // Storing the files is asynchronous and the grid redraws only once the pick has ended, so the
    // tiles have to be waited for.
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(addTile()).not.toBeNull();
    choose(new File([new Uint8Array(7)], "c.png", { type: "image/png" }));
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(addTile()).toBeNull();
  });

  it("deleting the middle of three keeps the other two in order and brings back the add tile; 取消 keeps it", async () => {
    await open();
    await act(() => loadAssets(newPost, [picture(1), picture(2), picture(3)]));
    cleanup();
    const page = await open();
    const [first, middle, last] = newPost.images;
    // Labels count from one, so this is the picture at index 1.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "删除图片 2" })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "取消" })));
    // The dialog sits on the route stack above the composer; waiting for the composer to be on top
    // again shows that the answer was taken before the list is checked.
    await waitFor(() => expect(page.names().at(-1)).toBe(FeedbackRouter.newPost));
    expect(newPost.images).toHaveLength(3);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "删除图片 2" })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "确定" })));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(newPost.images).toEqual([first, last]);
    expect(newPost.images).not.toContain(middle);
    expect(addTile()).not.toBeNull();
  });

  it("a tap on a picture opens the local gallery on it with all the post's pictures", async () => {
    await open();
    await act(() => loadAssets(newPost, [picture(1), picture(2)]));
    cleanup();
    const page = await open();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "查看图片 2" })));
    expect(page.names().at(-1)).toBe(FeedbackRouter.localImageView);
    // The gallery gets a zero-based index, so the picture labelled 2 opens with indexNow 1.
    expect(page.nav.top?.settings.arguments).toEqual({ uriList: newPost.images.map((file) => localPictureUrl(file)), uriListLength: 2, indexNow: 1 });
  });
});
