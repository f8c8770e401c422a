/*
 * Follows the health report from an empty form through a refusal to the stored history, then
 * checks how the number card changes the host's window and gives it back. All tests share one
 * journey and one signed-in page and build on each other: the first opens the form, the second
 * fills it, the third has it refused, and the fourth sends those same answers. The store behind
 * reports is used from the test side to set its clock, to make it refuse, and to read what
 * arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { reportStoreFor } from "../../standin/services/report";
import type { ReportStore } from "../../standin/services/report";
import { expectToast, settle, toastsGone, topRoute } from "./auth_journey";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { signIn } from "./schedule_journey";
import { png } from "./png_picture";

/**
 * One moment for page and service: the history's 12/26 and the card's 2026-12-26 09:30:00 both
 * follow from it, so changing it means changing those texts too.
 */
const now = new Date("2026-12-26T09:30:00+08:00");

let journey: Journey;
let page: Page;
/**
 * Usable only after beforeAll has run. The tests count on getting the same store at every call,
 * since refuseWith is set through one call and received is read through another.
 */
let reports: () => ReportStore;

beforeAll(async () => {
  journey = await startJourney();
  reports = () => reportStoreFor({ dataDir: journey.standinDir });
  // The service stamps submissions with its own clock: give it the page's day, not the machine's.
  reports().now = () => now;
  // This stops the date but leaves timers running, so waits and dialogs that need time to pass
  // still work. It is set before signIn opens the page.
  await journey.context.clock.setFixedTime(now);
});
afterAll(async () => {
  // If starting failed, journey is still undefined, and the optional call keeps that first error
  // from being followed by a second one.
  await journey?.close();
});

const shot = async (name: string) => {
  await settle(page);
  await journey.screenshot(name);
};

/**
 * Fills the shared page variable that shot, pick and all later tests use, so it has to run in the
 * first test.
 */
async function openHome(): Promise<void> {
  page = await signIn(journey);
}

/**
 * The file is declared as image/png whatever its bytes are, which lets a test offer plain text
 * under a picture's name and type.
 */
async function pick(input: string, name: string, picture: Buffer): Promise<void> {
  await page.getByTestId(input).setInputFiles({ name, mimeType: "image/png", buffer: picture });
}

