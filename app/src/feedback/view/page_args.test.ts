/*
 * Checks that the readers of forum route arguments refuse or repair what they are given: reply and
 * report pages get null for unusable input, while galleries always get a usable record.
 */
import { describe, expect, it } from "vitest";
import { Floor } from "../model/floor";
import { readImageViewArgs, readLocalImageViewArgs, readReplyDetailPageArgs, readReportPageArgs } from "./page_args";

describe("forum page arguments", () => {
  it("a reply page needs a real floor", () => {
    const floor = new Floor();
    expect(readReplyDetailPageArgs({ floor, uid: 7, isMessage: true })).toEqual({ floor, uid: 7, isMessage: true });
    // An object that only looks like a floor fails the `instanceof` check.
    expect(readReplyDetailPageArgs({ floor: { id: 1 }, uid: 7 })).toBeNull();
    expect(readReplyDetailPageArgs("x")).toBeNull();
  });

  it("a post report has no floor id, a comment report keeps both ids", () => {
    expect(readReportPageArgs({ id: 5, isQuestion: true })).toEqual({ id: 5, isQuestion: true });
    expect(readReportPageArgs({ id: 5, floorId: 9, isQuestion: false })).toEqual({ id: 5, floorId: 9, isQuestion: false });
    // An id given as text is refused, not converted.
    expect(readReportPageArgs({ id: "5" })).toBeNull();
  });

  // The second row claims 4 pictures but has 1, so the length becomes 1 and index 3 becomes 0. The
  // third drops the number from the list and raises -2 to 0. Null yields an empty gallery at index
  // 0.
  it.each([
    [{ urlList: ["a", "b"], urlListLength: 2, indexNow: 1 }, { urlList: ["a", "b"], urlListLength: 2, indexNow: 1, isLongPic: false }],
    [{ urlList: ["a"], urlListLength: 4, indexNow: 3, isLongPic: true }, { urlList: ["a"], urlListLength: 1, indexNow: 0, isLongPic: true }],
    [{ urlList: ["a", 3], indexNow: -2 }, { urlList: ["a"], urlListLength: 1, indexNow: 0, isLongPic: false }],
    [null, { urlList: [], urlListLength: 0, indexNow: 0, isLongPic: false }],
  ])("a gallery map %j is read as %j", (map, read) => {
    expect(readImageViewArgs(map)).toEqual(read);
  });

  // With two entries the last index is 1, so 5 is lowered to 1.
  it("a local gallery keeps its first page inside the list", () => {
    expect(readLocalImageViewArgs({ uriList: ["blob:1", "blob:2"], uriListLength: 2, indexNow: 5 })).toEqual({
      uriList: ["blob:1", "blob:2"],
      uriListLength: 2,
      indexNow: 1,
    });
  });
});
