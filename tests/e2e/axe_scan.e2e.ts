// The journeys' accessibility gate: what it lets through and what fails a journey, on small pages in the phone context.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { assertAccessible, kept, scanPage } from "./axe";
import { launchChromium, phone } from "./harness";

/**
 * Every fixture page carries this tag, which axe's meta-viewport rule reports. scanPage switches
 * that rule off, because its entry in kept has neither a text colour nor a target, so the tests
 * below that expect an empty result rely on that entry too.
 */
const zoomLock = `<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no" />`;

/**
 * Gives the body a page language and a title, so that axe's page-level rules for those add no
 * findings and a result comes from the body under test.
 */
function html(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head>${zoomLock}<title>测试</title></head><body><main>${body}</main></body></html>`;
}

describe("the accessibility gate", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    // All tests share this page. Each one replaces the whole document with setContent first, so
    // none depends on what an earlier one left.
    page = await (await browser.newContext(phone)).newPage();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("lets a readable page with the viewport's zoom lock through", async () => {
    await page.setContent(html(`<h1>课程表</h1><button type="button">绑定</button>`));
    // Entries that exclude a selector have no rule, so they are mapped to the selector instead.
    expect(kept.map((entry) => ("rule" in entry ? entry.rule : entry.exclude))).toContain("meta-viewport");
    expect(await scanPage(page)).toEqual([]);
  });

  // Each row breaks one rule that kept does not cover. The label row is reported only because
  // scanPage enables that rule by name on top of the WCAG tags.
  it.each([
    ["a button without a name", `<button type="button"></button>`, "button-name"],
    ["faint text", `<p style="color:#bbb;background:#fff">数据加载中</p>`, "color-contrast"],
    ["a scroll region out of the keyboard's reach", `<div style="height:40px;overflow:auto"><p>隐私政策<br>第一条<br>第二条<br>第三条</p></div>`, "scrollable-region-focusable"],
    ["a name that leaves out the visible label", `<button type="button" aria-label="课程表">Dunmore维基</button>`, "label-content-name-mismatch"],
    ["a progress bar without a name", `<div role="progressbar" aria-valuenow="30" aria-valuemin="0" aria-valuemax="100"></div>`, "aria-progressbar-name"],
  ])("fails a journey on %s", async (_label, body, rule) => {
    await page.setContent(html(body));
    const findings = await scanPage(page);
    // Looks for the rule among the findings instead of comparing the full list, so a fixture may
    // break further rules as well.
    expect(findings.map((finding) => finding.rule)).toContain(rule);
    // Scans the same page again through the function the journeys call; the rule id has to appear
    // in the thrown message.
    await expect(assertAccessible(page, "fixture")).rejects.toThrow(rule);
  });

  it("lets through only the colour pairs kept as the design gives them", async () => {
    await page.setContent(html(`<p style="color:#ffffff;background:#2c7edf">绑定</p><p style="color:#ffffff;background:#3c8eef">绑定</p>`));
    // Both paragraphs break the same rule, but isKept filters element by element: white on #2c7edf
    // is dropped, while #3c8eef matches no entry and stays as the single target.
    expect((await scanPage(page)).flatMap((finding) => finding.targets)).toEqual([expect.stringContaining("#ffffff on #3c8eef")]);
  });

  it("leaves the toasts out of the scan", async () => {
    // White on this green is not a kept colour pair, so only the excluded .cvn-toast selector,
    // which also covers the span inside it, can make the result empty.
    await page.setContent(html(`<div class="cvn-toast cvn-toast-success" style="background:#5cb85c;color:#ffffff"><span>办公网绑定成功</span></div>`));
    expect(await scanPage(page)).toEqual([]);
  });

  it("names the colours of a contrast finding", async () => {
    await page.setContent(html(`<p style="color:#bbbbbb;background:#ffffff">数据加载中</p>`));
    expect((await scanPage(page)).flatMap((finding) => finding.targets)).toEqual([expect.stringContaining("#bbbbbb on #ffffff: 1.91, needs 4.5:1")]);
  });

  it("runs in a phone's touch context", async () => {
    await page.setContent(html("<p>Corvane</p>"));
    expect(await page.evaluate(() => [window.innerWidth, navigator.maxTouchPoints > 0, matchMedia("(pointer: coarse)").matches])).toEqual([390, true, true]);
  });
});
