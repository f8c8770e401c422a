// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { sanitizeHtml } from "./html_sanitizer";
import { xssCorpus } from "./xss_corpus";

/**
 * Cleans the text and lets the DOM parse the result, so the tests check the elements and
 * attributes a page would really get rather than the output string.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = sanitizeHtml(html);
  return host;
}

describe("sanitizeHtml", () => {
  // Each corpus text is wrapped in an array of its own, so it arrives as the single argument of
  // one case and a failure names the text that caused it.
  it.each(xssCorpus.map((html) => [html]))("leaves nothing that runs: %s", (html) => {
    const host = parse(html);
    expect(host.querySelectorAll("script, iframe, object, embed, svg, math, form, input, style")).toHaveLength(0);
    for (const element of host.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        expect(attribute.name.startsWith("on")).toBe(false);
        expect(attribute.name).not.toBe("style");
        if (attribute.name === "href" || attribute.name === "src" || attribute.name === "xlink:href") {
          // Passes web and mail addresses, and a value without a colon, which is a relative
          // address. "javascript:alert(1)" has a colon but neither prefix, so it fails.
          expect(attribute.value).toMatch(/^(https?:|mailto:|[^:]*$)/i);
        }
      }
    }
  });

  it("keeps the readable text and safe markup", () => {
    // The corpus is read by position, so a text inserted before these entries shifts them. A
    // missing entry becomes an empty string, which fails the comparison.
    expect(parse(xssCorpus[0] ?? "").textContent).toBe("课程安排");
    expect(parse(xssCorpus[6] ?? "").querySelector("b")?.textContent).toBe("进度");
    const link = parse(`<p>见 <a href="https://www.example.edu/notice">通知</a></p>`).querySelector("a");
    expect(link?.getAttribute("href")).toBe("https://www.example.edu/notice");
    expect(parse(xssCorpus[7] ?? "").textContent).toContain("未闭合");
  });

  it("a reply cannot lay the app's full-screen mask over the page by class", () => {
    const host = parse(`<div class="cvn-dialog-mask cvn-app"><p class="cvn-link-text">点此领取</p></div>`);
    expect(host.querySelectorAll("[class]")).toHaveLength(0);
    expect(host.textContent).toBe("点此领取");
  });

  it("a reply cannot take an id or a name of the app's elements", () => {
    const app = document.createElement("div");
    app.id = "root";
    document.body.append(app);
    const host = parse(`<div id="root"><a id="tab-indicator" name="root" href="https://www.example.edu/">链接</a><img name="cookie" src="https://www.example.edu/a.png"></div>`);
    document.body.append(host);
    expect(host.querySelectorAll("[id], [name]")).toHaveLength(0);
    expect(document.getElementById("root")).toBe(app);
    expect(host.querySelector("a")?.getAttribute("href")).toBe("https://www.example.edu/");
    host.remove();
    app.remove();
  });

  it.each([
    [`<img src="https://pic.example.edu/a.png">`, ""],
    [`<img src="https://pic.example.edu/a.png" alt="校历">`, "校历"],
  ])("gives every picture a text alternative: %s", (html, alt) => {
    // The first case has no alt, so the empty one comes from the hook that runs after sanitizing;
    // the second shows that a given alt is kept.
    expect(parse(html).querySelector("img")?.getAttribute("alt")).toBe(alt);
  });
});
