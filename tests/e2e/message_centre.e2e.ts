import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { expectToast, settle, topRoute } from "./auth_journey";
import { logInToHome } from "./home_journey";
import { forumBoardFor } from "../../standin/services/forum_board";

/** The school administrator, here only another student who reacts to a post. */
const other = { account: "3023001005", password: "corvane2026" };
const commentText = "同问，图书馆三楼的插座修好了吗？";

async function asOtherUser(journey: Journey, path: string, fields: Record<string, string>, token?: string): Promise<unknown> {
  const origin = `http://${journey.standins.hostMap["brell.orvik.studio"]}`;
  const url = new URL(`/api/v1/f/${path}`, origin);
  let init: RequestInit = {};
  if (token === undefined) {
    for (const [key, value] of Object.entries(fields)) url.searchParams.set(key, value);
  } else {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    init = { method: "POST", headers: { token }, body: form };
  }
  const reply = (await (await fetch(url, init)).json()) as { code: number; data: unknown };
  expect(reply.code).toBe(200);
  return reply.data;
}

/** The list's refresh header has shown its result and closed. */
async function headerClosed(page: Page, list: string): Promise<void> {
  const body = page.getByTestId(list).locator(".cvn-ptr-body");
  await expect.poll(() => body.evaluate((el) => (el as HTMLElement).style.transform)).toBe("translateY(0px)");
}

const tabMark = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(`^${name}`) }).getByTestId("count-mark");

describe("message centre", () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  }, 60_000);

  afterAll(async () => {
    await journey.close();
  });

  it("another student's like and comment reach the owner's badges and lists, and everything is marked read", async () => {
    // Another student likes and comments on one of the seeded student's posts, over the forum's own API.
    const board = forumBoardFor({ dataDir: journey.standinDir });
    const post = board.posts.filter((p) => p.uid === 1001 && !p.deleted).at(-1);
    if (!post) throw new Error("the seed gives the demo student posts");
    const { token } = (await asOtherUser(journey, "auth/passwd", { user: other.account, password: other.password })) as { token: string };
    await asOtherUser(journey, "post/like", { post_id: String(post.id), op: "1" }, token);
    await asOtherUser(journey, "floor", { post_id: String(post.id), content: commentText }, token);

    const page = await logInToHome(journey);
    await page.getByRole("button", { name: "我的", exact: true }).click();
    // The profile's way in carries every unread message: 4 likes, 3 comments, 1 reply, 1 notice.
    const card = page.getByRole("button", { name: /消息中心/ });
    await expect.poll(() => card.getByTestId("count-mark").textContent(), { timeout: 10_000 }).toBe("9");
    await settle(page);
    await journey.screenshot("message_centre_profile_badge");

    // The counts exist now, so the host's push messages show in their dialog.
    const push = "com.orvik.service/push";
    await expect(journey.host.testControl.callApp(push, "showMessageDialogOnlyText", { data: "明天上午九点开始选课" })).resolves.toBeNull();
    await expect.poll(() => page.getByText("明天上午九点开始选课").isVisible()).toBe(true);
    await settle(page);
    await journey.screenshot("message_centre_push_dialog");
    await expect(journey.host.testControl.callApp(push, "showMessageDialogOnlyText", { data: "" })).rejects.toThrow(/失败|content is null|error/);
    await page.goBack();
    await expect.poll(() => page.getByText("明天上午九点开始选课").count()).toBe(0);
    await card.click();
    await page.getByTestId("message-centre").waitFor();
    await page.getByTestId("like-message").first().waitFor({ timeout: 10_000 });
    // Three seeded likes and the new one; two seeded comments and the new one; one official reply; one notice.
    await expect.poll(() => tabMark(page, "点赞").textContent()).toBe("4");
    expect(await tabMark(page, "评论").textContent()).toBe("3");
    expect(await tabMark(page, "校务回复").textContent()).toBe("1");
    expect(await tabMark(page, "Brell通知").textContent()).toBe("1");
    await expect.poll(() => page.getByTestId("like-message").count()).toBe(4);
    await headerClosed(page, "like-messages");
    await settle(page);
    await journey.screenshot("message_centre_likes");

    await page.getByRole("tab", { name: /^评论/ }).click();
    const comment = page.getByTestId("floor-message").filter({ hasText: commentText });
    await comment.waitFor({ timeout: 10_000 });
    await headerClosed(page, "floor-messages");
    await settle(page);
    await journey.screenshot("message_centre_comments");

    // The comment opens its reply page; once back, it is read and the counts are fetched anew.
    await comment.getByText(commentText).click();
    await expect.poll(() => topRoute(page)).toBe("feedback/comment_detail");
    const replies = page.getByTestId("reply-detail-page");
    await replies.getByText(commentText).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
    // Opened from a message, the reply page offers the way to the whole post.
    await replies.getByRole("button", { name: "查看原帖" }).waitFor();
    await settle(page);
    await journey.screenshot("message_centre_comment_opened");
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("feedback/mailbox");
    await expect.poll(() => tabMark(page, "评论").textContent()).toBe("2");
    expect(await comment.getByTestId("count-mark").count()).toBe(0);

    await page.getByRole("button", { name: "一键已读" }).click();
    await page.getByText("这将清除所有的消息提醒").waitFor();
    await settle(page);
    await journey.screenshot("message_centre_mark_all");
    await page.getByRole("button", { name: "确认", exact: true }).click();
    await expectToast(page, "所有消息已读成功");
    // The web mailbox's notices are read there, not here.
    await expect.poll(() => page.getByRole("tablist").getByTestId("count-mark").count()).toBe(1);
    expect(await tabMark(page, "Brell通知").textContent()).toBe("1");
    await settle(page);
    await journey.screenshot("message_centre_all_read");
    await expect.poll(() => topRoute(page)).toBe("feedback/mailbox");
    // Back on the profile, its badge follows: only the notice is left.
    await page.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => card.getByTestId("count-mark").textContent()).toBe("1");
    expect(journey.pageErrors).toEqual([]);
  }, 90_000);
});
