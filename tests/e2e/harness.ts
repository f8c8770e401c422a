// Starts the stand-ins, the host and Debian's chromium for one journey file, and cleans all of it up.
import { chromium } from "playwright-core";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { accessSync, constants, existsSync, readdirSync, statSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { startStandins } from "../../standin/server";
import type { StartedStandins } from "../../standin/server";
import { accountStoreFor } from "../../standin/services/account";
import { semesterStartingOn } from "../../standin/term";
import { startHost } from "../../host/server";
import type { RunningHost } from "../../host/server";
import { buildApp, distDir, repoRoot } from "../../scripts/build_app";
import { loadLaunchSettings } from "../../scripts/launch_settings";
import { assertAccessible } from "./axe";

export const viewport = { width: 390, height: 844 };
/** A phone: touch, mobile emulation (the page's viewport tag applies) and a phone's pixel density. */
export const phone = { viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: "zh-CN", timezoneId: "Asia/Shanghai" };
/** The journeys' term: their page clocks stand on days of its teaching weeks, whatever the machine's date. */
export const journeyTermStart = "2026-09-07";
export const screenshotDir = join(repoRoot, "test-results", "screenshots");
/** The README's pictures, made by the journeys and written only when CORVANE_README_PICTURES=1. */
export const readmePictureDir = join(repoRoot, "docs", "pictures");

const chromiumFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** CHROMIUM_PATH, else chromium on PATH. Never downloads one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Builds the page when there is no build or the app's sources are newer than it. */
export async function ensureBuilt(): Promise<void> {
  const built = join(distDir, "index.html");
  if (existsSync(built) && existsSync(join(distDir, "smoke.html")) && statSync(built).mtimeMs >= newestMtime(join(repoRoot, "app"))) {
    return;
  }
  await buildApp();
}

export interface OpenOptions {
  /** null opens the page without a session token; a string opens it with that one instead of the host's. */
  token?: string | null;
}

export interface Journey {
  host: RunningHost;
  standins: StartedStandins;
  /** The stand-ins' data directory, through which journeys reach a service's state. */
  standinDir: string;
  browser: Browser;
  context: BrowserContext;
  /** Errors thrown inside pages, for journeys to assert there were none. */
  pageErrors: Error[];
  /** Opens a page of the built app ("/" or e.g. "smoke.html") with the session token in the hash. */
  openApp(path?: string, options?: OpenOptions): Promise<Page>;
  /**
   * Saves test-results/screenshots/<name>.png of the last opened page, then fails on a serious accessibility finding on it.
   * With `readme`, the same view is also the README's picture of that name when CORVANE_README_PICTURES=1.
   */
  screenshot(name: string, options?: { readme?: string }): Promise<string>;
  close(): Promise<void>;
}

export interface JourneyOptions {
  /** Settings laid over config/settings.json and the stand-ins' app key and secret. */
  settings?: Record<string, string>;
  /** A built page to serve instead of the app's own build (a journey's fixture build). */
  distDir?: string;
  /** Runs once the stand-ins are up and before the host starts, to lay down the host's data (preferences, files) in `hostDir`. */
  prepareHost?: (setup: { standins: StartedStandins; hostDir: string }) => Promise<void>;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumFlags });
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  if (options.distDir === undefined) await ensureBuilt();
  const dataDir = await mkdtemp(join(tmpdir(), "corvane-journey-"));
  const cleanup: (() => Promise<unknown>)[] = [() => rm(dataDir, { recursive: true, force: true })];
  const runCleanup = async (): Promise<void> => {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  };
  try {
    const standinDir = join(dataDir, "standin");
    const standins = await startStandins({ dataDir: standinDir });
    cleanup.push(() => standins.close());
    const accounts = accountStoreFor({ config: standins.config, dataDir: standinDir, shared: new Map() });
    accounts.semester = semesterStartingOn(accounts.semester.semesterName, journeyTermStart);
    const hostDir = join(dataDir, "host");
    await mkdir(hostDir, { recursive: true });
    await options.prepareHost?.({ standins, hostDir });
    const host = await startHost({
      distDir: options.distDir ?? distDir,
      dataDir: hostDir,
      settings: { ...loadLaunchSettings(repoRoot, {}, standins.config), ...options.settings },
      hostMap: standins.hostMap,
      port: 0,
      testControl: true,
    });
    cleanup.push(() => host.close());
    const browser = await launchChromium();
    cleanup.push(() => browser.close());
    const context = await browser.newContext(phone);
    const pageErrors: Error[] = [];
    let last: Page | null = null;

    return {
      host,
      standins,
      standinDir,
      browser,
      context,
      pageErrors,
      async openApp(path = "/", options = {}) {
        const page = await context.newPage();
        page.on("pageerror", (error) => pageErrors.push(error));
        const url = new URL(path, `${host.origin}/`);
        const token = options.token === undefined ? host.token : options.token;
        if (token !== null) url.hash = `token=${encodeURIComponent(token)}`;
        await page.goto(url.href);
        last = page;
        return page;
      },
      async screenshot(name, shotOptions = {}) {
        if (last === null) throw new Error("no page open");
        await mkdir(screenshotDir, { recursive: true });
        const path = join(screenshotDir, `${name}.png`);
        await last.screenshot({ path });
        if (shotOptions.readme !== undefined && process.env.CORVANE_README_PICTURES === "1") {
          await mkdir(readmePictureDir, { recursive: true });
          await last.screenshot({ path: join(readmePictureDir, `${shotOptions.readme}.png`), scale: "css" });
        }
        await assertAccessible(last, name);
        return path;
      },
      close: runCleanup,
    };
  } catch (error) {
    await runCleanup();
    throw error;
  }
}
