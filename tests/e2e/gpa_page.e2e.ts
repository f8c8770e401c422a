/*
 * Tests the grades page and the grade card on the home tab, once with a bound university session
 * and once with a session that no longer works. Before the app starts, the host's preferences and
 * files are laid down by running the app's own binding code in the test process. The first suite's
 * tests share one page and build on each other's selected term, figure and route. Positions on the
 * curve are worked out from the drawn path, so the tests can tap near a term and follow the card
 * to it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { join } from "node:path";
import { PreferenceFileStore } from "../../host/preference_store";
import { EnvConfig } from "../../app/src/commons/environment/env_config";
import { NetStatusListener } from "../../app/src/commons/network/net_status_listener";
import { CommonPreferences } from "../../app/src/commons/preferences/common_preferences";
import { createInProcessPlatform } from "../support/in_process";
import type { PreferenceValue } from "../../app/src/platform/protocol";
import { installPlatform } from "../../app/src/platform/platform";
import { bindUniversity, captcha, undergraduate } from "../../app/src/schedule/test_support";
import type { StartedStandins } from "../../standin/server";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { expectToast, settle, topRoute, toastsGone } from "./auth_journey";
import { showHomePanel } from "./home_journey";
import { signIn } from "./schedule_journey";

// The one-time forced logout of the first start is behind this installation.
const installed = { updateTime: "20220822" };

/** Lays down the host's preferences: `plain` and, with `bind`, the bound university session's files and keys too. */
function prepareHost(plain: Record<string, PreferenceValue>, bind: boolean) {
  return async ({ standins, hostDir }: { standins: StartedStandins; hostDir: string }): Promise<void> => {
    const { platform, fakeHost } = createInProcessPlatform({ hostMap: standins.hostMap, filesDir: join(hostDir, "files") });
    // The app's modules are set up on top of this platform, so it is installed before their init
    // calls and before the binding.
    installPlatform(platform);
    EnvConfig.init();
    await CommonPreferences.init();
    await NetStatusListener.init();
    if (bind) await bindUniversity(undergraduate.studentNumber, undergraduate.password);
    const store = await PreferenceFileStore.open(join(hostDir, "preferences"));
    // Read after the binding, so that the preferences it wrote are included.
    const stored = fakeHost.preferences();
    // The caller's values come last in the spread and win over stored ones of the same key. The
    // last argument keeps ordinary and secure values apart.
    for (const [key, value] of Object.entries({ ...stored.plain, ...plain })) await store.set(key, value, false);
    for (const [key, value] of Object.entries(stored.secure)) await store.set(key, value, true);
  };
}

/** Signs the demo student in and shows the home tab's grade panel. */
async function logIn(journey: Journey): Promise<Page> {
  const page = await signIn(journey);
  await showHomePanel(page, "GPA Curves");
  return page;
}

/** From the home tab's grade card (empty until grades were read) to the grades page. */
async function openFromEmptyCard(page: Page): Promise<void> {
  await page.getByTestId("gpa-preview-empty").waitFor();
  await page.getByAltText("暂无成绩").click();
  await page.getByTestId("gpa-page").waitFor();
}

/** The page on top: covered pages stay mounted below it. */
const top = (page: Page) => page.locator(".cvn-route").last();
const stats = (page: Page) => top(page).getByTestId("gpa-stats").textContent();

/** The curve's term points on the screen, from the line's segment ends (the last one is the right anchor). */
async function termPoints(page: Page): Promise<{ x: number; y: number }[]> {
  const drawing = top(page).getByTestId("gpa-curve-drawing");
  const box = await drawing.boundingBox();
  const d = (await drawing.locator("[data-part=line]").getAttribute("d")) ?? "";
  // Each match is one curve segment, and the two captures are its end point. From "C10 50 20 30 30
  // 30 C40 30 50 20 60 20" come (30, 30) and (60, 20). The look-ahead demands a following segment
  // or the end of the path, so control points are not taken for ends.
  const ends = [...d.matchAll(/C[\d.\s-]+?(-?[\d.]+) (-?[\d.]+)(?= C|$)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }));
  // Drops the right anchor and moves the points from the drawing to the screen: (30, 30) in a
  // drawing at (100, 200) becomes (130, 230). Nothing is scaled, so one path unit must equal one
  // screen pixel.
  return ends.slice(0, -1).map((p) => ({ x: (box?.x ?? 0) + p.x, y: (box?.y ?? 0) + p.y }));
}

