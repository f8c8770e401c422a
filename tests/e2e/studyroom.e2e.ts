import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { planOf, studyroomStoreFor } from "../../standin/services/studyroom";
import { StudyRoomDataUtil } from "../../app/src/studyroom/util/data_util";
import { settle, topRoute } from "./auth_journey";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { logIn } from "./schedule_journey";
import { passHomeDialogs } from "./home_journey";

// Wednesday of teaching week 16 (the seeded term starts on 2026-09-07), in the slot 10:25--12:00.
const now = new Date("2026-12-23T10:30:00+08:00");
/**
 * Positions counted from 0 in the day's slots: 10:25--12:00 is slot 1 and 18:30--20:05 is slot 4.
 * `freeIn` turns them into places in a plan string.
 */
const slotIndex = { am_2: 1, pm_3: 4 } as const;

let journey: Journey;
let page: Page;
/**
 * Filled by a listener that the first test attaches after login, so workers started before that
 * are not in it.
 */
const workers: string[] = [];

beforeAll(async () => {
  journey = await startJourney();
  // Set before a page is opened, so the app sees this moment from the start. `Date` stands still
  // while timers go on running, so waits and animations still work.
  await journey.context.clock.setFixedTime(now);
});
afterAll(async () => {
  await journey?.close();
});

const shot = async (name: string) => {
  await settle(page);
  await journey.screenshot(name);
};

/**
 * A plan has two characters per slot, and both must be "0" for the room to be free: slot 1 reads
 * characters 2 and 3, slot 4 reads 8 and 9. A place past the end of a short plan is undefined and
 * counts as not free.
 */
function freeIn(plan: string, slot: number): boolean {
  return plan[2 * slot] === "0" && plan[2 * slot + 1] === "0";
}

/** Each room of the open classrooms page with the state it shows. */
async function shownStates(): Promise<Map<string, boolean>> {
  const cards = page.getByTestId("studyroom-classrooms").locator("button.sty-room-card");
  const out = new Map<string, boolean>();
  // `all()` takes the cards present now and does not wait, so a caller has to make sure that the
  // classrooms page is up. The map keeps them in page order, which a test relies on.
  for (const card of await cards.all()) {
    const label = (await card.locator("span").first().textContent()) ?? "";
    out.set(label, (await card.getByTestId("room-state").getAttribute("data-free")) === "true");
  }
  return out;
}

/**
 * Weeks and days count from 1, with Monday as day 1. From Monday 7 September to Monday 21 December
 * are 105 days, or 15 full weeks, so Wednesday the 23rd is week 16, day 3.
 */
function expectedStates(labels: Iterable<string>, week: number, day: number, slot: number): Map<string, boolean> {
  const out = new Map<string, boolean>();
  for (const label of labels) out.set(label, freeIn(planOf(week, day, `A26B-${label.slice(1)}`), slot));
  return out;
}

/**
 * Days of the neighbouring months are left out, since a number such as 30 can stand in the grid
 * for November as well as December. The pattern is anchored at both ends, so that 3 would not
 * match 23 or 30.
 */
async function pickDay(dayOfMonth: number): Promise<void> {
  await page
    .locator(".sty-calendar-day:not(.sty-calendar-outside) .sty-calendar-day-button")
    .filter({ hasText: new RegExp(`^${dayOfMonth}$`) })
    .click();
}

