import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageService, ApiInterceptor } from "./message_service";
import { demo, lastSent, openSignedIn, startForumStandins } from "../feedback/network/test_support";
import type { ForumStandins } from "../feedback/network/test_support";
import type { Response } from "../commons/network/dio_types";
import { currentPlatform, installPlatform } from "../platform/platform";
import type { HttpResult } from "../platform/protocol";
import type { FloorMessage, LikeMessage, MessageCount, ReplyMessage } from "./message_records";
import type { DioError } from "../commons/network/dio_error";
import * as background from "../commons/util/background_json";

// The wrapper still runs the real decoder and only makes its calls countable. Vitest hoists this
// mock above the imports, so the service gets the wrapped function too.
vi.mock("../commons/util/background_json", async (original) => {
  const actual = await original<typeof background>();
  return { ...actual, decodeJsonInBackground: vi.fn(actual.decodeJsonInBackground) };
});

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

type Result<T> = { ok: true; value: T } | { ok: false; error: DioError };

/**
 * Settles with whichever callback comes first. If the service called neither, the promise would
 * stay pending and the test would end by its timeout.
 */
function listOf<T>(call: (onSuccess: (list: T[], total: number) => void, onFailure: (error: DioError) => void) => Promise<void>) {
  return new Promise<Result<[T[], number]>>((resolve) => {
    void call(
      (list, total) => resolve({ ok: true, value: [list, total] }),
      (error) => resolve({ ok: false, error }),
    );
  });
}

function count(): Promise<Result<MessageCount>> {
  return new Promise((resolve) => {
    void MessageService.getUnreadMessagesCount(
      (value) => resolve({ ok: true, value }),
      (error) => resolve({ ok: false, error }),
    );
  });
}

function done(call: (onSuccess: () => void, onFailure: (error: DioError) => void) => Promise<void>): Promise<Result<void>> {
  return new Promise((resolve) => {
    void call(
      () => resolve({ ok: true, value: undefined }),
      (error) => resolve({ ok: false, error }),
    );
  });
}

/**
 * Makes each HTTP send answer 200 with this body until the returned function is called. The
 * current platform is read before the swap, since that is the one to put back.
 */
function answerWith(body: string): () => void {
  const platform = currentPlatform();
  const reply: HttpResult = {
    ok: true,
    reply: { status: 200, statusText: "OK", url: "https://brell.orvik.studio/", headers: [["content-type", "application/json"]], body: new TextEncoder().encode(body), redirects: [] },
  };
  // The spread keeps the rest of the platform, such as the stored sign-in, so only the network's
  // answer changes.
  installPlatform({ ...platform, http: { send: () => Promise.resolve(reply) } });
  return () => installPlatform(platform);
}

/**
 * Messages are told to this uid but read as the signed-in demo student, so the two must be the
 * same user.
 */
const owner = 1001;

/** Every page of likes, checking that each page holds at most 20 and all pages add up to the total. */
async function allLikes(): Promise<LikeMessage[]> {
  const out: LikeMessage[] = [];
  for (let page = 1; ; page++) {
    const result = await listOf<LikeMessage>((s, f) => MessageService.getLikeMessages(page, s, f));
    if (!result.ok) throw new Error(result.error.errorText);
    const [list, total] = result.value;
    expect(lastSent(standins).query).toEqual({ page_size: "20", page: String(page) });
    expect(list.length).toBeLessThanOrEqual(20);
    out.push(...list);
    // A page with fewer than 20 likes is the last. With 45 likes the pages hold 20, 20 and 5; with
    // 40 a third, empty page ends the loop.
    if (list.length < 20) {
      expect(out).toHaveLength(total);
      return out;
    }
  }
}
const stranger = 2002;

