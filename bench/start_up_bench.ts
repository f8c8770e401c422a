// Start-up in Chromium: from navigation to the splash painted and to the home tab painted, for
// a signed-in student with cached grades, timetable and exams, against navigation to an empty
// page served by the same host. The splash's own waits (500 ms before a signed-in student's
// account refresh, 1 s before a signed-out student's login page) are the floor and are printed
// apart, with the time a signed-out start takes to its login page.
import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost } from "../host/server";
import type { RunningHost } from "../host/server";
import { PreferenceFileStore } from "../host/preference_store";
import { buildApp, distDir, repoRoot } from "../scripts/build_app";
import { loadLaunchSettings } from "../scripts/launch_settings";
import seed from "../standin/data/accounts.json";
import university from "../standin/data/university.json";
import { startStandins } from "../standin/server";
import type { StartedStandins } from "../standin/server";
import { findChromium } from "../tests/e2e/harness";
import { goalLine, median } from "./bench_host";

const flags = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
const runs = 7;
const signedInWaitMs = 500;
const signedOutWaitMs = 1000;

/** A page with nothing in it: the floor of navigating to the host at all. */
const emptyPage = "<!doctype html><html><head><meta charset=\"utf-8\"><title>empty</title></head><body></body></html>";

/**
 * Records, per named selector, the time after navigation at which it was first drawn in the
 * page with its pictures loaded and the next frame had been painted (a frame callback, then a task).
 * A text, not a function: the bench's own compiler would add helpers the page does not have.
 */
function paintWatcher(marks: Record<string, string>): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const seen = {};
    window.paintedAt = seen;
    const pending = new Set(Object.keys(marks));
    const check = () => {
      for (const name of [...pending]) {
        const element = document.querySelector(marks[name]);
        // A page built ahead of its opening is in the document, but not drawn.
        if (element === null || !element.checkVisibility({ visibilityProperty: true })) continue;
        if ([...element.querySelectorAll("img")].some((img) => !img.complete)) continue;
        pending.delete(name);
        requestAnimationFrame(() => setTimeout(() => { seen[name] = performance.now(); }));
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener("load", check, true);
  })();`;
}

const contextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: "zh-CN", timezoneId: "Asia/Shanghai" };

async function storedPreferences(hostDir: string): Promise<Record<string, unknown>> {
  try {
    return JSON.parse(await readFile(join(hostDir, "preferences", "preferences.json"), "utf8")) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * Makes the host's store a returning student's, the way the student does: the password login,
 * the first-run dialogs, and binding the university account from the timetable, which reads
 * and caches grades, timetable and exams.
 */
async function signInOnce(browser: Browser, host: RunningHost, hostDir: string): Promise<void> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.goto(`${host.origin}/#token=${encodeURIComponent(host.token)}`);
    await page.getByTestId("login-home").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByTestId("login-pw").waitFor();
    await page.getByLabel("账号", { exact: true }).fill(seed.demo.passwordLogin.account);
    await page.getByLabel("密码", { exact: true }).fill(seed.demo.passwordLogin.password);
    await page.getByRole("checkbox", { name: "同意用户协议与隐私政策" }).check();
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByTestId("activity-dialog").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "关闭", exact: true }).click();
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await page.getByRole("button", { name: "课程表", exact: true }).click();
    await page.getByTestId("vmu-bind-page").waitFor({ timeout: 20_000 });
    await page.getByTestId("captcha-picture").locator("img").waitFor();
    const student = university.students[0];
    if (student === undefined) throw new Error("no university student in the seed");
    await page.getByLabel("办公网账号", { exact: true }).fill(student.studentNumber);
    await page.getByLabel("密码", { exact: true }).fill(student.password);
    await page.getByLabel("验证码", { exact: true }).fill(university.captcha);
    await page.getByRole("button", { name: "绑定", exact: true }).click();
    await page.getByTestId("course-page").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "确定", exact: true }).click();
    const deadline = Date.now() + 30_000;
    for (;;) {
      const stored = await storedPreferences(hostDir);
      if (["gpaData", "courseData", "examData"].every((key) => typeof stored[key] === "string" && stored[key] !== "")) break;
      if (Date.now() > deadline) throw new Error(`grades, timetable or exams not cached: ${Object.keys(stored).join(", ")}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await context.close();
  }
}

async function timedOpen(browser: Browser, url: string, marks: Record<string, string>): Promise<Record<string, number>> {
  const context = await browser.newContext(contextOptions);
  try {
    await context.addInitScript(paintWatcher(marks));
    const page = await context.newPage();
    await page.goto(url);
    // Polled from here: the page's policy refuses the evaluated predicates of a wait.
    const deadline = Date.now() + 30_000;
    for (;;) {
      const seen = await page.evaluate<Record<string, number>>("window.paintedAt");
      if (Object.keys(marks).every((name) => seen[name] !== undefined)) return seen;
      if (Date.now() > deadline) throw new Error(`not painted within 30 s: ${Object.keys(marks).filter((name) => seen[name] === undefined).join(", ")}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await context.close();
  }
}


