import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { xssCorpus } from "../../app/src/feedback/view/components/xss_corpus";
import { forumBoardFor } from "../../standin/services/forum_board";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { settle, topRoute } from "./auth_journey";
import { logInToHome } from "./home_journey";

/** What hostile markup could have left in the page: a run script, a frame, a live script link. */
function traces(page: Page): Promise<{ ran: unknown; frames: number; scriptLinks: number; handlers: number }> {
  // The callback runs in the browser and looks at the whole document, covered pages included.
  // Sandboxed frames are left out of the count. Handlers are found by attribute names that begin
  // with "on", so listeners the app adds from its own code do not count.
  return page.evaluate(() => ({
    ran: (window as unknown as { __xss?: unknown }).__xss,
    frames: document.querySelectorAll("iframe:not([sandbox]), object, embed").length,
    scriptLinks: Array.from(document.querySelectorAll("a[href]")).filter((a) => /^\s*(javascript|data):/i.test(a.getAttribute("href") ?? "")).length,
    handlers: Array.from(document.querySelectorAll("*")).filter((el) => Array.from(el.attributes).some((attr) => attr.name.startsWith("on"))).length,
  }));
}

/** Scrolls the feed down from its top until the windowed list draws `card`, as a student looks for a post. */
async function scrollTo(feed: Locator, card: Locator): Promise<void> {
  // The list may stand below the wanted card after an earlier visit, and the search only moves
  // down, so it starts from the top.
  await feed.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true;
      // Moves half a view at a time, so consecutive views overlap and a card is not jumped over.
      // The next try of the poll looks for the card again.
      await feed.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
      return false;
    }, { timeout: 10_000 })
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
}

describe("hostile markup in the forum", () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  }, 60_000);

  afterAll(async () => {
    await journey.close();
  });

  it("posts, comments and official replies carrying the corpus run no script and stay readable", async () => {
    const board = forumBoardFor({ dataDir: journey.standinDir });
    const at = Date.now();
    const ids: number[] = [];
    // Takes the corpus two entries at a time: entries 0 and 1 make post 1, entries 2 and 3 make
    // post 2. The corpus must have an even length, since each post is later expected to show two
    // comments.
    for (let i = 0; i < xssCorpus.length; i += 2) {
      const pair = xssCorpus.slice(i, i + 2);
      // Gives the posts distinct, rising times: with i at 2, the second post is dated two seconds
      // after the first.
      const when = new Date(at + i * 1000).toISOString();
      const post = board.addPost({ uid: 1002, type: 1, title: `测试帖 ${i / 2 + 1}`, content: pair.join("\n"), created_at: when, campus: 1, tag_id: null, department_id: 1, image_urls: [] });
      // The official reply joins the pair with a line-break tag, while the post's own text uses a
      // newline, so the corpus passes through both forms.
      board.addOfficial({ post_id: post.id, uid: 0, sender: 1, content: pair.join("<br>"), image_url: "", created_at: when });
      for (const text of pair) board.addFloor({ post_id: post.id, uid: 1003, content: text, image_url: "", reply_to: 0, sub_to: 0, created_at: when });
      ids.push(post.id);
    }

    const page = await logInToHome(journey);
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await page.getByRole("tab", { name: "校务" }).click();
    const feed = page.getByTestId("feed-1");
    for (const id of ids) {
      const card = feed.locator(`[data-testid='post-card'][data-post-id='${id}']`);
      await scrollTo(feed, card);
      await card.click();
      await expect.poll(() => topRoute(page)).toBe("feedback/detail");
      const detail = page.getByTestId("detail-page");
      await detail.getByTestId("official-reply-card").first().waitFor({ timeout: 10_000 });
      // Both comments must be drawn before the search for traces, or markup in a late one would go
      // unchecked.
      await expect.poll(() => detail.getByTestId("comment-card").count(), { timeout: 10_000 }).toBe(2);
      if (id === ids[0]) {
        await settle(page);
        await journey.screenshot("forum_xss");
      }
      expect(await traces(page)).toEqual({ ran: undefined, frames: 0, scriptLinks: 0, handlers: 0 });
      // Returns to the feed, where the next card is looked for.
      await detail.getByRole("button", { name: "返回" }).click();
      await expect.poll(() => topRoute(page)).toBe("home/home");
    }

    // The words around the markup are still there to read.
    const first = feed.locator(`[data-testid='post-card'][data-post-id='${ids[0]}']`);
    // After the loop the feed may stand far from the first post, so it is searched from the top
    // again.
    await scrollTo(feed, first);
    await first.click();
    const official = page.getByTestId("official-html").first();
    await official.waitFor();
    // These words come from the corpus entries in the first post, so dropping a whole entry
    // instead of only its markup would fail here.
    expect(await official.textContent()).toContain("课程安排");
    expect(await official.textContent()).toContain("图书馆开放时间");
    expect(await traces(page)).toEqual({ ran: undefined, frames: 0, scriptLinks: 0, handlers: 0 });
    expect(journey.pageErrors).toEqual([]);
  }, 90_000);
});
