// Switching weeks on the timetable in Chromium at 4x CPU throttling, with a
// cached timetable of 60 courses: the main thread's tasks during ten switches,
// from a DevTools trace (goals: none over 50 ms, the longest under 32 ms, two
// frames), and the gaps between frames beside them. Five starts of the app, each
// with its ten switches; the medians are the figures.
import { chromium } from "playwright-core";
import type { BrowserContext } from "playwright-core";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost } from "../host/server";
import { buildApp, distDir, repoRoot } from "../scripts/build_app";
import { loadLaunchSettings } from "../scripts/launch_settings";
import { startStandins } from "../standin/server";
import { accountStoreFor } from "../standin/services/account";
import { findChromium } from "../tests/e2e/harness";
import type { Page } from "playwright-core";
import { median } from "./bench_host";
import { mainThreadTasks, traceTasks } from "./main_thread_tasks";

const flags = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
const weekSeconds = 604800;
const runs = 5;


/** 60 school courses, two weekly slots each, spread over the days and units. */
function courseCache(): string {
  const slot = (weekday: number, first: number, weekList: number[], location: string) => ({
    location,
    weekday,
    weekList,
    unitList: [first, Math.min(12, first + 1)],
    teacherList: ["教师"],
  });
  const all = Array.from({ length: 24 }, (_, i) => i + 1);
  const schoolCourses = Array.from({ length: 60 }, (_, i) => ({
    name: `课程${i}`,
    classId: String(100000 + i),
    courseId: `C${1000 + i}`,
    credit: String(1 + (i % 4)),
    campus: i % 2 === 0 ? "Dunmore园" : "Ashgrove路",
    weeks: "1-24",
    teacherList: [`教师${i}`],
    arrangeList: [
      slot(1 + (i % 7), 1 + ((i * 2) % 11), all.filter((w) => (w + i) % 3 !== 0), `${10 + (i % 40)}楼A${i}`),
      slot(1 + ((i + 3) % 7), 1 + ((i * 5) % 11), all.filter((w) => (w + i) % 2 === 0), `${20 + (i % 30)}楼B${i}`),
    ],
    type: 0,
  }));
  return JSON.stringify({ schoolCourses, customCourses: [] });
}

interface SwitchFigures {
  /** Every top-level task of the page's main thread during the switches, in ms. */
  tasks: number[];
  /** The longest time between two frames, in ms. */
  gap: number;
  /** Frames that came late: a gap of n frame times counts n - 1. */
  missed: number;
}

const frameTime = 1000 / 60;

/** Opens the app, goes to the timetable by its widget's event, and traces ten week switches at 4x throttling. */
async function tenSwitches(page: Page, url: string, openTimetable: () => Promise<void>, context: BrowserContext): Promise<SwitchFigures> {
  await page.goto("about:blank");
  await page.goto(url);
  await page.locator('.cvn-route[data-route="home/home"]').waitFor({ timeout: 20_000 });
  await openTimetable();
  await page.getByTestId("course-page").waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=course-card]").length > 0);
  // Let the cards' entrance and the silent refresh end first.
  await page.waitForTimeout(2000);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Every frame's time, for the gaps between frames beside the tasks.
  // A script text: the bench runner names inner functions with a helper the page does not have.
  await page.evaluate(`(() => {
    const frames = [];
    window.frames_ = frames;
    window.framing = true;
    const frame = (at) => {
      frames.push(at);
      if (window.framing) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  const weeks = [7, 8, 9, 10, 11, 12, 3, 4, 5, 6];
  const events = await traceTasks(cdp, async () => {
    for (const week of weeks) {
      // A plain click in the page: the driver's own locator work would add tasks of its own.
      await page.evaluate((w) => document.querySelector<HTMLElement>(`button[aria-label="第${w}周"]`)?.click(), week);
      // The switch has ended when the strip shows the week and the grid has drawn all of its cards.
      await page.waitForFunction(
        (w) =>
          document.querySelector(`[data-testid=week-item][data-week="${w}"][data-selected]`) !== null &&
          document.querySelector(`[data-testid=course-stack][data-week="${w}"]:not([data-filling])`) !== null,
        week,
      );
    }
    // The last frames of the last switch.
    await page.waitForTimeout(100);
  });
  const frames = await page.evaluate<number[]>("(() => { window.framing = false; return window.frames_; })()");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  let gap = 0;
  let missed = 0;
  for (let i = 1; i < frames.length; i++) {
    const between = (frames[i] ?? 0) - (frames[i - 1] ?? 0);
    gap = Math.max(gap, between);
    missed += Math.max(0, Math.round(between / frameTime) - 1);
  }
  return { tasks: mainThreadTasks(events, new URL(url).origin), gap, missed };
}

export async function timetableBench(): Promise<{ name: string; detail: string }> {
  await buildApp();
  const dataDir = await mkdtemp(join(tmpdir(), "corvane-bench-"));
  const standins = await startStandins({ dataDir: join(dataDir, "standin") });
  const hostDir = join(dataDir, "host");
  // A bound student with a cached timetable, in week 6 of the term.
  await mkdir(join(hostDir, "preferences"), { recursive: true });
  const termStart = Math.floor(Date.now() / 1000) - 5 * weekSeconds - 3600;
  await writeFile(
    join(hostDir, "preferences", "preferences.json"),
    JSON.stringify({ updateTime: "20220822", login: true, bindvmu: true, firstClassesDialog: false, termStart, courseData: courseCache() }),
  );
  // A token the account service really issued: a refused one sends the app to the login page.
  const accounts = accountStoreFor({ config: standins.config, dataDir: standins.dataDir, shared: new Map() });
  const student = accounts.findByAccount("3023001001");
  if (!student) throw new Error("the demo student is missing from the account seed");
  await writeFile(join(hostDir, "preferences", "secure_store.json"), JSON.stringify({ token: accounts.issueToken(student) }));
  const host = await startHost({ distDir, dataDir: hostDir, settings: loadLaunchSettings(repoRoot, {}, standins.config), hostMap: standins.hostMap, port: 0, testControl: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: flags });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: "zh-CN", timezoneId: "Asia/Shanghai" });
    const page = await context.newPage();
    const starts: { over: number; longest: number; gap: number; missed: number }[] = [];
    for (let run = 0; run < runs; run++) {
      const { tasks, gap, missed } = await tenSwitches(page, host.url, async () => {
        await host.testControl.setLastEvent({ event: 4 });
        await host.testControl.setLifecycle("paused");
        await host.testControl.setLifecycle("resumed");
      }, context);
      starts.push({ over: tasks.filter((t) => t > 50).length, longest: Math.max(0, ...tasks), gap, missed });
    }
    const over = median(starts.map((s) => s.over));
    const longest = median(starts.map((s) => s.longest));
    const gap = median(starts.map((s) => s.gap));
    const missed = median(starts.map((s) => s.missed));
    return {
      name: `timetable week switches (Chromium, 4x CPU throttling, 60 cached courses, median of ${runs} starts)`,
      detail:
        `10 switches: tasks over 50 ms ${over} (goal 0: ${over === 0 ? "met" : "missed"}); longest task ${longest.toFixed(1)} ms (goal < 32 ms: ${longest < 32 ? "met" : "missed"}); ` +
        `longest gap between frames ${gap.toFixed(0)} ms, frames missed ${missed}; ` +
        `each start: ${starts.map((s) => `longest task ${s.longest.toFixed(1)} ms, ${s.over} over 50 ms, gap ${s.gap.toFixed(0)} ms, ${s.missed} missed`).join("; ")}`,
    };
  } finally {
    await browser.close();
    await host.close();
    await standins.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
