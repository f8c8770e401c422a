/*
 * Checks how elements move between pages in a logged-in browser: the banner strip under a finger,
 * the new-post button and the avatar in view transitions, and no such movement under reduced
 * motion. Running transitions are read from the document's animations, and a DevTools session
 * slows them so that the tests can act in the middle of one. The first test opens both the page
 * and that session, and the others go on from where their predecessor left them, so the order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { settle, topRoute } from "./auth_journey";
import { logInToHome } from "./home_journey";

/** The pseudo-elements of the view transition running now, by the names of their animations' targets. */
async function transitionParts(page: Page): Promise<string[]> {
  // `document.getAnimations()` also returns animations on pseudo-elements. One on an ordinary
  // element has a null `pseudoElement`, which becomes an empty string and is filtered out, so an
  // empty result means that no view transition is animating.
  return page.evaluate(() =>
    document
      .getAnimations()
      .map((animation) => (animation.effect instanceof KeyframeEffect ? (animation.effect.pseudoElement ?? "") : ""))
      .filter((part) => part.includes("view-transition")),
  );
}

/** The index of the banner strip's white dot. */
async function currentDot(page: Page): Promise<number> {
  // Reads the inline style, not the computed one. With no white dot the result is -1, not an
  // error.
  return page
    .getByTestId("activity-card")
    .locator(".cvn-activity-dots span")
    .evaluateAll((dots) => dots.findIndex((dot) => (dot as HTMLElement).style.background.includes("255, 255, 255")));
}

/**
 * A `touchEnd` carries no touch points, so the coordinates passed with it are ignored and callers
 * may give 0, 0. The constant `id` makes the moves belong to one finger.
 */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
}