async function hostOver(standins: StartedStandins, served: string, hostDir: string): Promise<RunningHost> {
  return startHost({ distDir: served, dataDir: hostDir, settings: loadLaunchSettings(repoRoot, {}, standins.config), hostMap: standins.hostMap, port: 0, testControl: true });
}

export async function startUpBench(): Promise<{ name: string; ratio: number; detail: string }> {
  await buildApp();
  const dataDir = await mkdtemp(join(tmpdir(), "corvane-bench-"));
  const served = join(dataDir, "dist");
  await cp(distDir, served, { recursive: true });
  await writeFile(join(served, "empty.html"), emptyPage);
  const standins = await startStandins({ dataDir: join(dataDir, "standin") });
  const signedInDir = join(dataDir, "signed_in");
  const signedOutDir = join(dataDir, "signed_out");
  // Past the one-time forced logout of a first start, so every start of these hosts is a returning one.
  for (const dir of [signedInDir, signedOutDir]) {
    await mkdir(dir, { recursive: true });
    await (await PreferenceFileStore.open(join(dir, "preferences"))).set("updateTime", "20220822", false);
  }
  const signedIn = await hostOver(standins, served, signedInDir);
  const signedOut = await hostOver(standins, served, signedOutDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: flags });
  try {
    await signInOnce(browser, signedIn, signedInDir);
    const empty: number[] = [];
    const splash: number[] = [];
    const home: number[] = [];
    const login: number[] = [];
    const appUrl = (host: RunningHost): string => `${host.origin}/#token=${encodeURIComponent(host.token)}`;
    // One start first, not counted: the machine's own caches (disk, fonts) warm up.
    await timedOpen(browser, appUrl(signedIn), { home: '[data-testid="cvn-page"]' });
    for (let i = 0; i < runs; i++) {
      empty.push((await timedOpen(browser, `${signedIn.origin}/empty.html`, { body: "body" })).body ?? 0);
      const start = await timedOpen(browser, appUrl(signedIn), { splash: '[data-testid="splash"]', home: '[data-testid="cvn-page"] [data-testid="home-cards"]' });
      splash.push(start.splash ?? 0);
      home.push(start.home ?? 0);
      const out = await timedOpen(browser, appUrl(signedOut), { login: '[data-testid="login-home"]' });
      login.push(out.login ?? 0);
    }
    const floor = median(empty);
    const homeFigure = median(home);
    const ms = (value: number): string => `${value.toFixed(0)} ms`;
    return {
      name: `start-up (Chromium, median of ${runs}, signed-in student with cached data)`,
      ratio: (homeFigure - signedInWaitMs) / floor,
      detail:
        `empty page ${ms(floor)}; splash painted ${ms(median(splash))}, ${goalLine("against the empty page", median(splash) / floor, 3)}; ` +
        `home tab painted ${ms(homeFigure)}, of which the splash's own wait ${signedInWaitMs} ms, ${goalLine("beyond it", homeFigure - signedInWaitMs, 150, " ms")} (the ratio: beyond it against the empty page); ` +
        `signed out: login page painted ${ms(median(login))}, of which the splash's own wait ${signedOutWaitMs} ms`,
    };
  } finally {
    await browser.close();
    await signedIn.close();
    await signedOut.close();
    await standins.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
