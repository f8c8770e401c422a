import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageProvider } from "./message_provider";
import { MessageCount, MessageType } from "./message_records";
import { CommonPreferences } from "../commons/preferences/common_preferences";
import { ToastProvider } from "../commons/util/toast_provider";
import { currentPlatform, installPlatform } from "../platform/platform";
import type { PlatformBinding } from "../platform/platform";
import type { HttpResult } from "../platform/protocol";
import { openSignedIn, startForumStandins } from "../feedback/network/test_support";
import type { ForumStandins } from "../feedback/network/test_support";

let standins: ForumStandins;
let platform: PlatformBinding;
let sent: string[];
const events: string[] = [];

/** Answers by the path's last part. */
function answer(bodies: Record<string, string>): void {
  installPlatform({
    ...platform,
    http: {
      send: (request) => {
        const path = new URL(request.url).pathname;
        sent.push(path);
        const body = bodies[path.split("/").pop() ?? ""];
        const text = body ?? '{"code":404,"msg":"no such path"}';
        const reply: HttpResult = { ok: true, reply: { status: 200, statusText: "OK", url: request.url, headers: [], body: new TextEncoder().encode(text), redirects: [] } };
        return Promise.resolve(reply);
      },
    },
  });
}

beforeAll(async () => {
  standins = await startForumStandins();
});
afterAll(async () => {
  await standins.started.close();
});
beforeEach(async () => {
  await openSignedIn(standins);
  platform = currentPlatform();
  sent = [];
  events.length = 0;
  CommonPreferences.brellToken.value = "forum-token";
  vi.spyOn(ToastProvider, "error").mockImplementation((text) => void events.push(`error:${text}`));
  vi.spyOn(ToastProvider, "success").mockImplementation((text) => void events.push(`success:${text}`));
});
afterEach(() => {
  vi.restoreAllMocks();
  installPlatform(platform);
});

function listened(provider: MessageProvider): string[] {
  provider.addListener(() => events.push(`notify:${provider.messageCount.like}`));
  return events;
}

describe("MessageProvider", () => {
  it("without a forum token sends nothing and stays silent", async () => {
    CommonPreferences.brellToken.value = "";
    answer({});
    const provider = new MessageProvider();
    listened(provider);
    await provider.refreshFeedbackCount();
    expect(sent).toEqual([]);
    expect(events).toEqual([]);
  });

  it("keeps the old counts on a failed or unreadable refresh and still notifies", async () => {
    const provider = new MessageProvider();
    listened(provider);
    answer({ count: '{"code":200,"data":{"count":{"like":4,"floor":1,"reply":0,"notice":2}}}' });
    await provider.refreshFeedbackCount();
    answer({ count: "<html>bad gateway</html>" });
    await provider.refreshFeedbackCount();
    expect(provider.messageCount).toEqual(new MessageCount(4, 1, 0, 2));
    expect(events).toEqual(["notify:4", "error:发生未知错误，请联系开发人员解决", "notify:4"]);
  });

  it("shows the mark-all success only after the refresh ended, even a failed one", async () => {
    const provider = new MessageProvider();
    provider.messageCount = new MessageCount(5);
    listened(provider);
    answer({ all: '{"code":200,"data":null}', count: '{"code":500,"msg":"服务器繁忙"}' });
    await provider.setAllMessageRead();
    expect(sent.map((path) => path.replace(/.*message\//, ""))).toEqual(["all", "count"]);
    expect(events).toEqual(["notify:5", "error:服务器繁忙", "notify:5", "success:所有消息已读成功"]);
  });

  it("a refused mark-all shows its error and fetches nothing", async () => {
    const provider = new MessageProvider();
    listened(provider);
    answer({ all: '{"code":403,"msg":"论坛登录已失效"}' });
    await provider.setAllMessageRead();
    expect(sent).toHaveLength(1);
    expect(events).toEqual(["error:论坛登录已失效", "notify:0"]);
  });

  it.each([
    [{ type: MessageType.like }, 1],
    [{ type: MessageType.floor }, 2],
    [{ type: MessageType.reply }, 3],
    [{ isEmail: true }, 4],
    [{ type: MessageType.like, isEmail: true }, 4],
    [{}, 0],
  ])("getMessageCount(%o) reads %i", (args, expected) => {
    const provider = new MessageProvider();
    expect(provider.getMessageCount(args)).toBe(0);
    provider.messageCount = new MessageCount(1, 2, 3, 4);
    expect(provider.getMessageCount(args)).toBe(expected);
  });
});
