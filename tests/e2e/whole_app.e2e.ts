// One student through the whole app, from a fresh launch to the logout, with no console error
// and no error thrown in the page on the way.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ConsoleMessage, Page } from "playwright-core";
import { forumBoardFor } from "../../standin/services/forum_board";
import { reportStoreFor } from "../../standin/services/report";
import { expectToast, openLoginHome, settle, toastsGone, topRoute } from "./auth_journey";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { passHomeDialogs, showHomePanel } from "./home_journey";
import { png } from "./png_picture";
import { bindFromGate, logIn } from "./schedule_journey";

// Monday of teaching week 16 (the seeded term starts on 2026-09-07): a day with a class and no report yet.
const now = new Date("2026-12-21T10:30:00+08:00");

let journey: Journey;
let page: Page;
/**
 * Filled by the listener below during the whole run and compared with an empty list at the very
 * end.
 */
const consoleErrors: string[] = [];

beforeAll(async () => {
  journey = await startJourney();
  // Fixes what the page reads as the current time while its timers go on running, so animations
  // and delays still finish. It is set before a page is opened, so the app's first reading of the
  // date is already this one.
  await journey.context.clock.setFixedTime(now);
  // The services' day is the page's day.
  reportStoreFor({ dataDir: journey.standinDir }).now = () => now;
  // Listening on the context rather than on one page also catches messages of pages opened later.
  journey.context.on("console", (message: ConsoleMessage) => {
    if (message.type() !== "error") return;
    // The address is kept with the text because a failed request's message often does not name the
    // resource.
    const url = message.location().url;
    consoleErrors.push(`${message.text()} (${url})`);
  });
});
afterAll(async () => {
  await journey?.close();
});

async function shot(name: string, readme?: string): Promise<void> {
  // A toast still fading would end up in the picture, so toasts are waited out before the page
  // settles.
  await toastsGone(page);
  await settle(page);
  await journey.screenshot(`whole-app-${name}`, { readme });
}

/** The button of that name on the page on top (covered pages stay mounted below it). */
const button = (name: string) => page.getByRole("button", { name, exact: true }).last();

async function backHome(): Promise<void> {
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe("home/home");
}

/** Another student of the seed, who answers the journey's post. */
const otherStudent = { account: "3023001005", password: "corvane2026" };
/**
 * Kept in one place because the comment is sent with this text and later looked up by it in the
 * message centre.
 */
const commentText = "我有线代往年题，私信你交换～";

/**
 * Talks to the forum service directly, beside the browser, so the app's own login is untouched.
 * Without a token the fields travel in the query of a GET; with one they are sent as a form by
 * POST.
 */
async function asOtherStudent(path: string, fields: Record<string, string>, token?: string): Promise<unknown> {
  const url = new URL(`/api/v1/f/${path}`, `http://${journey.standins.hostMap["brell.orvik.studio"]}`);
  let init: RequestInit = {};
  if (token === undefined) {
    for (const [key, value] of Object.entries(fields)) url.searchParams.set(key, value);
  } else {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    // No content type is set by hand: fetch writes it for form data itself, including the boundary
    // the receiver needs to split the parts.
    init = { method: "POST", headers: { token }, body: form };
  }
  const reply = (await (await fetch(url, init)).json()) as { code: number; data: unknown };
  // The service reports its outcome in the body's code, so this is checked as well as parsing the
  // reply; a refusal fails the test at the request that caused it.
  expect(reply.code).toBe(200);
  return reply.data;
}

async function otherStudentToken(): Promise<string> {
  const { token } = (await asOtherStudent("auth/passwd", { user: otherStudent.account, password: otherStudent.password })) as { token: string };
  return token;
}