describe("the health report in a real browser", () => {
  it("opens on today's form; an incomplete form is refused", async () => {
    await openHome();
    await page.getByRole("button", { name: "健康信息", exact: true }).click();
    await page.getByTestId("report-form").waitFor();
    await page.getByText("林小满", { exact: true }).waitFor();
    await shot("report-form-empty");
    await page.getByRole("button", { name: "提交" }).click();
    await expectToast(page, "请检查所填内容是否完整");
    // The store has taken in nothing, so the refusal came before any report was recorded.
    expect(reports().received).toHaveLength(0);
  });

  it("takes a temperature, two pictures, the host's place and the state", async () => {
    await toastsGone(page);
    const temperature = page.getByTestId("report-temperature");
    await temperature.click();
    // The keys go in one at a time because the field corrects the text while it is typed: 365.5
    // has to end up as 36.5. The click before gives the field the focus that the keyboard needs.
    await page.keyboard.type("365.5");
    await expect.poll(() => temperature.inputValue()).toBe("36.5");

    await pick("pick-healthCode-input", "health.png", png(120, 160, [92, 184, 92]));
    await pick("pick-itineraryCode-input", "travel.png", png(120, 160, [44, 126, 223]));
    await page.getByRole("img", { name: "健康码" }).waitFor();
    await page.getByRole("img", { name: "行程码" }).waitFor();
    // A file that is no picture is refused and the picked one stays.
    await pick("pick-healthCode-input", "notes.png", Buffer.from("这不是图片"));
    await expectToast(page, "请选择图片文件");
    await page.getByRole("img", { name: "健康码" }).waitFor();

    await page.getByRole("button", { name: "选择地区" }).click();
    await expect.poll(() => page.getByTestId("report-address").inputValue()).toContain("望湖路88号");
    await page.getByRole("button", { name: "在校" }).click();
    expect(await page.getByRole("button", { name: "在校" }).getAttribute("aria-pressed")).toBe("true");
    await toastsGone(page);
    await shot("report-form-filled");
  });

  it("a refused submission shows the service's text and keeps every answer", async () => {
    // The refusal stays in force until it is set back to null, which the next test does before it
    // submits again.
    reports().refuseWith = "填报通道维护中，请稍后再试";
    await page.getByRole("button", { name: "提交" }).click();
    await expectToast(page, "上传失败:填报通道维护中，请稍后再试");
    await expect.poll(() => page.getByTestId("report-loading-dialog").count()).toBe(0);
    expect(await topRoute(page)).toBe("report/main");
    // These checks also protect the next test, which submits without filling anything in again.
    expect(await page.getByTestId("report-temperature").inputValue()).toBe("36.5");
    expect(await page.getByTestId("report-address").inputValue()).toContain("望湖路88号");
    expect(await page.getByRole("img", { name: "行程码" }).count()).toBe(1);
    await shot("report-refused");
  });

  it("a successful submission sends the located report and shows the result, then the history", async () => {
    reports().refuseWith = null;
    await toastsGone(page);
    await page.getByRole("button", { name: "提交" }).click();
    await expectToast(page, "上传成功");
    await page.getByText("已完成今日填报").waitFor({ timeout: 5_000 });
    await shot("report-result-dialog");

    // The last entry is the report just sent. If there were none, the empty list would fail the
    // comparison of names with a readable difference.
    const sent = reports().received.at(-1) ?? [];
    // The comparison includes the order: eight text parts first, then the two pictures. The slices
    // at 8 below depend on that split.
    expect(sent.map((p) => p.name)).toEqual([
      "provinceName", "cityName", "regionName", "address", "longitude", "latitude", "curStatus", "temperature",
      "healthCodeScreenshot", "travelCodeScreenshot",
    ]);
    // A part without a value turns into an empty string, so a file in one of these places fails
    // the comparison.
    expect(sent.slice(0, 8).map((p) => ("value" in p ? p.value : ""))).toEqual([
      "澜江省", "澜州市", "青渠区", "澜江省澜州市青渠区望湖路88号Velmar大学Ashgrove路校区", "118.742193", "32.061027", "1", "36.5",
    ]);
    for (const part of sent.slice(8)) {
      expect(part).toMatchObject({ contentType: "image/jpg" });
      // The pictures were picked as PNG files under other names, yet they must arrive as JPG with
      // a new name: h or t, digits, then the student number, as in h123code3023001001.jpg.
      expect("fileName" in part ? part.fileName : "").toMatch(/^[ht]\d+code3023001001\.jpg$/);
    }

    await page.getByRole("button", { name: "查看填报记录" }).click();
    await expect.poll(() => page.getByTestId("report-main-page").getAttribute("data-page")).toBe("list");
    const cards = page.getByTestId("report-history-item");
    await expect.poll(() => cards.count()).toBe(4);
    // The newest report is expected on top, so the first card has to show the day, temperature and
    // state just submitted.
    expect(await cards.first().textContent()).toContain("12/26");
    expect(await cards.first().textContent()).toContain("36.5℃");
    expect(await cards.first().textContent()).toContain("在校");
    await shot("report-history");
  });

  it("the history opens first on the same day, and the form is empty again", async () => {
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    await page.getByRole("button", { name: "健康信息", exact: true }).click();
    // With a report already sent that day, the same button now leads to the list and not to the
    // form.
    await expect.poll(() => page.getByTestId("report-main-page").getAttribute("data-page")).toBe("list");
    await page.getByRole("button", { name: "新建填报" }).click();
    await page.getByTestId("report-form").waitFor();
    expect(await page.getByTestId("report-temperature").inputValue()).toBe("");
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");
  });
});

describe("the number card", () => {
  it("brightens and secures the window while shown and restores both when left by back", async () => {
    const control = journey.host.testControl;
    await page.getByRole("button", { name: "楼宇牌", exact: true }).click();
    await page.getByTestId("building-card-page").waitFor();
    await expect.poll(() => control.window()).toEqual({ secure: true, brightness: 1 });
    // innerText keeps the line breaks as they are rendered, so this also checks that the place is
    // split over three lines.
    expect(await page.getByTestId("building-card-place").innerText()).toBe("望湖苑\n8号楼A\n312");
    await page.getByText("3023001001", { exact: true }).waitFor();
    await page.getByText("2026-12-26 09:30:00").waitFor();
    await shot("report-number-card");
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("home/home");
    // Leaving the card has to bring back both values, not only the brightness, so the window is
    // compared as a whole.
    await expect.poll(() => control.window()).toEqual({ secure: false, brightness: -1 });
  });

  it("restores both when a push opens another page over it, and sets them again when it shows again", async () => {
    const control = journey.host.testControl;
    await page.getByRole("button", { name: "楼宇牌", exact: true }).click();
    await expect.poll(() => control.window()).toEqual({ secure: true, brightness: 1 });
    // The event is put in place before the pause and resume, because the app acts on it when it
    // comes back to the foreground.
    await control.setLastEvent({ event: 4, data: null });
    await control.setLifecycle("paused");
    await control.setLifecycle("resumed");
    // Which page opens is of no interest here, only that the card is no longer on top.
    await expect.poll(() => topRoute(page), { timeout: 5_000 }).not.toBe("report/domain");
    await expect.poll(() => control.window()).toEqual({ secure: false, brightness: -1 });
    // The card stayed in the stack below the other page, so going back shows it again and it must
    // claim the window a second time.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe("report/domain");
    await expect.poll(() => control.window()).toEqual({ secure: true, brightness: 1 });
    await page.goBack();
    await expect.poll(() => control.window()).toEqual({ secure: false, brightness: -1 });
    expect(journey.pageErrors).toEqual([]);
  });
});
