import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { forumBoardFor } from "../../standin/services/forum_board";
import type { ForumBoard } from "../../standin/services/forum_board";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { settle, toastsGone, topRoute } from "./auth_journey";
import { logInToHome } from "./home_journey";

const password = "corvane2026";

/** A post of a seeded author in the study area, made its newest, with the given pictures. */
function newPost(board: ForumBoard, title: string, pictures: string[]): number {
  // Takes the first author whose uid is neither 1001 nor 1007; with no such author the post
  // carries uid 0.
  const author = board.authors.find((a) => a.uid !== 1001 && a.uid !== 1007)?.uid ?? 0;
  // Type 2 goes with the feed-2 list that openPost searches. The returned id is what callers use
  // to find the card and to read the post back from the board.
  return board.addPost({ uid: author, type: 2, title, content: "周末拍的，分享给大家。", created_at: new Date().toISOString(), campus: 1, tag_id: null, department_id: null, image_urls: pictures }).id;
}

/**
 * The card is matched by post id, so posts with similar titles cannot be mixed up. The forum
 * button must be on screen when this is called. It returns only once both the route and the detail
 * page are there, so callers can click inside the page at once.
 */
async function openPost(page: Page, postId: number): Promise<void> {
  await page.getByRole("button", { name: "论坛", exact: true }).click();
  await page.getByRole("tab", { name: "学习" }).click();
  const card = page.getByTestId("feed-2").locator(`[data-testid='post-card'][data-post-id='${postId}']`);
  await card.waitFor({ timeout: 10_000 });
  await card.click();
  await expect.poll(() => topRoute(page)).toBe("feedback/detail");
  await page.getByTestId("detail-page").waitFor();
}

/**
 * An image counts as complete also when its loading failed, and a page without images passes at
 * once. This tells that nothing is still loading, which is enough before a screenshot, but not
 * that a picture is visible.
 */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

/** The paths the host was handed by calls of `method`. */
const hostPaths = async (journey: Journey, method: string): Promise<string[]> =>
  (await journey.host.testControl.calls()).filter((call) => call.method === method).map((call) => String((call.args as { path?: unknown } | null)?.path));

