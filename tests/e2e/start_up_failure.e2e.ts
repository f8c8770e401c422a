import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WebSocketRoute } from "playwright-core";
import { startJourney } from "./harness";
import type { Journey } from "./harness";
import { settle, topRoute } from "./auth_journey";

let journey: Journey;
/** How many loads of the preference store are still answered with a failure. */
let failingLoads = 0;

beforeAll(async () => {
  journey = await startJourney();
  // The host's socket, with the preference store's load failing while failingLoads says so.
  await journey.context.routeWebSocket(/\/bus\?/, (page: WebSocketRoute) => {
    const host = page.connectToServer();
    page.onMessage((message) => {
      // Channel calls are JSON objects; relayed requests cross packed and pass through as they are.
      const call = typeof message === "string" && message.startsWith("{") ? (JSON.parse(message) as { id?: number; channel?: string; method?: string }) : {};
      if (call.channel === "corvane.host/preferences" && call.method === "loadAll" && failingLoads > 0) {
        failingLoads -= 1;
        page.send(JSON.stringify({ id: call.id, error: { code: "io", message: "EACCES: preference file unreadable", details: null } }));
        return;
      }
      host.send(message);
    });
  });
});
afterAll(async () => {
  await journey?.close();
});

describe("a start whose preference store cannot be opened", () => {
  it("shows the failure with a retry instead of the app, and the app once a retry works", async () => {
    // One for the load before the first render, one for the store's opening, one for the first retry.
    failingLoads = 3;
    const page = await journey.openApp("/");
    await page.getByTestId("start-up-failure").waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("start-up-failure-text").textContent()).toBe("EACCES: preference file unreadable");
    expect(await page.locator(".cvn-route").count()).toBe(0);
    await settle(page);
    await journey.screenshot("start-up-failure");

    await page.getByRole("button", { name: "重试" }).click();
    await expect.poll(() => page.getByRole("button", { name: "重试" }).isEnabled({ timeout: 1000 })).toBe(true);
    expect(await page.getByTestId("start-up-failure").isVisible()).toBe(true);

    await page.getByRole("button", { name: "重试" }).click();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("login/home");
    expect(await page.getByTestId("start-up-failure").count()).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });
});
