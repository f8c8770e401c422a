import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { demo, settle, topRoute } from "./auth_journey";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { buildPlatformFixture } from "./platform_fixture";

let journey: Journey;
let page: Page;

beforeAll(async () => {
  journey = await startJourney({ distDir: await buildPlatformFixture() });
});
afterAll(async () => {
  await journey?.close();
});

async function shot(name: string): Promise<void> {
  await settle(page);
  await journey.screenshot(name);
}

async function hostCalls(method: string): Promise<unknown[]> {
  return (await journey.host.testControl.calls()).filter((c) => c.method === method).map((c) => c.args);
}

/** The page inside the top route's web-view frame (a popped page's frame may still be leaving). */
async function framed(): Promise<Frame> {
  const handle = await page.locator(`.cvn-route[data-route="${(await topRoute(page)) ?? ""}"]`).getByTestId("web-view-frame").elementHandle({ timeout: 10_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no web-view frame");
  return frame;
}

// Playwright's visibility checks do not settle on the later sandboxed frames of one page; their
// content is read and clicked through the frame's own script instead.
async function frameText(frame: Frame): Promise<string> {
  return frame.evaluate(() => document.body.innerText).catch(() => "");
}

async function openRoute(name: string): Promise<void> {
  await page.locator(`button[data-route-name="${name}"]`).click();
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(name);
}

describe("web entry pages and push in a real browser", () => {
  it("after login, the department notices open in the sandboxed frame and save a picture through the channel", async () => {
    page = await journey.openApp("/");
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("login/home");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByTestId("login-pw").waitFor();
    await page.getByLabel("账号", { exact: true }).fill(demo.passwordLogin.account);
    await page.getByLabel("密码", { exact: true }).fill(demo.passwordLogin.password);
    await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/home");

    await openRoute("home/notice");
    const frame = await framed();
    await frame.getByText("教务处：期末考试安排已发布").waitFor({ timeout: 10_000 });
    // The frame is another origin and sandboxed: it cannot reach into the app.
    expect(await page.getByTestId("web-view-frame").getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-popups");
    expect(await frame.evaluate(() => { try { return String(window.parent.document.title); } catch { return "blocked"; } })).toBe("blocked");
    await shot("web-notices");
    await frame.getByRole("button", { name: "保存图片" }).click();
    await page.getByText("保存成功").waitFor({ timeout: 10_000 });
    await shot("web-notices-saved");
    const [saved] = await hostCalls("savePictureToAlbum");
    expect(saved).toEqual({ path: expect.stringMatching(/\/pictures\/部门通知\d+\.jpg$/) as unknown });
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  });

  it("the annual summary opens signed in and offers only saving", async () => {
    await openRoute("feedback/summary");
    const frame = await framed();
    await expect.poll(() => frameText(frame), { timeout: 10_000 }).toContain("3023001001 的 2026 年度总结");
    await frame.evaluate(() => document.getElementById("share")?.click());
    await expect.poll(() => frameText(frame)).toContain("当前页面不支持该操作");
    await shot("web-summary");
    await page.goBack();
  });

  it("Selka walks back through its pages before the back key leaves it", async () => {
    await openRoute("home/selka");
    const frame = await framed();
    await expect.poll(() => frameText(frame), { timeout: 10_000 }).toContain("关于我们");
    await frame.evaluate(() => document.querySelector("a")?.click());
    await expect.poll(() => frameText(frame), { timeout: 10_000 }).toContain("关于 Selka");
    const back = page.getByTestId("selka-page").getByRole("button", { name: "返回" });
    await back.click();
    await expect.poll(() => frameText(frame), { timeout: 10_000 }).not.toContain("关于 Selka");
    expect(await topRoute(page)).toBe("home/selka");
    await shot("web-selka");
    await back.click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  });

  it("a push from the host opens the post it names when the app comes back", async () => {
    await journey.host.testControl.setLastEvent({ event: 1, data: 42 });
    await journey.host.testControl.setLifecycle("paused");
    await journey.host.testControl.setLifecycle("resumed");
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("feedback/detail");
    await shot("push-opens-post");
    await page.goBack();
  });

  it("the developer pages open by name; the push page shows the host's client id", async () => {
    await expect.poll(() => topRoute(page)).toBe("home/home");
    await openRoute("test/main");
    await shot("test-main");
    await page.getByRole("button", { name: "推送测试页面" }).click();
    await page.getByRole("button", { name: "点击获取cid" }).click();
    await expect.poll(async () => page.getByTestId("push-cid").textContent()).toMatch(/^[0-9a-f]{32}$/);
    await shot("test-push");
    expect(journey.pageErrors).toEqual([]);
  });
});
