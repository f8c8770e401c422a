import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../commons/util/toast_provider";
import { CvnDioError } from "../commons/network/dio_error";
import { RefreshController } from "../toolkit/refresh_controller";
import { lastSent, openSignedIn, sentSince, startForumStandins } from "../feedback/network/test_support";
import type { ForumStandins } from "../feedback/network/test_support";
import { MessageListModel, floorKind, likeKind, nextPageFor, replyKind } from "./message_list_model";
import type { MessageKind } from "./message_list_model";
import type { FloorMessage, LikeMessage, MessageCount } from "./message_records";
import { MessageService } from "./message_service";

let standins: ForumStandins;
let errors: string[];
let counted: number;

beforeAll(async () => {
  standins = await startForumStandins();
});
afterAll(async () => {
  await standins.started.close();
});
beforeEach(async () => {
  await openSignedIn(standins);
  errors = [];
  counted = 0;
  vi.spyOn(ToastProvider, "error").mockImplementation((text) => void errors.push(text));
});
afterEach(() => {
  vi.restoreAllMocks();
});

function modelOf<T>(kind: MessageKind<T>): MessageListModel<T> {
  return new MessageListModel(kind, new RefreshController(true), () => void counted++);
}

function counts(): Promise<MessageCount> {
  return new Promise((resolve, reject) => {
    void MessageService.getUnreadMessagesCount(resolve, (error) => reject(new Error(error.errorText)));
  });
}

/** Another user likes some of the seeded student's posts; their ids. */
function likedByStranger(count: number): number[] {
  const posts = standins.board().posts.filter((p) => p.uid === 1001 && !p.deleted && !p.likes.has(2002)).slice(0, count);
  for (const post of posts) post.likes.add(2002);
  return posts.map((p) => p.id);
}

const pages = (from: number) => sentSince(standins, from).map((request) => request.query.page);

describe("message list paging", () => {
  it.each([
    [0, 1],
    [19, 2],
    [20, 2],
    [25, 3],
  ])("with %i messages held the next page is %i", (held, page) => {
    expect(nextPageFor(held)).toBe(page);
  });

  it("refreshes page 1, appends the next pages and ends on an empty one for good", async () => {
    // The seeded student has 34 comment messages: two pages, then nothing.
    const model = modelOf(floorKind);
    const from = standins.board().requests.length;
    await model.refresh();
    expect(model.entries).toHaveLength(20);
    expect(model.controller.headerState).toBe("completed");
    expect(counted).toBe(1);
    await model.load();
    expect(model.entries).toHaveLength(34);
    expect(model.controller.footerState).toBe("completed");
    await model.load();
    expect(model.entries).toHaveLength(34);
    expect(model.controller.footerState).toBe("noMore");
    expect(pages(from)).toEqual(["1", "2", "3"]);
    expect(lastSent(standins).query.page_size).toBe("20");

    // A refresh starts again from page 1 but leaves the end of the list as it was.
    await model.refresh();
    expect(model.entries).toHaveLength(20);
    expect(model.controller.footerState).toBe("noMore");
    expect(counted).toBe(2);
    expect(new Set(model.entries.map((e) => e.message.floor.id)).size).toBe(20);
  });

  it("a failed refresh keeps the messages, says why and still completes and counts", async () => {
    const model = modelOf(floorKind);
    await model.refresh();
    const before = model.entries;
    vi.spyOn(MessageService, "getFloorMessages").mockImplementation((_page, _ok, fail) => Promise.resolve(fail(new CvnDioError("网络连接超时"))));
    await model.refresh();
    expect(model.entries).toBe(before);
    expect(errors).toEqual(["网络连接超时"]);
    expect(model.controller.headerState).toBe("completed");
    expect(counted).toBe(2);
    await model.load();
    expect(model.controller.footerState).toBe("failed");
    expect(model.entries).toBe(before);
  });

  it("a reply of the wrong shape fails the refresh or the load, not the app", async () => {
    const model = modelOf(replyKind);
    vi.spyOn(MessageService, "getReplyMessages").mockRejectedValue(new Error("ReplyMessage.is_read: expected a flag"));
    await model.refresh();
    expect(model.controller.headerState).toBe("failed");
    expect(counted).toBe(0);
    await model.load();
    expect(model.controller.footerState).toBe("failed");
  });

  it("a page that arrives after a refresh replaced the list is not appended to it", async () => {
    const model = modelOf(floorKind);
    await model.refresh();
    let answerLoad: () => void = () => undefined;
    const real = MessageService.getFloorMessages.bind(MessageService);
    const spy = vi.spyOn(MessageService, "getFloorMessages").mockImplementationOnce(
      (page, ok, fail) =>
        new Promise<void>((resolve) => {
          answerLoad = () => void real(page, ok, fail).then(resolve);
        }),
    );
    const loading = model.load();
    spy.mockImplementation(real);
    await model.refresh();
    answerLoad();
    await loading;
    expect(model.entries).toHaveLength(20);
  });

  it("of two refreshes only the later one's answer shows and marks the header, whichever order they answer in", async () => {
    for (const laterFirst of [true, false]) {
      const held: ((list: string[]) => void)[] = [];
      const kind: MessageKind<string> = {
        fetch: (_page, ok) => new Promise<void>((done) => held.push((list) => (ok(list, list.length), done()))),
        markRead: () => null,
        removeWhenRead: false,
        logsRefreshFailure: false,
      };
      const model = new MessageListModel(kind, new RefreshController(), () => undefined);
      const refreshes = [model.refresh(), model.refresh()];
      const [earlier, later] = held;
      if (laterFirst) later?.(["newer"]);
      earlier?.(["older"]);
      if (!laterFirst) {
        await Promise.resolve();
        expect(model.controller.headerState).toBe("idle");
        later?.(["newer"]);
      }
      await Promise.all(refreshes);
      expect(model.entries.map((e) => e.message)).toEqual(["newer"]);
      expect(model.controller.headerState).toBe("completed");
    }
  });

  it("the like list's own first load and the initial refresh never list page 1 twice", async () => {
    for (const startUpFirst of [true, false]) {
      const model = modelOf(likeKind);
      const answers: (() => void)[] = [];
      const real = MessageService.getLikeMessages.bind(MessageService);
      vi.spyOn(MessageService, "getLikeMessages").mockImplementation(
        (page, ok, fail) =>
          new Promise<void>((resolve) => {
            answers.push(() => void real(page, ok, fail).then(resolve));
          }),
      );
      const refreshing = model.refresh();
      const starting = model.startUp();
      const [refreshAnswer, startAnswer] = answers;
      if (startUpFirst) {
        startAnswer?.();
        await starting;
        refreshAnswer?.();
        await refreshing;
      } else {
        refreshAnswer?.();
        await refreshing;
        startAnswer?.();
        await starting;
      }
      expect(model.entries).toHaveLength(3);
      expect(counted).toBeGreaterThanOrEqual(2);
      vi.restoreAllMocks();
    }
  });
});

