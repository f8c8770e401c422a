/*
 * Feeds compressPictureToLimit zero-filled blobs of chosen sizes and a mock compressor, so only
 * byte counts decide the outcome. The cases fix when the loop stops, how many rounds it runs and
 * when it gives up with null.
 */
import { describe, expect, it, vi } from "vitest";
import { compressPictureToLimit, pictureByteLimit } from "./picture_compress";

const bytes = (size: number) => new Blob([new Uint8Array(size)], { type: "image/jpeg" });

describe("compressing a picture to the upload limit", () => {
  it.each([
    ["exactly the limit passes untouched", [pictureByteLimit], 0, pictureByteLimit],
    ["one byte over is compressed once", [pictureByteLimit + 1, 900_000], 1, 900_000],
    ["3,000,000 bytes that shrink to 1,500,000 take one pass", [3_000_000, 1_500_000], 1, 1_500_000],
    ["a 40 MB picture goes on until it fits", [40_000_000, 20_000_000, 9_000_000, 4_000_000, 1_500_000], 4, 1_500_000],
  ])("%s", async (_case, sizes, rounds, final) => {
    // The first size is the picked picture; the rest are what successive rounds return.
    const steps = sizes.slice(1);
    const compress = vi.fn(() => Promise.resolve(bytes(steps.shift() ?? 0)));
    const fitted = await compressPictureToLimit(bytes(sizes[0] ?? 0), compress);
    expect(compress).toHaveBeenCalledTimes(rounds);
    expect(fitted?.size).toBe(final);
  });

  it("gives up after the tenth compression", async () => {
    // Ten rounds of one byte each leave the limit plus 10, still over, so the result is null.
    const compress = vi.fn((picture: Blob) => Promise.resolve(bytes(picture.size - 1)));
    expect(await compressPictureToLimit(bytes(pictureByteLimit + 20), compress)).toBeNull();
    expect(compress).toHaveBeenCalledTimes(10);
  });

  it("a picture that fits after the tenth compression passes", async () => {
    // Here the tenth round lands exactly on the limit, which counts as fitting.
    const compress = vi.fn((picture: Blob) => Promise.resolve(bytes(picture.size - 1)));
    expect((await compressPictureToLimit(bytes(pictureByteLimit + 10), compress))?.size).toBe(pictureByteLimit);
    expect(compress).toHaveBeenCalledTimes(10);
  });
});
