/*
 * Opens the built app in a real browser and checks what reaches it: scripts compressed where a
 * compressed copy exists, no breach of the content policy, and a helpful page when the session
 * token is absent. An init script on the shared context records policy breaches on the window, and
 * both tests read that list back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { distDir } from "../../scripts/build_app";
import { startJourney } from "./harness";
import type { Journey } from "./harness";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
  // Every breach of the host's policy, collected before any of the app's own code runs.
  await journey.context.addInitScript(() => {
    // The script runs anew in each document, so a page starts with its own empty list.
    const seen: string[] = [];
    (window as unknown as { policyBreaches: string[] }).policyBreaches = seen;
    document.addEventListener("securitypolicyviolation", (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
});
afterAll(async () => {
  await journey?.close();
});

describe("what the host serves", () => {
  it("the app runs under its policy, loaded compressed", async () => {
    const encodings = new Map<string, string | undefined>();
    // Registered before openApp, which both creates the page and navigates it; a listener added
    // afterwards would miss the first responses.
    journey.context.once("page", (opened) =>
      opened.on("response", (response) => encodings.set(new URL(response.url()).pathname, response.headers()["content-encoding"])),
    );
    const page = await journey.openApp("/");
    await expect.poll(() => page.locator('.cvn-route[data-route="login/home"]').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { policyBreaches: string[] }).policyBreaches)).toEqual([]);
    const scripts = [...encodings].filter(([path]) => path.endsWith(".js"));
    // Keeps the loop below from passing on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    // A chunk too small to be worth a compressed copy is served as it is.
    const compressed = (path: string) => existsSync(join(distDir, `${path}.br`));
    // Comparing pairs puts the path into a failure message. A script with a .br file beside it in
    // distDir must arrive as "br", one without must carry no encoding header.
    for (const [path, encoding] of scripts) expect([path, encoding]).toEqual([path, compressed(path) ? "br" : undefined]);
    expect(journey.pageErrors).toEqual([]);
    await page.close();
  });

  it("without its session token the page says where to open the app", async () => {
    const page = await journey.openApp("/", { token: null });
    await expect.poll(() => page.getByText("缺少本次启动的会话令牌").isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.getByTestId("missing-token").textContent()).toContain("npm start");
    expect(await page.evaluate(() => (window as unknown as { policyBreaches: string[] }).policyBreaches)).toEqual([]);
    await journey.screenshot("host-missing-token");
    await page.close();
  });
});
