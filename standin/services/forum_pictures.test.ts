/*
 * Checks that names used by the seeded forum lead to drawable PNG files. The first test gathers
 * names from the seed's authors, posts, picture list and banners and inspects the leading bytes of
 * both sizes; the second compares avatars by their bytes.
 */
import { describe, expect, it } from "vitest";
import { authors, banners, posts, seededPictures } from "../data/forum_seed";
import { seededPicture } from "./forum_pictures";

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("seeded forum pictures", () => {
  it("draws every picture the seed names: avatars, post pictures and banners", () => {
    const names = new Set([
      ...authors.map((author) => author.avatar).filter((name) => name !== ""),
      ...posts.flatMap((post) => post.image_urls),
      ...seededPictures,
      ...banners.map((banner) => banner.image.split("/").at(-1) ?? ""),
    ]);
    // The picture list is already part of the set, so a larger size proves that the other sources
    // added names.
    expect(names.size).toBeGreaterThan(seededPictures.length);
    for (const name of names) {
      const file = seededPicture(name);
      expect(file, name).toBeDefined();
      expect(file?.origin.subarray(0, 8).equals(pngSignature), name).toBe(true);
      expect(file?.thumb.subarray(0, 8).equals(pngSignature), name).toBe(true);
    }
  });

  it("draws one user's avatar the same each time and another user's differently", () => {
    const first = seededPicture("avatar-1102.png");
    expect(seededPicture("avatar-1102.png")?.origin.equals(first?.origin ?? Buffer.alloc(0))).toBe(true);
    expect(seededPicture("avatar-1103.png")?.origin.equals(first?.origin ?? Buffer.alloc(0))).toBe(false);
    // The avatar pattern takes digits only.
    expect(seededPicture("avatar-x.png")).toBeUndefined();
  });
});
