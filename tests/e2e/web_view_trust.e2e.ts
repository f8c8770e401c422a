// A framed page that lies about its address gets none of the script channels: the app asks the
// host which page it served into the frame.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { topRoute } from "./auth_journey";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { logInToHome } from "./home_journey";

let journey: Journey;
let page: Page;

beforeAll(async () => {
  journey = await startJourney();
}, 60_000);
afterAll(async () => {
  await journey?.close();
});

async function frameOfTop(): Promise<Frame> {
  const handle = await page.locator(`.cvn-route[data-route="${(await topRoute(page)) ?? ""}"]`).getByTestId("web-view-frame").elementHandle({ timeout: 10_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no web-view frame");
  return frame;
}

async function saves(): Promise<number> {
  return (await journey.host.testControl.calls()).filter((call) => call.method === "savePictureToAlbum").length;
}

describe("the web views' script channels", () => {
  it("refuse a university page that claims a studio address, and still serve the studio page itself", async () => {
    page = await logInToHome(journey);
    await page.getByRole("button", { name: "论坛", exact: true }).click();
    await page.getByTestId("greet-row").click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("home/notice");
    let frame = await frameOfTop();
    await frame.getByText("教务处：期末考试安排已发布").waitFor({ timeout: 10_000 });
    const studioAddress = frame.url();

    // The frame goes to the wiki, whose script then claims the notices' address and asks to save a picture.
    const wiki = `${new URL(studioAddress).origin}/w/${Buffer.from("https://wiki.velmar.edu.cn").toString("base64url")}/`;
    await frame.evaluate((address) => void (location.href = address), wiki);
    await expect.poll(async () => (await frameOfTop()).evaluate(() => document.body.innerText).catch(() => ""), { timeout: 10_000 }).toContain("Dunmore维基");
    frame = await frameOfTop();
    await frame.evaluate((claimed) => {
      parent.postMessage({ cvb: true, kind: "pageStarted", url: claimed, doc: "" }, "*");
      parent.postMessage({ cvb: true, kind: "channel", channel: "CvbImgSaveChannel", message: "data:image/jpeg;base64,/9j/4AAQ" }, "*");
    }, studioAddress);
    expect(await frame.evaluate(() => typeof (window as unknown as Record<string, unknown>).CvbImgSaveChannel)).toBe("undefined");

    // Back on the studio page, its own save goes through: the app handles the frame's messages in
    // order, so by then the wiki's would have reached the host first had it been answered.
    await frame.evaluate(() => history.back());
    await expect.poll(async () => (await frameOfTop()).evaluate(() => document.body.innerText).catch(() => ""), { timeout: 10_000 }).toContain("教务处");
    frame = await frameOfTop();
    await expect.poll(() => frame.evaluate(() => typeof (window as unknown as Record<string, unknown>).CvbImgSaveChannel), { timeout: 10_000 }).toBe("object");
    await frame.evaluate(() => document.getElementById("save")?.click());
    await page.getByText("保存成功").waitFor({ timeout: 10_000 });
    expect(await saves()).toBe(1);
  }, 90_000);
});