describe("study rooms in a real browser", () => {
  it("after login the home card shows the favourites, the campus and its buildings", async () => {
    page = await logIn(journey);
    // Attached before the reload below, whose start is the one expected to bring up the decoding
    // worker.
    page.on("worker", (worker) => workers.push(worker.url()));
    await passHomeDialogs(journey, page);
    // The first login opens the home page before the term is read; a returning student's start has it.
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("home/home");

    const card = page.getByTestId("studyroom-card");
    // `allTextContents()` does not wait for anything, so the first favourite is waited for before
    // the list is read.
    await card.getByTestId("favour-room").first().waitFor({ timeout: 10_000 });
    expect(await card.getByTestId("favour-room").allTextContents()).toEqual([
      expect.stringContaining("26教B305"),
      expect.stringContaining("46教102"),
    ]);
    // The room free all day is free now too.
    expect(await card.getByTestId("favour-room").first().getByTestId("room-state").textContent()).toBe("空闲");
    await expect.poll(() => card.getByTestId("campus-switch").textContent()).toBe("Ashgrove路校区");
    expect(await page.getByTestId("building-grid-agr").locator("button").allTextContents()).toEqual(["23教", "26教", "31教"]);
    // The weekend days' replies are long: they are decoded on the worker.
    await expect.poll(() => workers.some((url) => url.includes("json_decode_worker")), { timeout: 10_000 }).toBe(true);
    await shot("studyroom-home-card");
  });

  it("switching the campus fades to the other campus's buildings and back", async () => {
    const card = page.getByTestId("studyroom-card");
    await card.getByTestId("campus-switch").click();
    await expect.poll(() => card.getByTestId("campus-switch").textContent()).toBe("Dunmore园校区");
    // The grid is judged by `aria-hidden` and not by its presence, because an element can be in
    // the document while it is faded out.
    await expect.poll(() => page.getByTestId("building-grid-dmp").getAttribute("aria-hidden")).toBe("false");
    expect(await page.getByTestId("building-grid-dmp").locator("button").allTextContents()).toEqual(["45教", "46教", "50教", "55教"]);
    await shot("studyroom-home-card-other-campus");
    // Back to the first campus: the next test picks its building from that grid.
    await card.getByTestId("campus-switch").click();
    await expect.poll(() => card.getByTestId("campus-switch").textContent()).toBe("Ashgrove路校区");
  });

  it("a building with areas opens its areas, and an area its rooms floor by floor with their states", async () => {
    await page.getByTestId("building-grid-agr").getByRole("button", { name: "26教" }).click();
    await page.getByTestId("studyroom-areas").waitFor();
    await page.getByText("26教学楼", { exact: true }).waitFor();
    // The name pattern keeps other buttons on the page, such as the one for going back, out of the
    // list.
    expect(await page.getByTestId("studyroom-areas").getByRole("button", { name: /区$/ }).allTextContents()).toEqual(["A区", "B区"]);
    await shot("studyroom-areas");

    await page.getByRole("button", { name: "B区" }).click();
    await page.getByTestId("studyroom-classrooms").waitFor();
    await page.getByText("26教学楼B区", { exact: true }).waitFor();
    const floors = page.getByTestId("studyroom-classrooms").getByTestId("floor");
    expect(await floors.locator("h2").allTextContents()).toEqual(["1F", "2F", "3F"]);
    const states = await shownStates();
    // The order is that of text, not of numbers: B1001 comes before B101. With floors 1F to 3F as
    // the only headings, it also stands on the first floor, not on a tenth.
    expect([...states.keys()]).toEqual(["B1001", "B101", "B102", "B201", "B202", "B203", "B301", "B302", "B303", "B304", "B305"]);
    // The fixed time of 10:30 lies in slot 1, so characters 2 and 3 of each Wednesday plan decide.
    expect(states).toEqual(expectedStates(states.keys(), 16, 3, slotIndex.am_2));
    await shot("studyroom-classrooms");
  });

  it("another day of the week and another slot in the picker change the states without a request", async () => {
    await page.getByRole("button", { name: "选择时间" }).click();
    await page.getByTestId("time-picker").waitFor();
    await page.getByText("2026年12月", { exact: true }).waitFor();
    expect(await page.locator(".sty-calendar-selected").textContent()).toBe("23");
    expect(await page.getByRole("button", { name: "10:25--12:00" }).getAttribute("aria-pressed")).toBe("true");
    await shot("studyroom-time-picker");

    // The baseline is taken before a day or slot is picked, so a request sent by any step in the
    // picker would show in the comparison below.
    const requestsBefore = studyroomStoreFor({ dataDir: journey.standinDir }).requests.length;
    await pickDay(25);
    await page.getByRole("button", { name: "18:30--20:05" }).click();
    await expect.poll(() => page.locator(".sty-calendar-selected").textContent()).toBe("25");
    await shot("studyroom-time-picker-chosen");
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.getByTestId("time-picker").count()).toBe(0);
    const states = await shownStates();
    // The 25th is the Friday of the same week, day 5, and slot 4 reads characters 8 and 9 of its
    // plans.
    expect(states).toEqual(expectedStates(states.keys(), 16, 5, slotIndex.pm_3));
    expect(studyroomStoreFor({ dataDir: journey.standinDir }).requests.length).toBe(requestsBefore);
    await shot("studyroom-classrooms-friday-evening");
  });

  it("a room opens its week plan; favouriting it shows on the home card", async () => {
    // Anchored at the start alone because the button's name goes on after the room number. B1001
    // does not match, as its fourth character is 0.
    await page.getByTestId("studyroom-classrooms").getByRole("button", { name: /^B101/ }).click();
    const detail = page.getByTestId("studyroom-detail");
    await detail.waitFor();
    await detail.getByText("26教B101", { exact: true }).waitFor();
    await detail.getByText("WEEK 16", { exact: true }).waitFor();
    expect(await detail.getByTestId("week-day").allTextContents()).toEqual(["12/21", "12/22", "12/23", "12/24", "12/25", "12/26", "12/27"]);
    // The plan opens on the day picked in the test before, not on the fixed today, the 23rd.
    expect(await detail.locator('[data-testid="week-day"][data-chosen="true"]').textContent()).toBe("12/25");
    // One busy block is expected for each piece with a "1" in it, over all seven days. The pieces
    // come from the app's own `splitPlan`, so this checks that they are all drawn, not where a
    // plan is cut.
    const expectedBusy = [1, 2, 3, 4, 5, 6, 7].flatMap((day) => StudyRoomDataUtil.splitPlan(planOf(16, day, "A26B-101")).filter((piece) => piece.includes("1")));
    await expect.poll(() => detail.getByTestId("busy-block").count()).toBe(expectedBusy.length);
    await detail.getByText("LUNCH BREAK", { exact: true }).waitFor();

    const favor = detail.getByTestId("favor-button");
    expect(await favor.textContent()).toBe("+ 收藏");
    await favor.click();
    await expect.poll(() => favor.textContent()).toBe("已收藏");
    await shot("studyroom-week-plan");

    // Three steps back: from the week plan to the rooms, to the areas, and home. Pages underneath
    // can have a button of the same name, and the last match is that of the page on top.
    await page.getByRole("button", { name: "返回" }).last().click();
    await page.getByRole("button", { name: "返回" }).last().click();
    await page.getByRole("button", { name: "返回" }).last().click();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    // The new favourite comes first, ahead of the two that were there before.
    await expect
      .poll(() => page.getByTestId("studyroom-card").getByTestId("favour-room").allTextContents())
      .toEqual([expect.stringContaining("26教B101"), expect.stringContaining("26教B305"), expect.stringContaining("46教102")]);
    await shot("studyroom-home-card-new-favourite");
  });

  it("a favourite free all week shows 全部空闲; another week in the picker loads that week's plans", async () => {
    await page.getByTestId("studyroom-card").getByTestId("favour-room").filter({ hasText: "26教B305" }).click();
    const detail = page.getByTestId("studyroom-detail");
    await detail.getByText("26教B305", { exact: true }).waitFor();
    await detail.getByText("全部空闲", { exact: true }).waitFor();
    // Counted once the text for a wholly free week has appeared, so a plan that is still loading
    // cannot pass as an empty one.
    expect(await detail.getByTestId("busy-block").count()).toBe(0);
    await shot("studyroom-week-plan-free");
    await page.getByRole("button", { name: "返回" }).last().click();

    await page.getByTestId("studyroom-card").getByTestId("favour-room").filter({ hasText: "46教102" }).click();
    await detail.getByText("WEEK 16", { exact: true }).waitFor();
    await page.getByRole("button", { name: "选择时间" }).last().click();
    // The 30th is the Wednesday after, so the plan has to move on to week 17, which begins on
    // 12/28.
    await pickDay(30);
    await page.getByRole("button", { name: "确定" }).click();
    await detail.getByText("WEEK 17", { exact: true }).waitFor();
    await expect.poll(() => detail.getByTestId("week-day").first().textContent()).toBe("12/28");
    // The grid follows the newly loaded week once its days are in.
    const busyOf = (week: number) =>
      [1, 2, 3, 4, 5, 6, 7].flatMap((day) => StudyRoomDataUtil.splitPlan(planOf(week, day, "D46-102")).filter((piece) => piece.includes("1")).map(() => day));
    // Guards the check below: if both weeks were busy alike, a grid still showing week 16 would
    // pass. `busyOf` gives the day once per busy piece, so two on Monday and one on Wednesday make
    // [1, 1, 3].
    expect(busyOf(17)).not.toEqual(busyOf(16));
    await expect
      .poll(async () => (await detail.getByTestId("busy-block").evaluateAll((blocks) => blocks.map((b) => Number(b.getAttribute("data-day"))))), { timeout: 10_000 })
      .toEqual(busyOf(17));
    await shot("studyroom-week-plan-next-week");
    expect(journey.pageErrors).toEqual([]);
  });

  it("a campus of seven buildings scrolls the home panel to its second row", async () => {
    const store = studyroomStoreFor({ dataDir: journey.standinDir });
    // Four buildings join the three of this campus. Each has a single area with the id "-1", and a
    // tap on one leads straight to its rooms, without the areas page in between.
    store.extraBuildings = ["60", "61", "62", "63"].map((number) => ({
      building_id: `A${number}`,
      building: `${number}楼`,
      campus_id: "1",
      areas: [{ area_id: "-1", classrooms: [{ classroom_id: `A${number}-101`, classroom: "101", status: "000000000000" }] }],
    }));
    // The store lives on after this test, so the extra buildings are taken out even when a check
    // fails; the next test expects three again.
    try {
      await page.reload();
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("home/home");
      const grid = page.getByTestId("building-grid-agr");
      await expect.poll(() => grid.locator("button").allTextContents(), { timeout: 10_000 }).toEqual(["23教", "26教", "31教", "60教", "61教", "62教", "63教"]);
      const panel = page.getByTestId("home-panel-body");
      // The content must be taller than the panel, or scrolling to the last building would prove
      // nothing.
      expect(await panel.evaluate((body) => body.scrollHeight > body.clientHeight)).toBe(true);
      const last = grid.getByRole("button", { name: "63教" });
      await last.scrollIntoViewIfNeeded();
      const [box, bounds] = await Promise.all([last.boundingBox(), panel.boundingBox()]);
      // One pixel is allowed for fractions: a button ending at 620 passes in a panel ending at
      // 619.4. A missing box makes the expression null, which fails the comparison with true.
      expect(box && bounds && box.y + box.height <= bounds.y + bounds.height + 1).toBe(true);
      await shot("studyroom-home-card-second-row");
      await last.click();
      await page.getByTestId("studyroom-classrooms").waitFor();
      await page.getByRole("button", { name: "返回" }).last().click();
      await expect.poll(() => topRoute(page)).toBe("home/home");
    } finally {
      store.extraBuildings = [];
    }
  });

  it("a start while the service fails shows the no-data text, and the panel loads once it is shown again", async () => {
    const store = studyroomStoreFor({ dataDir: journey.standinDir });
    // Set before the reload, so that the requests made while the app starts are the ones that
    // fail.
    store.outage = "status500";
    try {
      await page.reload();
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("home/home");
      const card = page.getByTestId("studyroom-card");
      await card.getByText("暂无自习室在线数据，请连接网络", { exact: true }).waitFor({ timeout: 15_000 });
      expect(await card.locator(".cvn-dot").count()).toBe(0);
      await shot("studyroom-home-card-no-data");
    } finally {
      // The service has to answer again before the tabs are switched below, since that switch is
      // what makes the panel load.
      store.outage = null;
    }
    // Leaving the tab and coming back shows the panel anew. There is no reload here: the same
    // running app has to recover.
    await page.getByRole("tab", { name: "Exam Detail" }).click();
    await page.getByRole("tab", { name: "Study Room" }).click();
    const card = page.getByTestId("studyroom-card");
    await card.getByTestId("favour-room").first().waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("building-grid-agr").locator("button").allTextContents()).toEqual(["23教", "26教", "31教"]);
    // The errors are collected over the whole journey, so this also says that the failed start
    // threw nothing uncaught in the page.
    expect(journey.pageErrors).toEqual([]);
  });
});
