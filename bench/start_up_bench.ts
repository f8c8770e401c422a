// Start-up in Chromium: from navigation to the splash painted and to the home tab painted, for
// a signed-in student with cached grades, timetable and exams, against navigation to an empty
// page served by the same host. The splash's own waits (500 ms before a signed-in student's
// account refresh, 1 s before a signed-out student's login page) are the floor and are printed
// apart, with the time a signed-out start takes to its login page.
// The timed starts run in fresh contexts that Playwright does not drive: a page it drives has the
// inspector's Runtime domain on, and V8 then records a stack with source positions for every error
// made, so the first error React makes as it loads parses the start's two large files again
// (25-35 ms in a trace) — a cost no phone pays. They are driven over a DevTools connection of
// their own that turns on no domain but the page's.
import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost } from "../host/server";
import type { RunningHost } from "../host/server";
import { PreferenceFileStore } from "../host/preference_store";
import { buildApp, distDir, repoRoot } from "../scripts/build_app";
import { loadLaunchSettings } from "../scripts/launch_settings";
import seed from "../standin/data/accounts.json";
import university from "../standin/data/university.json";
import { WebSocket } from "ws";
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

/** A free loopback port, for the browser's DevTools endpoint. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address !== null ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

interface DevToolsReply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** The browser's DevTools endpoint, spoken to directly: only the commands sent here run. */
class BareDevTools {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }>();

  private constructor(
    private readonly socket: WebSocket,
    /** The browser's own, without "Headless", as Playwright gives its pages. */
    readonly userAgent: string,
  ) {
    socket.on("message", (data: Buffer) => {
      const reply = JSON.parse(data.toString("utf8")) as DevToolsReply;
      const call = reply.id === undefined ? undefined : this.waiting.get(reply.id);
      if (call === undefined || reply.id === undefined) return;
      this.waiting.delete(reply.id);
      if (reply.error) call.reject(new Error(reply.error.message));
      else call.resolve(reply.result ?? {});
    });
  }

  static async connect(port: number): Promise<BareDevTools> {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl: string; "User-Agent": string };
    const socket = new WebSocket(version.webSocketDebuggerUrl, { perMessageDeflate: false });
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return new BareDevTools(socket, version["User-Agent"].replace("HeadlessChrome/", "Chrome/"));
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

async function timedOpen(devtools: BareDevTools, url: string, marks: Record<string, string>): Promise<Record<string, number>> {
  const { browserContextId } = await devtools.send("Target.createBrowserContext");
  try {
    const { targetId } = await devtools.send("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await devtools.send("Target.attachToTarget", { targetId, flatten: true });
    const page = (method: string, params: Record<string, unknown> = {}) => devtools.send(method, params, String(sessionId));
    await page("Emulation.setDeviceMetricsOverride", { width: contextOptions.viewport.width, height: contextOptions.viewport.height, deviceScaleFactor: contextOptions.deviceScaleFactor, mobile: false });
    // The page's languages, as a Playwright context of that locale gives them.
    await page("Emulation.setUserAgentOverride", { userAgent: devtools.userAgent, acceptLanguage: contextOptions.locale });
    await page("Emulation.setLocaleOverride", { locale: contextOptions.locale });
    await page("Emulation.setTimezoneOverride", { timezoneId: contextOptions.timezoneId });
    await page("Page.enable");
    await page("Page.addScriptToEvaluateOnNewDocument", { source: paintWatcher(marks) });
    await page("Page.navigate", { url });
    const deadline = Date.now() + 30_000;
    for (;;) {
      const { result } = await page("Runtime.evaluate", { expression: "JSON.stringify(window.paintedAt ?? {})", returnByValue: true });
      const value = (result as { value?: unknown } | undefined)?.value;
      const seen = (typeof value === "string" ? JSON.parse(value) : {}) as Record<string, number>;
      if (Object.keys(marks).every((name) => seen[name] !== undefined)) return seen;
      if (Date.now() > deadline) throw new Error(`not painted within 30 s: ${Object.keys(marks).filter((name) => seen[name] === undefined).join(", ")}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await devtools.send("Target.disposeBrowserContext", { browserContextId });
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
  const devtoolsPort = await freePort();
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...flags, `--remote-debugging-port=${devtoolsPort}`] });
  const devtools = await BareDevTools.connect(devtoolsPort);
  try {
    await signInOnce(browser, signedIn, signedInDir);
    const empty: number[] = [];
    const splash: number[] = [];
    const home: number[] = [];
    const login: number[] = [];
    const appUrl = (host: RunningHost): string => `${host.origin}/#token=${encodeURIComponent(host.token)}`;
    // One start first, not counted: the machine's own caches (disk, fonts) warm up.
    await timedOpen(devtools, appUrl(signedIn), { home: '[data-testid="cvn-page"]' });
    for (let i = 0; i < runs; i++) {
      empty.push((await timedOpen(devtools, `${signedIn.origin}/empty.html`, { body: "body" })).body ?? 0);
      const start = await timedOpen(devtools, appUrl(signedIn), { splash: '[data-testid="splash"]', home: '[data-testid="cvn-page"] [data-testid="home-cards"]' });
      splash.push(start.splash ?? 0);
      home.push(start.home ?? 0);
      const out = await timedOpen(devtools, appUrl(signedOut), { login: '[data-testid="login-home"]' });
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
    devtools.close();
    await browser.close();
    await signedIn.close();
    await signedOut.close();
    await standins.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