describe("post pictures", () => {
  let journey: Journey;
  let board: ForumBoard;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    // The board is looked up by the journey's directory, so the journey has to be running first.
    board = forumBoardFor({ dataDir: journey.standinDir });
  }, 60_000);

  afterAll(async () => {
    await journey.close();
  });

  it("comments with a picture, then opens the post's long picture in the gallery, zooms, saves and shares it", async () => {
    const postId = newPost(board, "Dunmore园银杏长图", ["long-1.png"]);
    page = await logInToHome(journey, "3023001001", password);
    await openPost(page, postId);

    // A picture from the album: shown in the strip, and in the local gallery on a tap.
    await page.getByRole("button", { name: "友善回复，真诚沟通" }).click();
    // A clip of the page itself serves as the photo, which gives real PNG bytes without a file on
    // disk.
    const photo = await page.screenshot({ clip: { x: 0, y: 0, width: 240, height: 180 } });
    // The wait for the file chooser is set up before the click. Awaiting the click first could let
    // the event pass with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByTestId("detail-page").getByRole("button", { name: "相册", exact: true }).click()]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name: "photo.png", mimeType: "image/png", buffer: photo });
    await page.getByRole("button", { name: "查看图片" }).waitFor();
    // The album and camera buttons go once a picture is attached.
    await expect.poll(() => page.getByTestId("detail-page").getByRole("button", { name: "相册", exact: true }).count()).toBe(0);
    await page.getByTestId("comment-input").fill("银杏真好看，我也拍了一张。");
    await picturesLoaded(page);
    await settle(page);
    await journey.screenshot("comment_with_picture");
    await page.getByRole("button", { name: "查看图片" }).click();
    await expect.poll(() => topRoute(page)).toBe("feedback/local_image_view");
    await page.getByTestId("local-image-view-page").locator("img[data-zoom]").waitFor();
    await settle(page);
    await journey.screenshot("local_gallery");
    await page.getByTestId("gallery").click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");

    // The picture goes up first, then the comment with its name.
    await page.getByRole("button", { name: "发送" }).click();
    await page.getByText("评论成功 (❁´◡`❁)").waitFor();
    // The board is read once, without polling, so the success text above has to be awaited first.
    // A missing floor gives undefined, which fails the match below just as a blank image name
    // does.
    const floor = board.floors.find((f) => f.post_id === postId && f.content === "银杏真好看，我也拍了一张。");
    expect(floor?.image_url).toMatch(/\S/);
    await toastsGone(page);

    // The post's long picture opens covering the screen from its top edge.
    await page.getByTestId("detail-single").first().click();
    await expect.poll(() => topRoute(page)).toBe("feedback/image_view");
    const picture = page.getByTestId("image-view-page").locator("img[data-zoom]");
    await picture.waitFor({ timeout: 10_000 });
    const first = await picture.boundingBox();
    // With precision 0 the values may differ by less than half a pixel, so a width of 389.7 still
    // counts as 390. A missing box gives undefined and fails.
    expect(first?.y).toBeCloseTo(0, 0);
    expect(first?.width).toBeCloseTo(390, 0);
    await settle(page);
    await journey.screenshot("gallery_long_picture");

    // The wheel zooms it up to 20 times the whole-picture fit, and no further.
    await page.mouse.move(195, 300);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -600);
    // The zoom must settle at exactly 20: stopping short fails the poll, and so does going past
    // the limit.
    await expect.poll(async () => Number(await picture.getAttribute("data-zoom"))).toBe(20);
    await settle(page);
    await journey.screenshot("gallery_zoomed");

    // Save and share the picture through the host.
    await journey.host.testControl.clearCalls();
    await page.getByRole("button", { name: "保存图片" }).click();
    await page.getByText("保存成功", { exact: true }).waitFor();
    expect(await hostPaths(journey, "savePictureToAlbum")).toEqual([expect.stringMatching(/[\\/]pictures[\\/]long-1\.png$/) as string]);
    await page.getByRole("button", { name: "分享图片" }).click();
    // Saving is announced by a text, so its call could be read once; sharing has no such sign
    // here, so its call is polled for. Both patterns accept either path separator.
    await expect.poll(() => hostPaths(journey, "shareFile")).toEqual([expect.stringMatching(/[\\/]long-1\.png$/) as string]);
    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    expect(journey.pageErrors).toEqual([]);
  }, 90_000);

  it("swipes between the pictures of a post, bouncing at the ends", async () => {
    const postId = newPost(board, "社团招新海报三连", ["pic-1.png", "pic-2.png", "pic-3.png"]);
    await page.getByTestId("detail-page").getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    // The feed was loaded before the post existed: a second tap on the tab refreshes it.
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await openPost(page, postId);
    // Counting starts at zero, so this is the second of three thumbnails and the gallery has to
    // open at index 1, with a neighbour on either side.
    await page.getByTestId("detail-page").locator(".cvn-post-thumb").nth(1).click();
    await expect.poll(() => topRoute(page)).toBe("feedback/image_view");
    const gallery = page.getByTestId("gallery");
    expect(await gallery.getAttribute("data-index")).toBe("1");
    // The drag is cut into eight moves so that the page sees a movement and not one jump. With dx
    // 200 the pointer passes 220, 245 and so on up to 395.
    const swipe = async (dx: number) => {
      await page.mouse.move(195, 420);
      await page.mouse.down();
      for (let step = 1; step <= 8; step++) await page.mouse.move(195 + (dx * step) / 8, 420);
      await page.mouse.up();
    };
    // Starting from index 1, the first swipe left reaches 2, the last picture, and the next one
    // stays there. Three swipes right then give 1, 0 and 0 again.
    for (const [dx, index] of [[-200, "2"], [-200, "2"], [200, "1"], [200, "0"], [200, "0"]] as const) {
      await swipe(dx);
      await expect.poll(() => gallery.getAttribute("data-index")).toBe(index);
    }
    await page.getByTestId("gallery-page-0").locator("img[data-zoom]").waitFor();
    await toastsGone(page);
    await settle(page);
    await journey.screenshot("gallery_swiped");
    expect(journey.pageErrors).toEqual([]);
  }, 60_000);
});

describe("moderating a post", () => {
  let journey: Journey;
  let board: ForumBoard;

  beforeAll(async () => {
    journey = await startJourney();
    board = forumBoardFor({ dataDir: journey.standinDir });
  }, 60_000);

  afterAll(async () => {
    await journey.close();
  });

  it("the super administrator pins a post and then deletes it from the moderators' pop-up", async () => {
    const postId = newPost(board, "期末复习资料汇总", []);
    const page = await logInToHome(journey, "3023001007", password);
    await openPost(page, postId);

    await page.getByRole("button", { name: "管理" }).click();
    const popUp = page.getByTestId("manager-pop-up");
    await popUp.waitFor();
    await popUp.getByText("将此帖置顶").click();
    await popUp.getByLabel("置顶数值").fill("300");
    await settle(page);
    await journey.screenshot("manager_pop_up");
    await popUp.getByRole("button", { name: "确认", exact: true }).click();
    // The exact match keeps longer texts such as 删除成功 from counting. The board is read right after
    // it, so the order matters.
    await page.getByText("成功", { exact: true }).waitFor();
    expect(board.post(postId)?.value).toBe(300);
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");

    await toastsGone(page);
    await page.getByRole("button", { name: "管理" }).click();
    // The locator is resolved anew at each use, so the same popUp finds the pop-up opened for the
    // second time.
    await popUp.getByText("⚠ 删帖").click();
    await popUp.getByRole("button", { name: "确认", exact: true }).click();
    await page.getByText("删除成功", { exact: true }).waitFor();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    expect(board.post(postId)).toBeUndefined();
    // The card is looked for by post id and polled, since the feed may drop it a little after the
    // route has changed.
    await expect.poll(() => page.getByTestId("feed-2").locator(`[data-post-id='${postId}']`).count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  }, 90_000);
});