describe("marking messages read", () => {
  it("the seeded counts match the lists: three likes, two comments, one official reply", async () => {
    expect((await counts()).toJson()).toEqual({ like: 3, floor: 2, reply: 1, notice: 1 });
    const likes = modelOf(likeKind);
    await likes.refresh();
    expect(likes.entries).toHaveLength(3);
    const floors = modelOf(floorKind);
    await floors.refresh();
    expect(floors.entries.filter((e) => !e.message.isRead)).toHaveLength(2);
  });

  it("a read like leaves the list by its key, also after the list changed around it", async () => {
    const [one, two] = likedByStranger(2);
    const model = modelOf<LikeMessage>(likeKind);
    await model.refresh();
    const entryOf = (postId: number | undefined) => model.entries.find((e) => e.message.type === 0 && e.message.post.id === postId);
    const first = entryOf(one);
    const second = entryOf(two);
    if (!first || !second) throw new Error("the new likes are listed");
    const others = model.entries.filter((e) => e !== first && e !== second);
    // Both taps are under way before either answers, and the earlier like's answer comes first:
    // the later like must still be found, though it no longer stands where it was built.
    const real = MessageService.setLikeMessageRead.bind(MessageService);
    let firstDone: () => void = () => undefined;
    const firstAnswered = new Promise<void>((resolve) => (firstDone = resolve));
    vi.spyOn(MessageService, "setLikeMessageRead").mockImplementation(async (id, type, ok, fail) => {
      if (id === two) await firstAnswered;
      await real(id, type, ok, fail);
      if (id === one) firstDone();
    });
    await Promise.all([model.markRead(second.key), model.markRead(first.key)]);
    expect(model.entries).toEqual(others);
    expect(counted).toBe(3);
    const after = modelOf<LikeMessage>(likeKind);
    await after.refresh();
    expect(after.entries.some((e) => e.message.post.id === one || e.message.post.id === two)).toBe(false);
  });

  it("a comment is flagged read once; a read one sends nothing and counts nothing", async () => {
    const model = modelOf<FloorMessage>(floorKind);
    await model.refresh();
    const unread = model.entries.find((e) => !e.message.isRead);
    const read = model.entries.find((e) => e.message.isRead);
    if (!unread || !read) throw new Error("seed has read and unread comments");
    const from = standins.board().requests.length;
    await model.markRead(read.key);
    expect(sentSince(standins, from)).toEqual([]);
    await model.markRead(unread.key);
    expect(unread.message.isRead).toBe(true);
    expect(lastSent(standins)).toMatchObject({ path: "/api/v1/f/message/floor/read", fields: [["id", String(unread.message.floor.id)]] });
    expect(counted).toBe(2);
  });

  it("a refused mark-read keeps the message as it was and ends all the same", async () => {
    likedByStranger(1);
    const model = modelOf<LikeMessage>(likeKind);
    await model.refresh();
    vi.spyOn(MessageService, "setLikeMessageRead").mockImplementation((_id, _type, _ok, fail) => Promise.resolve(fail(new CvnDioError("论坛登录已失效"))));
    const first = model.entries[0];
    if (!first) throw new Error("seed has likes");
    await model.markRead(first.key);
    expect(model.entries[0]).toBe(first);
    expect(errors).toEqual(["论坛登录已失效"]);
  });

  it("a list taken off the screen neither counts nor redraws when its answers come", async () => {
    const model = modelOf(floorKind);
    const redraws = vi.fn();
    model.addListener(redraws);
    const refreshing = model.refresh();
    model.detach();
    await refreshing;
    expect(counted).toBe(0);
    expect(redraws).not.toHaveBeenCalled();
  });
});