/** Where the value card's dot stands, on the screen. */
async function cardDot(page: Page): Promise<{ x: number; y: number }> {
  const box = await top(page).getByTestId("gpa-curve-card").boundingBox();
  // The offsets give the dot's place inside the card and must change with the card's layout. A
  // card at (200, 100) has its dot at (240, 160).
  return { x: (box?.x ?? 0) + 40, y: (box?.y ?? 0) + 60 };
}

describe("the grades page of a bound student", () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    // The session is bound beforehand, so the page can read grades without asking the student to
    // bind.
    journey = await startJourney({ prepareHost: prepareHost(installed, true) });
  });
  afterAll(async () => {
    // The journey is still undefined if starting it failed, and the optional call keeps that first
    // error from being hidden by a second one.
    await journey?.close();
  });

  it("opens from the home card with the VPN notice once, then shows the grades the quiet refresh read", async () => {
    page = await logIn(journey);
    await settle(page);
    await journey.screenshot("gpa-home-card-empty");
    await openFromEmptyCard(page);
    await page.getByTestId("vpn-notice").waitFor();
    await settle(page);
    await journey.screenshot("gpa-vpn-notice");
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.getByTestId("vpn-notice").count()).toBe(0);

    // The labels and figures run together, as in "Weighted86.12GPA3.47Credits38.5". The pattern
    // wants real numbers, so the poll waits until the refresh has replaced the empty state.
    await expect.poll(() => stats(page), { timeout: 10_000 }).toMatch(/^Weighted\d+\.\d+GPA\d\.\d+Credits\d+\.\d+$/);
    await page.getByTestId("radar-chart").waitFor();
    expect(await page.getByTestId("radar-label").allTextContents()).toContain("高等数学\nA(1)");
    expect(await page.getByTestId("gpa-course-row").count()).toBe(4);
    expect(await page.getByText("优秀", { exact: true }).count()).toBe(1);
    await journey.screenshot("gpa-page");
  });

  it("selects a term by a tap near its point; the card glides there and the page follows", async () => {
    const points = await termPoints(page);
    expect(points).toHaveLength(4);
    const before = await stats(page);
    // The length is checked just above, so the fallback point only satisfies the type checker.
    const third = points[2] ?? { x: 0, y: 0 };
    // The tap lands about 36 pixels from the point (30 across, 20 up), which shows that a near
    // miss still selects the term.
    await page.mouse.click(third.x + 30, third.y - 20);
    await expect.poll(() => stats(page)).not.toBe(before);
    // The card glides, so its position is polled. With 0 digits, toBeCloseTo accepts a difference
    // of less than half a pixel.
    await expect.poll(async () => (await cardDot(page)).x).toBeCloseTo(third.x, 0);
    // The row's text runs together too: name, category, credits and, at the end, the score of 86.
    expect(await page.getByTestId("gpa-course-row").first().textContent()).toBe("线性代数公共基础 / 3.0 学分86");
    await settle(page);
    await journey.screenshot("gpa-page-third-term");

    const second = points[1] ?? { x: 0, y: 0 };
    await page.mouse.click(second.x, second.y);
    // This term gets a notice in place of the chart. It also stays selected for the next test.
    await page.getByText("Radar & Rose chart is not available with semesters of less than three courses.").waitFor();
    await expect.poll(async () => (await cardDot(page)).x).toBeCloseTo(second.x, 0);
    await settle(page);
    await journey.screenshot("gpa-page-few-courses");
  });

  it("switches the curve's figure and the course order", async () => {
    await page.getByText("Credits", { exact: true }).click();
    // Takes what follows the last label, so "Credits8.5" gives "8.5". The curve's card must show
    // the same figure for the selected term.
    const credits = (await stats(page))?.match(/Credits(.+)$/)?.[1];
    await expect.poll(() => top(page).getByTestId("gpa-curve-card").textContent()).toBe(credits);

    const header = page.getByTestId("gpa-sort");
    // Cuts each row from its category on, leaving the course name: "线性代数公共基础 / 3.0 学分86" becomes
    // "线性代数".
    const order = async () => (await page.getByTestId("gpa-course-row").allTextContents()).map((t) => t.replace(/公共基础.*|专业基础.*|通识.*/, ""));
    expect(await header.textContent()).toBe("ORDERED\tBY\tNAME");
    // Clicks on the header go round from name to score to credits and back to name, so the third
    // click at the end of the test restores the first order.
    await header.click();
    await expect.poll(() => header.textContent()).toBe("ORDERED\tBY\tSCORE");
    expect(await order()).toEqual(["离散数学", "高等数学A(2)", "音乐欣赏"]);
    await header.click();
    await expect.poll(() => header.textContent()).toBe("ORDERED\tBY\tCREDITS");
    expect((await order())[0]).toBe("高等数学A(2)");
    await page.getByTestId("gpa-course-list").scrollIntoViewIfNeeded();
    await settle(page);
    await journey.screenshot("gpa-page-by-credits");
    await header.click();
    await expect.poll(() => header.textContent()).toBe("ORDERED\tBY\tNAME");
  });

  it("refreshes from the app bar with the hint", async () => {
    await page.getByTestId("gpa-refresh").click();
    // The two toasts are awaited in the order they appear: the hint when the refresh starts, then
    // the success.
    await expectToast(page, "刷新数据中……");
    await expectToast(page, "刷新gpa数据成功");
    await toastsGone(page);
  });

  it("back home, the card shows the totals; its choices are the ones the page opens with", async () => {
    await page.getByTestId("gpa-back").click();
    await page.getByTestId("gpa-preview").waitFor();
    expect(await page.getByTestId("gpa-intro").textContent()).toBe("Total Weighted86.12Total GPA3.47Credits Earned38.5");
    await page.getByText("Total GPA", { exact: true }).click();
    // The page has closed, so the top route is now home and the same helper reads the curve on the
    // home card.
    const points = await termPoints(page);
    expect(points).toHaveLength(4);
    const last = points[3] ?? { x: 0, y: 0 };
    await page.mouse.click(last.x - 10, last.y + 10);
    await expect.poll(async () => (await cardDot(page)).x).toBeCloseTo(last.x, 0);
    // A tap on the curve must select a term without opening the grades page.
    expect(await topRoute(page)).toBe("home/home");
    // Kept to compare with the page, which has to open on the same term and figure.
    const shown = await top(page).getByTestId("gpa-curve-card").textContent();
    await settle(page);
    await journey.screenshot("gpa-home-card");

    // A tap on the card's empty top opens the page, on the same term and figure.
    const card = await page.getByTestId("gpa-preview").boundingBox();
    // Aims at the middle of the card, 20 pixels below its upper edge, where there is no curve to
    // take the tap.
    await page.mouse.click((card?.x ?? 0) + (card?.width ?? 0) / 2, (card?.y ?? 0) + 20);
    await page.getByTestId("gpa-page").waitFor();
    await expect.poll(() => top(page).getByTestId("gpa-curve-card").textContent()).toBe(shown);
    // The dot is escaped so that it matches only itself: a shown value of 3.47 gives the pattern
    // GPA3\.47Credits. The match proves that the value on the card is the GPA of the page's
    // selected term.
    expect(await stats(page)).toMatch(new RegExp(`GPA${(shown ?? "").replace(".", "\\.")}Credits`));
    expect(journey.pageErrors).toEqual([]);
  });
});