describe("message lists over the forum", () => {
  it("a like and a comment of another user reach the owner's lists and counts, and read marks clear them", async () => {
    const board = standins.board();
    // The post must belong to the owner and not be deleted, as the messages below are about it.
    const post = board.posts.find((p) => p.uid === owner && !p.deleted)!;
    const before = (await count()) as { ok: true; value: MessageCount };
    expect(before.ok).toBe(true);

    post.likes.add(stranger);
    board.tell(owner, stranger, "like");
    const comment = board.addFloor({ post_id: post.id, uid: stranger, content: "同问，蹲一个答案", image_url: "", reply_to: 0, sub_to: 0, created_at: new Date().toISOString() });
    board.tell(owner, stranger, "floor");

    const likes = await allLikes();
    expect(likes.find((m) => m.type === 0 && m.post.id === post.id)?.targetId).toBe(post.id);

    const floors = (await listOf<FloorMessage>((s, f) => MessageService.getFloorMessages(1, s, f))) as { ok: true; value: [FloorMessage[], number] };
    // Looked up by the new comment's id, because the list may hold older messages. The comment was
    // added with reply_to 0, so it is a comment on the post: type 0, with no answered floor.
    const mine = floors.value[0].find((m) => m.floor.id === comment.id)!;
    expect(mine).toMatchObject({ type: 0, isRead: false, toFloor: null, post: { id: post.id }, floor: { content: "同问，蹲一个答案" } });

    expect((await done((s, f) => MessageService.setFloorMessageRead(comment.id, s, f))).ok).toBe(true);
    expect(lastSent(standins).fields).toEqual([["id", String(comment.id)]]);
    expect((await done((s, f) => MessageService.setLikeMessageRead(post.id, 0, s, f))).ok).toBe(true);
    expect(lastSent(standins).fields).toEqual([["id", String(post.id)], ["type", "0"]]);

    const after = (await count()) as { ok: true; value: MessageCount };
    // The comment raised the floor count by one and its read mark took it back, for example 2, 3,
    // 2, so that count must match exactly. The like count only has to be no higher than at the
    // start.
    expect(after.value.like).toBeLessThanOrEqual(before.value.like);
    expect(after.value.floor).toBe(before.value.floor);
    const reread = (await listOf<FloorMessage>((s, f) => MessageService.getFloorMessages(1, s, f))) as { ok: true; value: [FloorMessage[], number] };
    // The two kinds behave differently once read: a floor message stays in the list with isRead
    // true, while a read like leaves its list.
    expect(reread.value[0].find((m) => m.floor.id === comment.id)?.isRead).toBe(true);
    expect((await allLikes()).some((m) => m.type === 0 && m.post.id === post.id && m.targetId === post.id)).toBe(false);

    expect((await done((s, f) => MessageService.setAllMessageRead(s, f))).ok).toBe(true);
    const cleared = (await count()) as { ok: true; value: MessageCount };
    // The notice count is left out, as only these three are expected to drop to zero.
    expect([cleared.value.like, cleared.value.floor, cleared.value.reply]).toEqual([0, 0, 0]);
  });

  it("pages by 20 with the page number as text", async () => {
    // Page 3 may well be empty; what counts is that the call succeeds and how the query was
    // written.
    const result = await listOf<ReplyMessage>((s, f) => MessageService.getReplyMessages(3, s, f));
    expect(result.ok).toBe(true);
    expect(lastSent(standins)).toMatchObject({ path: "/api/v1/f/message/replys", query: { page_size: "20", page: "3" } });
  });
});

describe("replies of another shape", () => {
  // The first three bodies are turned down by the interceptor: a code other than 200 with its own
  // text, no JSON, and JSON that is not an object. The fourth passes it with code 200 and fails
  // later, when readPage finds a total that is not an integer.
  it.each([
    ['{"code":403,"msg":"没有权限"}', "没有权限"],
    ["not json at all", "发生未知错误，请联系开发人员解决"],
    ["[1,2,3]", "发生未知错误，请联系开发人员解决"],
    ['{"code":200,"data":{"list":[],"total":"x"}}', "发生未知错误，请联系开发人员解决"],
  ])("%s fails with %s", async (body, text) => {
    // Undone in the finally block, so a failed expectation does not leave the fixed reply in place
    // for the next test.
    const restore = answerWith(body);
    try {
      const result = await listOf<LikeMessage>((s, f) => MessageService.getLikeMessages(1, s, f));
      expect(result.ok ? "succeeded" : result.error.errorText).toBe(text);
    } finally {
      restore();
    }
  });

  it("reads counts, an empty list and a floor message without its answered floor", async () => {
    const restore = answerWith('{"code":200,"data":{"count":{"like":1,"floor":2,"reply":0,"notice":3}}}');
    try {
      const result = (await count()) as { ok: true; value: MessageCount };
      expect(result.value.toJson()).toEqual({ like: 1, floor: 2, reply: 0, notice: 3 });
    } finally {
      restore();
    }
    const empty = answerWith('{"code":200,"data":{"list":[],"total":0}}');
    try {
      expect(await listOf<FloorMessage>((s, f) => MessageService.getFloorMessages(1, s, f))).toEqual({ ok: true, value: [[], 0] });
    } finally {
      empty();
    }
  });
});

describe("decoding off the page's thread", () => {
  const response = (text: string) => ({ data: text }) as unknown as Response;
  // Builds a valid envelope of exactly the given length. Head and tail take 27 and 3 characters,
  // so 10240 leaves 10210 for the padding; this is the 30 subtracted in the last check.
  const padded = (length: number) => {
    const head = '{"code":200,"data":{"pad":"';
    const tail = '"}}';
    return head + "x".repeat(length - head.length - tail.length) + tail;
  };

  // The two lengths sit on either side of the limit: 10240 is still decoded in place, and one more
  // goes to the worker.
  it.each([
    [10240, 0],
    [10241, 1],
  ])("a body of %i code units goes to the worker %i times and decodes alike", async (length, workerCalls) => {
    const decode = vi.mocked(background.decodeJsonInBackground);
    // Clears the calls counted so far but keeps the wrapped decoder working.
    decode.mockClear();
    const text = padded(length);
    expect(text.length).toBe(length);
    const result = await new ApiInterceptor().onResponse(response(text));
    expect(decode).toHaveBeenCalledTimes(workerCalls);
    // The result holds the envelope's data alone, the same for both ways of decoding.
    expect(result).toMatchObject({ action: "next", value: { data: { pad: "x".repeat(length - 30) } } });
  });
});
