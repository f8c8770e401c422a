// Two students on one phone, with no restart between them: the second finds a working forum and
// nothing of the first.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { makePng } from "../../standin/services/forum_pictures";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { demo, openProfileTab, settle, toastsGone, topRoute } from "./auth_journey";
import { png } from "./png_picture";
import { logInToHome, passHomeDialogs } from "./home_journey";

/**
 * The nickname is the value the profile page must show after the switch, so it has to be the one
 * held for this account, and the account has to differ from demo.passwordLogin.
 */
const studentB = { account: "3023001005", password: "corvane2026", nickname: "校务老师" };

/**
 * The exact match keeps longer labels that contain the name out. When several buttons carry it,
 * last() takes the latest in document order, where a click on the bare locator would fail on more
 * than one match.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).last();

/** Every toast text the page has shown, gathered as the toasts appear. */
async function toastsShown(page: Page): Promise<string[]> {
  // Reads the array that the init script in beforeAll puts on window. Each new document starts a
  // fresh array, so an index taken before a reload means nothing after it.
  return page.evaluate(() => (window as unknown as { shownToasts?: string[] }).shownToasts ?? []);
}

/**
 * Needs a signed-in page from which the profile tab can be reached. It returns only once
 * login/home is on top, which is where signInHere starts.
 */
async function logOut(page: Page): Promise<void> {
  await openProfileTab(page);
  await button(page, "设置").click();
  await page.getByTestId("setting-page").waitFor();
  await button(page, "登出").click();
  await page.getByTestId("logout-dialog").waitFor();
  await button(page, "确定").click();
  await expect.poll(() => topRoute(page)).toBe("login/home");
}

/** Signs in on the page already open (no restart) and passes the first-run dialogs. */
async function signInHere(journey: Journey, page: Page, account: string, password: string): Promise<void> {
  // This click opens the form and the one after the checkbox submits it, though both buttons have
  // the same name. There is no last() here, so each click needs exactly one match.
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByLabel("账号", { exact: true }).fill(account);
  await page.getByLabel("密码", { exact: true }).fill(password);
  await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await page.locator('.cvn-route[data-route="home/home"]').waitFor({ timeout: 10_000 });
  await passHomeDialogs(journey, page);
}

/** Searches the forum from its search pill and comes back to the forum home. */
async function search(page: Page, word: string, onOpen?: () => Promise<void>): Promise<void> {
  // onOpen runs after the search page opens and before the word is typed, so a look at the history
  // there can't be disturbed by this search.
  await page.getByTestId("search-pill").click();
  await page.getByTestId("search-page").waitFor();
  await onOpen?.();
  const field = page.getByRole("searchbox", { name: "搜索" });
  await field.fill(word);
  await field.press("Enter");
  // At least one result must appear, so a search that finds nothing fails here by timeout. The
  // single press of the back button must then land on the forum home, not on the search page.
  await page.getByTestId("searchResultView").locator("[data-testid^='srm-']").first().waitFor({ timeout: 10_000 });
  await page.getByTestId("search-result-page").getByRole("button", { name: "返回" }).click();
  await expect.poll(() => topRoute(page)).toBe("home/home");
}

