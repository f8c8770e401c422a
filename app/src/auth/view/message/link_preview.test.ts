/*
 * Checks how parseLinkPreview picks and cleans a page's title, description and picture, using
 * small HTML strings and no network.
 */
import { describe, expect, it } from "vitest";
import { parseLinkPreview } from "./link_preview";

describe("parseLinkPreview", () => {
  it("prefers the page's og tags, in either attribute order, and resolves the picture", () => {
    const html = `<html><head><title>Plain</title>
      <meta content="Og &amp; title" property="og:title">
      <meta property='og:description' content='描述 &#20013;'>
      <meta property="og:image" content="/pic/a.png"></head></html>`;
    // The picture's path replaces the page's whole path, "/activity/x", and the numeric entity
    // 20013 decodes to "中".
    expect(parseLinkPreview(html, "https://banner.orvik.studio/activity/x")).toEqual({
      title: "Og & title",
      description: "描述 中",
      image: "https://banner.orvik.studio/pic/a.png",
    });
  });

  it("falls back to the title element and the description meta, and drops a picture of another scheme", () => {
    const html = `<title> 新学期 </title><meta name="description" content="d"><meta property="og:image" content="javascript:alert(1)">`;
    // The title loses its surrounding spaces; the javascript: picture becomes "" while the texts
    // are kept.
    expect(parseLinkPreview(html, "https://a.cn/")).toEqual({ title: "新学期", description: "d", image: "" });
  });

  it("gives empty texts for a page without a head", () => {
    // Missing parts come back as empty strings, never undefined.
    expect(parseLinkPreview("<p>hi</p>", "https://a.cn/")).toEqual({ title: "", description: "", image: "" });
  });
});
