/*
 * Exercises the shared forum store with reads, optimistic writes, deletes, garbage collection and
 * sign-out. The helpers split a read into its sending and its answer, so a test can let answers
 * arrive late or out of order and check which value stands. Writes are begun on a record and then
 * committed or rolled back, with reads placed before, during and after them. Views are mock
 * functions subscribed to a record, which show how often it asks to be drawn again. The tests
 * share one store, which is emptied after each of them.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { signOutRegistry } from "../../commons/sign_out/sign_out_registry";
import { Floor } from "./floor";
import { forumStore, recordVersion, subscribeRecord } from "./forum_store";
import { Post } from "./post";

const postOf = (fields: Partial<Post>): Post => Object.assign(new Post(), fields);
const floorOf = (fields: Partial<Floor>): Floor => Object.assign(new Floor(), fields);

/** A read of the post as the server sends it, sent now and answered when the test says. */
function read(fields: Partial<Post>) {
  // The stamp is taken when `read` is called, the fields are stored when the returned function is
  // called. The order of the `read` calls is thus the sending order, and the order of the inner
  // calls is the arrival order.
  const sentAt = forumStore.readStamp();
  return () => forumStore.putPost(postOf(fields), sentAt);
}

/** A view of the record: counts the times it is told to draw again. */
function view(record: Post | Floor) {
  const told = vi.fn();
  subscribeRecord(record, told);
  return told;
}

// The store outlives a test, and ids such as 7 or 12 would otherwise meet records left by an
// earlier one.
afterEach(() => forumStore.clear());

