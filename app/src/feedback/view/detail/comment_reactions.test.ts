import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Floor } from "../../model/floor";
import { subscribeRecord } from "../../model/forum_store";
import { demo, openSignedIn, startForumStandins } from "../../network/test_support";
import type { ForumStandins } from "../../network/test_support";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { dislikeFloor, likeFloor } from "./comment_reactions";

let standins: ForumStandins;

beforeAll(async () => {
  standins = await startForumStandins();
});
afterAll(async () => {
  await standins.started.close();
});
beforeEach(async () => {
  await openSignedIn(standins, demo.student);
});

function floorOf(fields: Partial<Floor>): Floor {
  return Object.assign(new Floor(), fields);
}

/** Waits until the floor's views are told of a change. */
function changed(floor: Floor): Promise<void> {
  // One notification is enough: the subscription ends itself before resolving.
  return new Promise((resolve) => {
    const stop = subscribeRecord(floor, () => {
      stop();
      resolve();
    });
  });
}

describe("comment reactions", () => {
  it("liking a disliked floor takes the dislike back, here and on the server", async () => {
    const floor = floorOf({ id: 1, is_like: false, is_dis: true, like_count: 4 });
    const ok = vi.fn();
    // Subscribed before the toggle runs, so the notification cannot be missed. The check on ok
    // right after the wait relies on likeFloor calling onSuccess ahead of the commit.
    const done = changed(floor);
    likeFloor(floor, 5, ok, () => undefined);
    await done;
    expect(ok).toHaveBeenCalledOnce();
    expect(floor).toMatchObject({ is_like: true, is_dis: false, like_count: 5 });
    const server = standins.board().floor(1);
    expect(server?.likes.has(1001)).toBe(true);
    expect(server?.dislikes.has(1001)).toBe(false);
  });

  it("disliking a liked floor lowers its like count by one", async () => {
    const floor = floorOf({ id: 1, is_like: true, is_dis: false, like_count: 5 });
    const done = changed(floor);
    dislikeFloor(floor);
    await done;
    // Switching from like to dislike takes one off the count: max(0, 5 - 1) = 4.
    expect(floor).toMatchObject({ is_like: false, is_dis: true, like_count: 4 });
  });

  it("a failed write leaves the floor as it was, says why and hands the toggles back", async () => {
    const toast = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
    const floor = floorOf({ id: 987654, is_like: false, is_dis: false, like_count: 2 });
    // likeFloor rolls the record back before it calls onFailure, so the floor is already restored
    // when this promise resolves.
    const failed = new Promise<void>((resolve) => likeFloor(floor, 3, () => undefined, resolve));
    await failed;
    // dislikeFloor has no failure callback, so the record's notification is the signal to wait
    // for. Subscribing after the like has failed keeps that rollback from ending this wait.
    const redrawn = changed(floor);
    dislikeFloor(floor);
    await redrawn;
    expect(floor).toMatchObject({ is_like: false, is_dis: false, like_count: 2 });
    expect(toast).toHaveBeenCalledWith("评论不存在或已被删除");
    toast.mockRestore();
  });
});
