/*
 * Opens the app's embedded web pages in a real browser, reaching them from a banner, a forum row,
 * host events and route names, and checks their content and what they can ask of the host. The
 * first test logs in and sets the shared page; the later ones continue from the home route that
 * the test before them returns to, so they depend on running in order. A host event is set first
 * and then delivered by pausing and resuming the app. Frame content is found through framed, which
 * follows whatever route is on top at that moment, so the route must have changed before it is
 * called.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { settle, topRoute } from "./auth_journey";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { logIn } from "./schedule_journey";

let journey: Journey;
let page: Page;

beforeAll(async () => {
  journey = await startJourney();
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
  // Without a top route the selector looks for an empty name, so a missing page shows up as a
  // timeout here after 10 seconds.
  const handle = await page.locator(`.cvn-route[data-route="${(await topRoute(page)) ?? ""}"]`).getByTestId("web-view-frame").elementHandle({ timeout: 10_000 });
  // contentFrame gives null when the element holds no frame, which the next check turns into a
  // clear error.
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no web-view frame");
  return frame;
}

// Playwright's visibility checks do not settle on the later sandboxed frames of one page; their
// content is read and clicked through the frame's own script instead.
async function frameText(frame: Frame): Promise<string> {
  // A read that fails, as it can while the frame is navigating, becomes an empty text, so a poll
  // waiting for some words tries again instead of failing.
  return frame.evaluate(() => document.body.innerText).catch(() => "");
}

/**
 * Opens a route by its name, as a developer would: no control of the app leads to the test
 * pages or to Selka. The journey reaches the running app's root navigator through React's
 * own tree, so the page itself carries nothing for tests.
 */
async function openByName(name: string): Promise<void> {
  // This function is serialised and run inside the page. It can't see variables of the test, so
  // the route name is passed as an argument and the types are declared within.
  await page.evaluate((route) => {
    interface Fiber {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps?: { value?: { pushNamed?: (name: string) => Promise<unknown>; canPop?: unknown } } | null;
    }
    const root = document.getElementById("root") as (HTMLElement & Record<string, Fiber | undefined>) | null;
    // React adds a random suffix to this property's name, so it is found by its prefix.
    const key = root === null ? undefined : Object.keys(root).find((k) => k.startsWith("__reactContainer$"));
    // With no root or no key the stack holds a single empty entry; the loop drains it and the
    // error below is thrown.
    const stack: (Fiber | null | undefined)[] = [key === undefined ? null : root?.[key]];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (!fiber) continue;
      const value = fiber.memoizedProps?.value;
      // A navigator is recognised by having both methods on a provider's value, since a fiber
      // carries no stable component name to search for.
      if (typeof value?.pushNamed === "function" && typeof value.canPop === "function") {
        // The promise is left alone; arrival is judged by the poll on the top route after the
        // evaluation.
        void value.pushNamed(route);
        return;
      }
      // The child goes on last and comes off first, so a subtree is searched before the siblings
      // and an outer navigator is met before one nested in it.
      stack.push(fiber.sibling, fiber.child);
    }
    throw new Error("no navigator in the page");
  }, name);
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(name);
}

describe("web entry pages and push in a real browser", () => {
  it("after login, the day's activity banner opens its page in the app with the tokens filled in", async () => {
    page = await logIn(journey);
    await page.getByTestId("activity-dialog").waitFor({ timeout: 10_000 });
    await page.getByTestId("activity-dialog").getByRole("button", { name: "活动" }).first().click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("feedback/marlit");
    const frame = await framed();
    await expect.poll(() => frameText(frame), { timeout: 10_000 }).toContain("活动详情请留意 Corvane 通知。");
    const address = new URL(frame.url()).searchParams;
    // The configured address carries a placeholder for the token; finding it unchanged would mean
    // the app opened the page without filling it in.
    expect(address.get("token")).not.toBe("<token>");
    expect(address.get("token")).not.toBe("");
    await shot("web-activity");
    await page.goBack();
    // Clears the dialogs that still cover the home page, so that the next test can reach its
    // controls.
    await page.getByRole("button", { name: "关闭", exact: true }).click();
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  });

  it("the forum's notice row opens the department notices in the sandboxed frame, which save a picture through the channel", async () => {
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await page.getByTestId("greet-row").click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/notice");
    const frame = await framed();
    await frame.getByText("教务处：期末考试安排已发布").waitFor({ timeout: 10_000 });
    // The frame is another origin and sandboxed: it cannot reach into the app.
    expect(await page.getByTestId("web-view-frame").getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-popups");
    // Reading the parent's document across origins throws, and the catch turns that into
    // "blocked"; a frame of the same origin would return the title instead.
    expect(await frame.evaluate(() => { try { return String(window.parent.document.title); } catch { return "blocked"; } })).toBe("blocked");
    await shot("web-notices");
    await frame.getByRole("button", { name: "保存图片" }).click();
    // The success message is awaited before the host's calls are read, so the save has been
    // recorded by then.
    await page.getByText("保存成功").waitFor({ timeout: 10_000 });
    await shot("web-notices-saved");
    const [saved] = await hostCalls("savePictureToAlbum");
    expect(saved).toEqual({ path: expect.stringMatching(/\/pictures\/部门通知\d+\.jpg$/) as unknown });
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  });

  it("the host's summary event opens the annual summary signed in, which offers only saving", async () => {
    // The event must be in place before the app resumes, as the resume is what makes the app act
    // on it.
    await journey.host.testControl.setLastEvent({ event: 2 });
    await journey.host.testControl.setLifecycle("paused");
    await journey.host.testControl.setLifecycle("resumed");
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("feedback/summary");
    const frame = await framed();
    // The student number in the heading shows that the page was opened with the login of this
    // journey.
    await expect.poll(() => frameText(frame), { timeout: 10_000 }).toContain("3023001001 的 2026 年度总结");
    // The share button is pressed through the frame's script. If it were missing nothing would
    // happen, and the poll for the refusal below would fail.
    await frame.evaluate(() => document.getElementById("share")?.click());
    await expect.poll(() => frameText(frame)).toContain("当前页面不支持该操作");
    await shot("web-summary");
    await page.goBack();
  });

  it("Selka walks back through its pages before the back key leaves it", async () => {
    await openByName("home/selka");
    // The frame object stays valid while its document changes, so it is fetched once for the whole
    // walk.
    const frame = await framed();
    await expect.poll(() => frameText(frame), { timeout: 10_000 }).toContain("关于我们");
    await frame.evaluate(() => document.querySelector("a")?.click());
    await expect.poll(() => frameText(frame), { timeout: 10_000 }).toContain("关于 Selka");
    const back = page.getByTestId("selka-page").getByRole("button", { name: "返回" });
    await back.click();
    await expect.poll(() => frameText(frame), { timeout: 10_000 }).not.toContain("关于 Selka");
    // The first press moved the frame back one page and left the app's route alone; the second,
    // with no page left to go back to, closes the route.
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
    // The test before this one goes back without waiting, so the arrival at home is awaited here
    // before another route is opened.
    await expect.poll(() => topRoute(page)).toBe("home/home");
    await openByName("test/main");
    await shot("test-main");
    await page.getByRole("button", { name: "推送测试页面" }).click();
    await page.getByRole("button", { name: "点击获取cid" }).click();
    await expect.poll(async () => page.getByTestId("push-cid").textContent()).toMatch(/^[0-9a-f]{32}$/);
    await shot("test-push");
    // The list covers the whole journey, so checking it in the last test takes in the earlier ones
    // too.
    expect(journey.pageErrors).toEqual([]);
  });
});
