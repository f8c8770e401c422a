/*
 * Checks that pictures already shown are drawn again from the browser's cache. A DevTools session
 * records each picture response that did not come from a cache, while the page's image elements
 * tell which pictures are on view. The test goes from the feed to a post and back, then compares
 * the two lists. Recording has to start before the forum opens, or the first fetches would be
 * missed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { topRoute } from "./auth_journey";
import { logInToHome } from "./home_journey";

/** The host's picture addresses the page asked the host itself for, not its own cache. */
function picturesFetched(cdp: CDPSession): { urls: string[] } {
  // The caller gets this object at once, and the listeners keep adding to its array afterwards.
  const fetched = { urls: [] as string[] };
  const cached = new Set<string>();
  cdp.on("Network.requestServedFromCache", (event) => cached.add(event.requestId));
  cdp.on("Network.responseReceived", (event) => {
    if (!event.response.url.includes("/pictures/")) return;
    // Cache hits are reported in two ways: a flag on the response, or an earlier event tied to it
    // by requestId. Either one rules the response out.
    if (event.response.fromDiskCache === true || cached.has(event.requestId)) return;
    fetched.urls.push(event.response.url);
  });
  return fetched;
}

async function picturesShown(page: Page): Promise<string[]> {
  // complete is also true for an image that failed, and a page without images passes at once.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  return page.evaluate(() => Array.from(document.images, (image) => image.currentSrc).filter((src) => src.includes("/pictures/")));
}

describe("pictures through the host", () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  }, 60_000);
  afterAll(async () => {
    await journey?.close();
  });

  it("shows a picture it showed once again without asking the host for it", async () => {
    const page = await logInToHome(journey);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    const fetched = picturesFetched(cdp);

    await page.getByRole("button", { name: "论坛", exact: true }).click();
    const card = page.getByTestId("post-card").first();
    await card.waitFor({ timeout: 10_000 });
    const first = await picturesShown(page);
    expect(first.length).toBeGreaterThan(0);
    expect(fetched.urls.length).toBeGreaterThan(0);

    // The post's page shows the card's pictures again, and the feed shows them once more after it.
    await card.click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    await page.getByTestId("detail-page").waitFor();
    const onDetail = await picturesShown(page);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    await page.getByTestId("post-card").first().waitFor();
    await picturesShown(page);

    // Keeps repeats: with [a, b, a] on the post and [a, c] in the feed this is [a, a], hence the
    // Set below.
    const again = onDetail.filter((src) => first.includes(src));
    expect(again.length).toBeGreaterThan(0);
    // Each picture came from the host once, whatever showed it after.
    expect(fetched.urls.filter((url) => again.includes(url)).sort()).toEqual([...new Set(again)].sort());
    expect(new Set(fetched.urls).size).toBe(fetched.urls.length);
  });
});