describe("the next student on the same phone", () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
    // An init script runs in each new document before the page's own scripts, so it has to be
    // registered before a test opens the app.
    await journey.context.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { shownToasts: string[] }).shownToasts = shown;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            // An added node may be a toast or may wrap some. querySelectorAll leaves out the node
            // itself, so it is put in front of the list, and the class test then drops it if it is
            // only a wrapper. The text is read once, when the change is reported.
            if (node instanceof HTMLElement) for (const toast of [node, ...node.querySelectorAll(".cvn-toast")]) if (toast.classList.contains("cvn-toast")) shown.push(toast.textContent ?? "");
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }, 60_000);

  afterAll(async () => {
    // If startJourney failed, journey is still undefined here, and the optional call keeps that
    // first error from being joined by a second.
    await journey?.close();
  });

  async function shot(page: Page, name: string): Promise<void> {
    await toastsGone(page);
    await settle(page);
    await journey.screenshot(name);
  }

  it("finds the forum feed, search, profile and message centre loading their own data", async () => {
    const page = await logInToHome(journey, demo.passwordLogin.account, demo.passwordLogin.password);
    await button(page, "论坛").click();
    const feed = page.getByTestId("feed-0");
    await feed.getByTestId("post-card").first().waitFor({ timeout: 10_000 });
    const like = feed.getByTestId("like-button").first();
    // The button toggles, so a click on a post already liked would take the like away. Either way
    // the first student leaves it pressed, which gives the later "false" its meaning.
    if ((await like.getAttribute("aria-pressed")) !== "true") await like.click();
    await expect.poll(() => like.getAttribute("aria-pressed")).toBe("true");
    await search(page, "食堂");
    await toastsGone(page);
    await logOut(page);

    // Marks where the second student's toasts begin: with 3 gathered so far, slice(3) later drops
    // exactly those. The logout toast may come on either side of this mark, so its text is also
    // filtered out below.
    const before = (await toastsShown(page)).length;
    await signInHere(journey, page, studentB.account, studentB.password);
    await button(page, "论坛").click();
    await feed.getByTestId("post-card").first().waitFor({ timeout: 10_000 });
    // The first student's like is not the next one's.
    await expect.poll(() => feed.getByTestId("like-button").first().getAttribute("aria-pressed")).toBe("false");
    await shot(page, "next_student_forum");

    // The first student's searches went with that student.
    await search(page, "食堂", async () => {
      // count() doesn't wait, so the empty-history text is awaited first; otherwise zero chips
      // could just mean the page had not drawn yet.
      await page.getByText("暂无历史记录").waitFor();
      expect(await page.getByTestId("history-chips").count()).toBe(0);
    });

    await button(page, "我的").click();
    await page.getByTestId("profile-page").waitFor();
    await expect.poll(() => page.getByTestId("profile-nickname").textContent(), { timeout: 10_000 }).toBe(studentB.nickname);
    await page.getByRole("button", { name: /消息中心/ }).click();
    await page.getByTestId("message-centre").waitFor();
    await shot(page, "next_student_message_centre");

    // Any toast other than the two success texts counts as a failure, so a request that failed
    // with a message is caught even if the page looks right.
    const failures = (await toastsShown(page)).slice(before).filter((text) => text !== "登录成功" && text !== "退出登录成功");
    expect(failures).toEqual([]);
    expect(journey.pageErrors).toEqual([]);
  }, 120_000);

  /** Opens the report form and the composer and the first post's comment input, and says what each holds. */
  async function drafts(page: Page, photographed = false) {
    // Starts and ends on home/home, so it can be called again or followed by logOut. It only opens
    // and reads the forms, and leaves each by going back without sending.
    await button(page, "首页").click();
    await button(page, "健康信息").click();
    await page.getByTestId("report-form").waitFor();
    const temperature = await page.getByTestId("report-temperature").inputValue();
    // The pattern matches either picture's name, giving 2 when both are held and 0 when none is.
    const reportPictures = await page.getByRole("img", { name: /健康码|行程码/ }).count();
    if (photographed) await shot(page, "next_student_report");
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");

    await button(page, "论坛").click();
    await button(page, "冒泡").click();
    const composer = page.getByTestId("new-post-page");
    await composer.waitFor();
    const title = await composer.getByRole("textbox", { name: "标题" }).inputValue();
    const content = await composer.getByRole("textbox", { name: "正文" }).inputValue();
    const postPictures = await composer.getByTestId("new-post-picture").count();
    if (photographed) await shot(page, "next_student_composer");
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");

    await page.getByTestId("feed-0").getByTestId("post-card").first().click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    await page.getByRole("button", { name: "友善回复，真诚沟通" }).click();
    const comment = await page.getByTestId("comment-input").inputValue();
    const commentPictures = await page.getByRole("button", { name: "查看图片" }).count();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    return { temperature, reportPictures, title, content, postPictures, comment, commentPictures };
  }

  // Compared with toEqual, so its keys must stay the same as those drafts returns.
  const empty = { temperature: "", reportPictures: 0, title: "", content: "", postPictures: 0, comment: "", commentPictures: 0 };

  it("finds the report, the post draft and the comment input of the last student empty, and so does that student on return", async () => {
    const page = await journey.openApp("/");
    // The app may open signed in or signed out, depending on what ran before. Both are accepted,
    // and a signed-in session is ended so that the first student signs in afresh.
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^(home\/home|login\/home)$/);
    if ((await topRoute(page)) === "home/home") await logOut(page);
    await signInHere(journey, page, demo.passwordLogin.account, demo.passwordLogin.password);

    // The first student fills the report: a temperature and both pictures.
    await button(page, "健康信息").click();
    await page.getByTestId("report-form").waitFor();
    await page.getByTestId("report-temperature").click();
    await page.keyboard.type("37.2");
    // Waits for the whole value, so the page isn't left while keystrokes are still being handled.
    await expect.poll(() => page.getByTestId("report-temperature").inputValue()).toBe("37.2");
    await page.getByTestId("pick-healthCode-input").setInputFiles({ name: "health.png", mimeType: "image/png", buffer: png(120, 160, [92, 184, 92]) });
    await page.getByTestId("pick-itineraryCode-input").setInputFiles({ name: "travel.png", mimeType: "image/png", buffer: png(120, 160, [44, 126, 223]) });
    await page.getByRole("img", { name: "行程码" }).waitFor();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");

    // A post draft with a picture, left unsent.
    await button(page, "论坛").click();
    await page.getByTestId("feed-0").getByTestId("post-card").first().waitFor({ timeout: 10_000 });
    await button(page, "冒泡").click();
    const composer = page.getByTestId("new-post-page");
    await composer.waitFor();
    await composer.getByRole("textbox", { name: "标题" }).fill("食堂二楼的窗口");
    await composer.getByRole("textbox", { name: "正文" }).fill("今天的麻辣烫太咸了。");
    // The colour varies with the position and repeats every 80 columns and 60 rows: (79, 59) gives
    // [200, 179, 139], and (80, 60) is back at [200, 120, 60].
    await composer.getByTestId("new-post-picture-input").setInputFiles({ name: "bowl.png", mimeType: "image/png", buffer: makePng(200, 150, (x, y) => [200, 120 + (y % 60), 60 + (x % 80)]) });
    await expect.poll(() => composer.getByTestId("new-post-picture").count()).toBe(1);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");

    // A comment with a picture, left unsent.
    await page.getByTestId("feed-0").getByTestId("post-card").first().click();
    await expect.poll(() => topRoute(page)).toBe("feedback/detail");
    await page.getByRole("button", { name: "友善回复，真诚沟通" }).click();
    // The wait for the chooser is set up before the click; started afterwards, it could miss the
    // event and hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByTestId("detail-page").getByRole("button", { name: "相册", exact: true }).click()]);
    await chooser.setFiles({ name: "photo.png", mimeType: "image/png", buffer: png(90, 90, [210, 90, 60]) });
    await page.getByRole("button", { name: "查看图片" }).waitFor();
    await page.getByTestId("comment-input").fill("我也觉得太咸了");
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    // The drafts are there while the student stays signed in.
    const kept = await drafts(page);
    // Proves the drafts are really kept during the session. Without it, the empty results below
    // would also pass if nothing had ever been stored. toMatchObject compares just the keys
    // listed.
    expect(kept).toMatchObject({ temperature: "37.2", reportPictures: 2, title: "食堂二楼的窗口", postPictures: 1, commentPictures: 1 });
    await logOut(page);

    await signInHere(journey, page, studentB.account, studentB.password);
    // The second student reads the same three places and must get every field empty; the flag also
    // takes the screenshots.
    expect(await drafts(page, true)).toEqual(empty);
    await logOut(page);

    // The app keeps no draft of a student across a logout: the first student finds them empty too.
    await signInHere(journey, page, demo.passwordLogin.account, demo.passwordLogin.password);
    expect(await drafts(page)).toEqual(empty);
    expect(journey.pageErrors).toEqual([]);
  }, 180_000);
});
