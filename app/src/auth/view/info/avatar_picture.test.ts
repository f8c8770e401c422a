/*
 * Checks the size rule with a fake compressor, so only blob sizes and the number of rounds matter
 * and no picture is decoded.
 */
import { describe, expect, it, vi } from "vitest";
import { avatarByteLimit, fitAvatarSize } from "./avatar_picture";

const bytes = (size: number) => new Blob([new Uint8Array(size)], { type: "image/jpeg" });

describe("the album's size rule", () => {
  it.each([
    ["exactly the limit passes untouched", [avatarByteLimit], 0, avatarByteLimit],
    ["one byte over is compressed once", [avatarByteLimit + 1, 900_000], 1, 900_000],
    ["a 40 MB picture goes on until it fits", [40_000_000, 20_000_000, 9_000_000, 4_000_000, 1_500_000], 4, 1_500_000],
  ])("%s", async (_case, sizes, rounds, final) => {
    // The first size is the picked picture, the rest are what each round gives: 40,000,000 needs
    // four rounds to reach 1,500,000.
    const steps = sizes.slice(1);
    const compress = vi.fn(() => Promise.resolve(bytes(steps.shift() ?? 0)));
    const fitted = await fitAvatarSize(bytes(sizes[0] ?? 0), compress);
    expect(compress).toHaveBeenCalledTimes(rounds);
    expect(fitted?.size).toBe(final);
  });

  it("gives up after the tenth compression", async () => {
    const compress = vi.fn((picture: Blob) => Promise.resolve(bytes(picture.size - 1)));
    // Ten rounds of one byte each still leave 10 bytes over the limit.
    expect(await fitAvatarSize(bytes(avatarByteLimit + 20), compress)).toBeNull();
    expect(compress).toHaveBeenCalledTimes(10);
  });

  it("a picture that fits after the tenth compression passes", async () => {
    const compress = vi.fn((picture: Blob) => Promise.resolve(bytes(picture.size - 1)));
    // The tenth round lands exactly on the limit, and the size is tested before the round count,
    // so the picture passes.
    expect((await fitAvatarSize(bytes(avatarByteLimit + 10), compress))?.size).toBe(avatarByteLimit);
    expect(compress).toHaveBeenCalledTimes(10);
  });
});