describe("the whole app", () => {
  it("a fresh launch leads through the login to the home page and its first-run dialogs", async () => {
    page = await openLoginHome(journey);
    await shot("login-home");
    // The page is taken again from logIn, and the later tests go on with the one it returns.
    page = await logIn(journey);
    await passHomeDialogs(journey, page);
    await page.getByTestId("cvn-page").waitFor();
    expect(await page.getByTestId("greeting").textContent()).toMatch(/^HELLO/);
    await shot("home");
  });

  it("the timetable card asks to bind the university account, and binding opens the timetable", async () => {
    await button("课程表").click();
    // The card leads to the binding step first, because this fresh account state has no university
    // account bound yet.
    await bindFromGate(page);
    await page.getByTestId("course-card").first().waitFor({ timeout: 10_000 });
    await shot("timetable", "timetable");
    await backHome();
    // Today's courses and the exam panel follow the binding on the home tab.
    await expect.poll(() => page.getByTestId("today-course").first().textContent()).toContain("数据结构");
    await showHomePanel(page, "Exam Detail");
    await page.getByText("数据结构", { exact: true }).first().waitFor();
    await shot("home-bound", "home");
  });

  it("the grade card opens the grades that the binding read", async () => {
    await button("GPA").click();
    // The grades were read during the binding in the test before, so this test needs that one to
    // have run.
    await page.getByTestId("gpa-page").waitFor();
    await expect
      .poll(() => page.getByTestId("gpa-stats").last().textContent(), { timeout: 10_000 })
      .toMatch(/^Weighted\d+\.\d+GPA\d\.\d+Credits\d+\.\d+$/);
    await shot("grades");
    await page.getByTestId("gpa-back").click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    // Also checks that the home tab's own panel has picked up the grades, not just the full page.
    await showHomePanel(page, "GPA Curves");
    await page.getByTestId("gpa-preview").waitFor();
  });

  it("a post written in the forum tab shows at the top of its area's newest feed", async () => {
    await button("论坛").click();
    await page.getByTestId("forum-home").waitFor();
    await page.getByRole("tab", { name: "学习" }).click();
    // Feed 2 belongs to the area chosen by the tab above; the post written below is stored with
    // the same number as its type.
    const feed = page.getByTestId("feed-2");
    await feed.getByTestId("post-card").first().waitFor({ timeout: 10_000 });
    // Sorting by newest is needed for the later check, which expects the new post in the first
    // card.
    await feed.getByRole("button", { name: "最新发帖" }).click();
    await page.getByText("刷新完成 (ﾉ*･ω･)ﾉ").waitFor({ timeout: 10_000 });
    // The result shows for a moment before the list springs back: photograph it at rest.
    await expect.poll(() => feed.locator(".cvn-ptr-body").evaluate((body) => new DOMMatrixReadOnly(getComputedStyle(body).transform).m42)).toBe(0);
    await shot("forum", "forum");

    await button("冒泡").click();
    // Lookups are scoped to the composer because the forum below stays mounted and has an area tab
    // of the same name.
    const composer = page.getByTestId("new-post-page");
    await composer.getByTestId("area-selector").waitFor();
    await composer.getByRole("tab", { name: "学习" }).click();
    await composer.getByRole("textbox", { name: "标题" }).fill("期末复习资料交换");
    await composer.getByRole("textbox", { name: "正文" }).fill("有整理好的高数笔记，想换一份线代的往年题。");
    await shot("new-post");
    await composer.getByRole("button", { name: "发送" }).click();
    await expectToast(page, "发布成功");
    await expect.poll(() => topRoute(page)).toBe("home/home");
    // The feed has to show the post after the composer closes, without the test asking for another
    // refresh.
    await expect.poll(() => feed.getByTestId("post-card").first().textContent(), { timeout: 10_000 }).toContain("期末复习资料交换");
    expect(forumBoardFor({ dataDir: journey.standinDir }).posts.at(-1)).toMatchObject({ type: 2, title: "期末复习资料交换" });
    await shot("forum-new-post");

    // The student opens the new post and comments on it.
    await feed.getByTestId("post-card").first().click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    // The reply bar is a button at first; the text field is awaited by fill once the press has
    // opened it.
    await button("友善回复，真诚沟通").click();
    await page.getByTestId("comment-input").fill("先放一份高数笔记目录在这里。");
    await button("发送").click();
    await page.getByText("评论成功 (❁´◡`❁)").waitFor({ timeout: 10_000 });
    const own = forumBoardFor({ dataDir: journey.standinDir }).posts.at(-1);
    // Floors of the whole board share one list, so they are narrowed to this post by its id before
    // the text is looked for.
    await expect.poll(() => forumBoardFor({ dataDir: journey.standinDir }).floors.filter((f) => f.post_id === own?.id).map((f) => f.content)).toContain("先放一份高数笔记目录在这里。");
    await shot("own-comment");
    await button("返回").click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  });

  it("another student's comment on the new post reaches the profile's message badge and the message centre", async () => {
    await button("我的").click();
    // The name is matched in part, since the card also contains the count and its full name can
    // change with it.
    const card = page.getByRole("button", { name: /消息中心/ });
    const badge = card.getByTestId("count-mark");
    await badge.waitFor({ timeout: 10_000 });
    // The seed may already hold unread messages, so the test works from the count it finds: a
    // badge of 3 must become 4.
    const before = Number(await badge.textContent());

    // Another student comments over the forum's own API; the host's push asks the app to refresh its counts.
    const post = forumBoardFor({ dataDir: journey.standinDir }).posts.at(-1);
    const token = await otherStudentToken();
    // Sent with the other student's token, because the count that should rise is that of messages
    // from someone else.
    await asOtherStudent("floor", { post_id: String(post?.id), content: commentText }, token);
    // Calls into the app the way the host does on a push. The answer confirms that the app handled
    // the call; the badge itself is polled afterwards.
    await expect(journey.host.testControl.callApp("com.orvik.service/push", "refreshFeedbackMessageCount")).resolves.toBe("success");
    await expect.poll(() => badge.textContent()).toBe(String(before + 1));
    await shot("profile-badge");

    await card.click();
    await page.getByTestId("message-centre").waitFor();
    await page.getByRole("tab", { name: /^评论/ }).click();
    // Filtering by the comment's text keeps other messages in the list from satisfying the check.
    await page.getByTestId("floor-message").filter({ hasText: commentText }).waitFor({ timeout: 10_000 });
    await shot("message-centre");
    await button("返回").click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  });

  it("a room found through the study-room card becomes a favourite on it", async () => {
    await button("首页").click();
    await showHomePanel(page, "Study Room");
    const card = page.getByTestId("studyroom-card");
    // The card's existing favourites are awaited first, so the building is picked on a card that
    // has finished loading.
    await card.getByTestId("favour-room").first().waitFor({ timeout: 10_000 });
    await page.getByTestId("building-grid-agr").getByRole("button", { name: "26教" }).click();
    await page.getByTestId("studyroom-areas").waitFor();
    await button("B区").click();
    await page.getByTestId("studyroom-classrooms").waitFor();
    await page.getByTestId("studyroom-classrooms").getByRole("button", { name: /^B101/ }).click();
    const detail = page.getByTestId("studyroom-detail");
    await detail.getByText("26教B101", { exact: true }).waitFor();
    // Follows from the fixed clock: 2026-12-21 is 105 days, or 15 full weeks, after the term's
    // start on 2026-09-07, which makes it the first day of week 16.
    await detail.getByText("WEEK 16", { exact: true }).waitFor();
    await detail.getByTestId("favor-button").click();
    // The label changes once the favourite is set, so it is polled before the pages are left.
    await expect.poll(() => detail.getByTestId("favor-button").textContent()).toBe("已收藏");
    await shot("study-room");
    // Three pages were opened on the way, for the areas, the classrooms and the room, so three
    // steps back lead home. The button helper takes the last match, which is the one on the page
    // on top.
    for (let i = 0; i < 3; i++) await button("返回").click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    // The matcher compares list entries one by one, so the room may stand anywhere among the
    // favourites and carry other text around its name.
    await expect.poll(() => card.getByTestId("favour-room").allTextContents()).toContainEqual(expect.stringContaining("26教B101"));
    await shot("home-study-room");
  });

  it("today's health report is sent from the home card and shows in the history", async () => {
    await button("健康信息").click();
    await page.getByTestId("report-form").waitFor();
    const temperature = page.getByTestId("report-temperature");
    await temperature.click();
    // Typed key by key into the focused field, so the form receives real keyboard input.
    await page.keyboard.type("36.6");
    // The pictures are made in memory, so no files are needed on disk; the two differ in colour
    // and can be told apart in the screenshot.
    await page.getByTestId("pick-healthCode-input").setInputFiles({ name: "health.png", mimeType: "image/png", buffer: png(120, 160, [92, 184, 92]) });
    await page.getByTestId("pick-itineraryCode-input").setInputFiles({ name: "travel.png", mimeType: "image/png", buffer: png(120, 160, [44, 126, 223]) });
    // The preview appears when the picked picture has been taken in, so the form is not sent
    // before that.
    await page.getByRole("img", { name: "行程码" }).waitFor();
    await button("选择地区").click();
    // The address is filled in by the app after the press, not typed here, so the field is polled
    // until it arrives.
    await expect.poll(() => page.getByTestId("report-address").inputValue()).toContain("望湖路88号");
    await button("在校").click();
    await shot("report-form");
    await button("提交").click();
    await expectToast(page, "上传成功");
    await page.getByText("已完成今日填报").waitFor({ timeout: 5_000 });
    // Exactly one report at the service also shows that the single press did not send it twice.
    expect(reportStoreFor({ dataDir: journey.standinDir }).received).toHaveLength(1);
    await button("查看填报记录").click();
    // The form and the history are two pages within one route, so the page's own attribute tells
    // which is showing; the top route would not change.
    await expect.poll(() => page.getByTestId("report-main-page").getAttribute("data-page")).toBe("list");
    // The date comes from the fixed clock and the temperature from the typed value, so the first
    // entry must be the report just sent.
    await expect.poll(() => page.getByTestId("report-history-item").first().textContent()).toMatch(/^12\/21.*36\.6℃/);
    await shot("report-history");
    await backHome();
  });

  it("the settings open from the profile tab, and the logout leaves the login page with nothing to go back to", async () => {
    await button("我的").click();
    await button("设置").click();
    await page.getByTestId("setting-page").waitFor();
    await button("应用设置").click();
    await page.getByTestId("general-setting-page").waitFor();
    await shot("app-settings");
    await button("返回").click();
    // Leaving the app settings must land on the settings page, where the logout button is, and not
    // on the profile tab.
    await expect.poll(() => topRoute(page)).toBe("setting/home");
    await shot("settings");
    await button("登出").click();
    await page.getByTestId("logout-dialog").waitFor();
    await button("确定").click();
    await expect.poll(() => topRoute(page)).toBe("login/home");
    // The browser's back is pressed after the logout on purpose: the signed-in pages must be gone
    // from the stack, so the login page stays on top.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("login/home");
    await shot("logged-out");
    // Both lists have been collecting since the start, so these two checks speak for the whole
    // journey and belong at the end of the last test.
    expect(journey.pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
