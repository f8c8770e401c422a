/*
 * Checks which bundled pictures are sent to decode, and that a failed decode stays inside the
 * preload. The image element's decode is replaced by a mock, so no real picture is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetUrl } from "./asset_util";
import { preloadPictures } from "./picture_preload";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("preloading a page's pictures", () => {
  it("loads and decodes each bundled picture by its path and skips a path with no picture", async () => {
    const decoded: string[] = [];
    // A plain function rather than an arrow, because the image being decoded arrives as this.
    vi.spyOn(HTMLImageElement.prototype, "decode").mockImplementation(function (this: HTMLImageElement) {
      decoded.push(this.getAttribute("src") ?? "");
      return Promise.resolve();
    });
    preloadPictures(["assets/svg_pics/home.svg", "assets/images/no_such_picture.png", "assets/images/splash_screen.png"]);
    await Promise.resolve();
    expect(decoded).toEqual([assetUrl("assets/svg_pics/home.svg"), assetUrl("assets/images/splash_screen.png")]);
    expect(decoded.every((url) => url !== "")).toBe(true);
  });

  it("a picture that cannot be decoded is left to the page, with nothing thrown", async () => {
    const decode = vi.spyOn(HTMLImageElement.prototype, "decode").mockRejectedValue(new Error("broken picture"));
    expect(() => preloadPictures(["assets/svg_pics/home.svg"])).not.toThrow();
    // Lets pending promise callbacks run, so the rejection reaches the preload's catch within the
    // test.
    await Promise.resolve();
    expect(decode).toHaveBeenCalledTimes(1);
  });
});