describe("shared elements between pages", () => {
  let journey: Journey;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    journey = await startJourney();
  }, 60_000);

  afterAll(async () => {
    await journey.close();
  });

  it("the banner strip follows a finger, and does not turn while it is held", async () => {
    page = await logInToHome(journey);
    // The session is bound to this page. Later tests use it to set the playback rate, so it stays
    // open.
    cdp = await page.context().newCDPSession(page);
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await page.getByTestId("forum-home").waitFor();
    await page.getByTestId("post-card").first().waitFor({ timeout: 10_000 });
    const card = page.getByTestId("activity-card");
    await card.waitFor({ timeout: 10_000 });
    const box = await card.boundingBox();
    // `boundingBox()` gives null for an element that is not visible; the drag needs real
    // coordinates.
    if (!box) throw new Error("no banner strip");
    const y = box.y + box.height / 2;
    const before = await currentDot(page);
    // Held past the 5 s of a turn: it stays where the finger holds it.
    await touch(cdp, "touchStart", box.x + box.width * 0.8, y);
    // A short move to the left, from 80% to 75% of the width: on a strip 400 px wide, from 320 to
    // 300.
    await touch(cdp, "touchMove", box.x + box.width * 0.75, y);
    await page.waitForTimeout(5_600);
    expect(await currentDot(page)).toBe(before);
    // The finger goes on in six steps from 65% down to 15% of the width, 65% of the strip in all
    // since it touched down, which is enough to turn to the next banner.
    for (let step = 1; step <= 6; step++) await touch(cdp, "touchMove", box.x + box.width * (0.75 - step * 0.1), y);
    await touch(cdp, "touchEnd", 0, 0);
    // The strip has three banners and wraps round: from dot 2 the next one is (2 + 1) % 3 = 0.
    await expect.poll(() => currentDot(page)).toBe((before + 1) % 3);
    // The drag was the strip's: the forum stays on its featured area.
    expect(await page.getByRole("tab", { name: "精华", exact: true }).getAttribute("aria-selected")).toBe("true");
    expect(await page.getByTestId("feed-0").isVisible()).toBe(true);
    // The strip settles on the next banner, drawn whole.
    const shown = card.locator(".cvn-activity-slide").nth((before + 1) % 3);
    await expect.poll(() => shown.evaluate((slide) => (slide as HTMLElement).style.opacity)).toBe("1");
    await settle(page);
    await journey.screenshot("shared_banner_dragged");
  }, 60_000);

  it("the new-post button moves into the composer and back, and the composer takes typing while it moves", async () => {
    // A locator is looked up anew at each use, so this one still works after the home page has
    // been left and shown again.
    const button = page.locator(".cvn-new-post");
    // The composer's code comes with its first opening; the move is looked at on the next.
    await button.click();
    await page.getByTestId("new-post-page").waitFor();
    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    // The way back moves the same button under the same group name. It has to be over, or the poll
    // below could find the old move instead of the new one.
    await settle(page);

    // Slowed tenfold, the move takes 3 s: long enough to act on the page while it runs.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
    await button.click();
    // Looked for every 20 ms, so the move is caught near its start and most of its time is left
    // for the typing and the checks that follow.
    await expect.poll(() => transitionParts(page), { interval: 20 }).toContain("::view-transition-group(cvn-hero-addNewPost)");
    const title = page.getByLabel("标题", { exact: true });
    await title.fill("图书馆几点关门");
    expect(await title.inputValue()).toBe("图书馆几点关门");
    // A second look, after the typing: without it the text might have gone in once the move was
    // already over.
    expect(await transitionParts(page)).toContain("::view-transition-group(cvn-hero-addNewPost)");
    // The forum home under the composer is hidden whole: none of its feed shows through while the composer comes in.
    expect(await page.getByTestId("feed-0").isVisible()).toBe(false);
    await journey.screenshot("shared_new_post_moving");
    // The longer timeout is needed because `expect.poll` gives up after one second by default,
    // sooner than the slowed move ends.
    await expect.poll(() => transitionParts(page), { timeout: 10_000 }).toEqual([]);

    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => transitionParts(page), { interval: 20 }).toContain("::view-transition-group(cvn-hero-addNewPost)");
    await expect.poll(() => topRoute(page)).toBe("home/home");
    await expect.poll(() => transitionParts(page), { timeout: 10_000 }).toEqual([]);
    // The rate applies to the whole page and outlasts this test, so it goes back to 1 before the
    // next one starts.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    expect(journey.pageErrors).toEqual([]);
  }, 40_000);

  it("the avatar moves from the forum profile to the avatar page", async () => {
    await page.getByRole("button", { name: "我的", exact: true }).click();
    const avatar = page.getByRole("button", { name: "头像", exact: true });
    // As in the composer's test, the page is opened and left once at normal speed, so that the
    // slowed move below is a later opening.
    await avatar.click();
    await page.getByTestId("avatar-crop-page").waitFor();
    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    await settle(page);

    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
    await avatar.click();
    await expect.poll(() => transitionParts(page), { interval: 20 }).toContain("::view-transition-group(cvn-hero-avatar)");
    await page.getByTestId("avatar-crop-page").waitFor();
    await journey.screenshot("shared_avatar_moving");
    await expect.poll(() => transitionParts(page), { timeout: 10_000 }).toEqual([]);
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  }, 40_000);

  it("under reduced motion the pages change with nothing moving", async () => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    // No transition may be left over when the recording below starts, since its parts would be
    // recorded as well.
    await expect.poll(() => transitionParts(page)).toEqual([]);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenParts: string[] }).seenParts = seen;
      // Runs in the page once per frame and asks for the next frame itself, so it watches the
      // opening and the return alike. Polling from the test could miss a transition that lasts a
      // few frames.
      const look = (): void => {
        for (const animation of document.getAnimations()) {
          const part = animation.effect instanceof KeyframeEffect ? (animation.effect.pseudoElement ?? "") : "";
          if (part.includes("view-transition")) seen.push(part);
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.getByRole("button", { name: "头像", exact: true }).click();
    await page.getByTestId("avatar-crop-page").waitFor();
    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    await settle(page);
    // The list on `window` is the same array that the frame loop pushes to, so it holds what was
    // seen in both directions.
    expect(await page.evaluate(() => (window as unknown as { seenParts: string[] }).seenParts)).toEqual([]);
    // Null drops the emulated preference and gives the page its own setting back.
    await page.emulateMedia({ reducedMotion: null });
  }, 30_000);
});