describe("forumStore", () => {
  describe("reads", () => {
    it("hands every read of an id the one record, with the fields the server sent replacing the old", () => {
      const first = read({ id: 1, title: "旧标题", like_count: 3, comment_count: 2 })();
      const feedCard = view(first);
      // This answer carries no `comment_count`, so the 2 from the first read must survive the
      // merge.
      const again = read({ id: 1, title: "新标题", like_count: 4 })();
      expect(again).toBe(first);
      expect(first).toMatchObject({ title: "新标题", like_count: 4, comment_count: 2 });
      expect(feedCard).toHaveBeenCalledTimes(1);
      // The same fields again change nothing and tell no view.
      read({ id: 1, title: "新标题", like_count: 4 })();
      expect(feedCard).toHaveBeenCalledTimes(1);
    });

    it("gives a post's floors and a floor's replies their own records", () => {
      const floor = forumStore.putFloor(floorOf({ id: 7, content: "楼" }), forumStore.readStamp());
      // Floor 7 is already stored, so the copy nested in the post must be merged into that record,
      // and reply 8 must get a record of its own.
      const post = read({ id: 2, floors: [floorOf({ id: 7, content: "楼（改）", sub_floors: [floorOf({ id: 8 })] })] })();
      expect(post.floors?.[0]).toBe(floor);
      expect(floor.content).toBe("楼（改）");
      expect(floor.sub_floors?.[0]).toBe(forumStore.floors.get(8));
    });

    it("leaves records without a real id alone", () => {
      const placeholder = postOf({ id: 0, title: "占位" });
      forumStore.putPost(placeholder, forumStore.readStamp());
      expect(forumStore.posts.get(0)).toBeUndefined();
    });

    it("a newer read wins over an older one that answers after it, and so does a write that landed between them", () => {
      const post = read({ id: 3, like_count: 1, is_like: false })();
      // Sent before the write and answered last. Its `like_count` of 1 must not replace the 5 of
      // the newer read, nor its `visit_count` of 10 the 12.
      const older = read({ id: 3, like_count: 1, is_like: false, visit_count: 10 });
      const write = forumStore.posts.beginWrite(post, { is_like: true, like_count: 2 });
      write.commit();
      const newer = read({ id: 3, like_count: 5, is_like: true, visit_count: 12 });
      newer();
      older();
      expect(post).toMatchObject({ like_count: 5, is_like: true, visit_count: 12 });
    });
  });

  describe("writes", () => {
    it("a like in flight is not undone by an older read arriving during it or after it landed", () => {
      const post = read({ id: 4, like_count: 3, is_like: false, title: "帖" })();
      const before = read({ id: 4, like_count: 3, is_like: false, title: "帖" });
      const during = read({ id: 4, like_count: 3, is_like: false, title: "帖（改）" });
      const write = forumStore.posts.beginWrite(post, { is_like: true, like_count: 4 });
      // Arrives while the like is in flight: the title, which the write does not touch, is taken
      // over, but `like_count` stays at the write's 4 and does not fall back to 3.
      during();
      expect(post).toMatchObject({ is_like: true, like_count: 4, title: "帖（改）" });
      write.commit();
      // Sent before the like landed, so its count of 3 is out of date even though no write is open
      // any more.
      before();
      expect(post).toMatchObject({ is_like: true, like_count: 4 });
      // A read sent once the like landed is the server's word.
      read({ id: 4, like_count: 9, is_like: true })();
      expect(post.like_count).toBe(9);
    });

    it("a failed or dropped write is taken back in every view of the record", () => {
      const post = read({ id: 5, like_count: 3, is_like: false, is_dis: true })();
      const feedCard = view(post);
      const searchCard = view(post);
      const version = recordVersion(post);
      const write = forumStore.posts.beginWrite(post, { is_like: true, like_count: 4, is_dis: false });
      expect(post).toMatchObject({ is_like: true, is_dis: false });
      write.rollback();
      expect(post).toMatchObject({ is_like: false, like_count: 3, is_dis: true });
      // Beginning the write and rolling it back both change the record, yet each view is told once
      // over the two steps.
      expect(feedCard).toHaveBeenCalledTimes(1);
      expect(searchCard).toHaveBeenCalledTimes(1);
      // The version moves on although the fields are back at their first values.
      expect(recordVersion(post)).not.toBe(version);
      // Ended once: a second end changes nothing.
      write.commit();
      expect(post.is_like).toBe(false);
    });

    it("a rollback leaves a field that a later write set", () => {
      const post = read({ id: 6, is_fav: false, fav_count: 0 })();
      const first = forumStore.posts.beginWrite(post, { is_fav: true, fav_count: 1 });
      const second = forumStore.posts.beginWrite(post, { is_fav: false, fav_count: 0 });
      // Both writes are open on the same fields when the first is taken back; the values of the
      // second, false and 0, must stand.
      first.rollback();
      expect(post).toMatchObject({ is_fav: false, fav_count: 0 });
      second.commit();
      expect(post.is_fav).toBe(false);
    });
  });

  describe("deletes", () => {
    it("a deleted post leaves every list and tells its views and the lists", () => {
      const kept = read({ id: 10 })();
      const gone = read({ id: 11 })();
      const card = view(gone);
      const lists = vi.fn();
      const stop = forumStore.onRemoval(lists);
      forumStore.posts.remove(11);
      stop();
      // `live` filters a list the caller already holds, so a list that still contains the deleted
      // post shows only the kept one.
      expect(forumStore.posts.live([kept, gone])).toEqual([kept]);
      expect(forumStore.posts.isRemoved(gone)).toBe(true);
      expect(card).toHaveBeenCalledTimes(1);
      expect(lists).toHaveBeenCalledTimes(1);
    });

    it("a read sent before the delete landed does not bring the post back; one sent after it does", () => {
      const post = read({ id: 12 })();
      const older = read({ id: 12 });
      forumStore.posts.remove(12);
      // Its stamp is older than the delete, so the answer is ignored; the read below takes a new
      // stamp and brings the post back.
      older();
      expect(forumStore.posts.isRemoved(post)).toBe(true);
      read({ id: 12 })();
      expect(forumStore.posts.isRemoved(post)).toBe(false);
    });
  });

  describe("bounds", () => {
    it("lets go of records that no list or view holds any more", async () => {
      // V8 adds `gc` to contexts created after this flag is set, hence the fresh context on the
      // next line.
      setFlagsFromString("--expose-gc");
      const gc = runInNewContext("gc") as () => void;
      // The list that held them goes with the function that read them.
      const kept = ((): Post => {
        // Only the first post leaves this function. The other 199 lose their last strong reference
        // when it returns, while the size check inside still sees all 200.
        const list = Array.from({ length: 200 }, (_, i) => read({ id: 1000 + i, title: `帖${i}` })());
        expect(forumStore.posts.size).toBe(200);
        return list[0]!;
      })();
      // A weak reference read in a turn keeps its record through that turn: collect in a turn of its own.
      const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5));
      // Collection has no fixed moment, so up to ten rounds are tried and the loop stops once one
      // record is left. The wait after `gc()` leaves a turn for cleanup that follows a collection.
      for (let turn = 0; turn < 10; turn++) {
        await nextTurn();
        gc();
        await nextTurn();
        if (forumStore.posts.size === 1) break;
      }
      expect(forumStore.posts.size).toBe(1);
      expect(forumStore.posts.get(1000)).toBe(kept);
    });

    it("sign-out empties it: records read afterwards are new ones", () => {
      expect(signOutRegistry.isRegistered(forumStore)).toBe(true);
      const before = read({ id: 20, title: "甲的帖子" })();
      // Marks an id that was never stored as removed, so the last check can show that sign-out
      // forgets deletions as well as records.
      forumStore.posts.remove(21);
      signOutRegistry.clearAll();
      expect(forumStore.posts.size).toBe(0);
      const after = read({ id: 20, title: "甲的帖子" })();
      // Id and title are the same as before, so only the object's identity shows that the old
      // record was not reused.
      expect(after).not.toBe(before);
      expect(forumStore.posts.isRemoved(postOf({ id: 21 }))).toBe(false);
    });
  });
});