describe("the grades page when the university session has expired", () => {
  let journey: Journey;

  beforeAll(async () => {
    // The preferences say the account is bound, but no binding is run, so there are no session
    // files behind the flag. The app therefore tries to read grades and fails.
    journey = await startJourney({ prepareHost: prepareHost({ ...installed, bindvmu: true, firstClassesDialog: false }, false) });
  });
  afterAll(async () => {
    await journey?.close();
  });

  it("keeps the empty state after the quiet refresh, asks to bind again after the visible one, and binding there brings the grades", async () => {
    const page = await logIn(journey);
    await openFromEmptyCard(page);
    // The empty state spreads the three characters of 不知道 over the three figures. It must survive
    // the quiet refresh, which reports nothing.
    expect(await stats(page)).toBe("Weighted不GPA知Credits道");
    await page.getByTestId("gpa-refresh").click();
    await expectToast(page, "刷新数据中……");
    await page.getByText(/办公网/).first().waitFor({ timeout: 10_000 });
    await settle(page);
    await journey.screenshot("gpa-page-rebind");
    // The failed refresh must not claim success beside the dialog.
    expect(await page.getByText("刷新gpa数据成功").count()).toBe(0);

    // Binding again in the dialog brings the grades.
    await page.getByLabel("用户名", { exact: true }).fill(undergraduate.studentNumber);
    await page.getByLabel("密码", { exact: true }).fill(undergraduate.password);
    await page.getByLabel("验证码", { exact: true }).fill(captcha);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    // No second refresh is clicked: signing in through the dialog must itself lead to the grades.
    // The pattern is the one the bound student's page has to meet.
    await expect.poll(() => stats(page), { timeout: 15_000 }).toMatch(/^Weighted\d+\.\d+GPA\d\.\d+Credits\d+\.\d+$/);
    expect(journey.pageErrors).toEqual([]);
  });
});
