/*
 * Drives the mailbox and the mail page through the app's routes, with getUserMails answering from
 * a reply the test sets and the link preview fixed. The mails helper writes reply.next, and the
 * list calls it when it mounts, so a reply must be set before mountRoute. With no reply set, the
 * request stays pending and the list keeps showing its waiting text. The last group checks
 * plainText alone, without a page.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { AuthRouter } from "../../auth_router";
import { lastOf, mountRoute } from "../test_support";
import { UserMessages } from "./message_service";
import type * as MessageServiceModule from "./message_service";

type MessageService = typeof MessageServiceModule;
import { MessageRouter } from "./message_router";
import { UserMail } from "./user_mail";
import { plainText } from "./user_mails_page";

// Pages load their modules at their first opening, which takes long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The reply of the next mail request; a plain function, so a rejection is seen only by the page.
const reply = vi.hoisted(() => ({ next: (): Promise<unknown> => new Promise(() => undefined) }));
// Vitest moves vi.mock above the imports, which is why reply is made with vi.hoisted. Spreading
// the original keeps the real UserMessages class, and the arrow looks up reply.next at each call,
// so a later replacement takes effect.
vi.mock("./message_service", async (original) => ({ ...(await original<MessageService>()), getUserMails: () => reply.next() }));
vi.mock("./link_preview", () => ({ fetchLinkPreview: vi.fn(() => Promise.resolve({ title: "Corvane 新学期", description: "活动", image: "" })) }));

const mails = {
  mockReturnValue(value: Promise<unknown>): void {
    reply.next = () => value;
  },
  mockResolvedValue(value: UserMessages): void {
    reply.next = () => Promise.resolve(value);
  },
  // Going back to a promise that never settles keeps one test's reply from reaching the next.
  mockReset(): void {
    reply.next = () => new Promise(() => undefined);
  },
};
/**
 * The address has no scheme, so a test can see https being put in front. The content has bold text
 * and a list to show the difference between the card's plain preview and the rendered page.
 */
const withLink = new UserMail("寒假离校提醒", "离校前请 **关闭电源**\n\n- 检查门窗", "2026-12-24T09:30:00Z", "banner.orvik.studio/activity/welcome", 3);
const plain = new UserMail("欢迎", "你好", "2026-09-07", "", 1);

// The Markdown library loads with the first text; loading it once here keeps each test's wait short.
beforeAll(async () => {
  await import("react-markdown");
}, 30_000);
beforeEach(() => mails.mockReset());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("mailbox", () => {
  it("waits, then lists the mails in the reply's order with the server's time unconverted", async () => {
    // The promise's resolve function is kept outside, so the test can check the waiting text
    // before it lets the reply arrive.
    let answer: (value: UserMessages) => void = () => undefined;
    mails.mockReturnValue(new Promise<UserMessages>((resolve) => (answer = resolve)));
    await mountRoute(AuthRouter.mailbox, "user-mailbox");
    expect(screen.getByText("waiting")).toBeTruthy();
    // Awaiting inside act lets the page's promise callback run and its state change render before
    // the cards are read.
    await act(async () => {
      answer(new UserMessages("", [withLink, plain]));
      await Promise.resolve();
    });
    const cards = screen.getAllByTestId("mail-item");
    expect(cards.map((card) => card.firstElementChild?.textContent)).toEqual(["寒假离校提醒", "欢迎"]);
    expect(cards[0]?.textContent).toContain("2026-12-24 09:30:00");
    expect(cards[1]?.textContent).toContain("2026-09-07");
    expect(cards[0]?.textContent).toContain("离校前请 关闭电源");
  });

  it.each([
    ["a network error", () => new CvnDioError("网络连接超时"), "网络连接超时"],
    ["a reply of the wrong shape", () => new TypeError("a mail is not an object"), "发生未知错误，请联系开发人员解决"],
  ])("ends the wait with the failure's text after %s", async (_case, error, text) => {
    let fail: (reason: unknown) => void = () => undefined;
    // Only reject is kept, and it is called after mounting, when the page has already attached its
    // failure handler.
    mails.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await mountRoute(AuthRouter.mailbox, "user-mailbox");
    await act(async () => {
      fail(error());
      await Promise.resolve();
    });
    // The network error shows its own text, while the TypeError's message is replaced by the
    // page's fixed sentence.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText("waiting")).toBeNull();
  });

  it("opens a card's mail on its page", async () => {
    mails.mockResolvedValue(new UserMessages("", [withLink]));
    const page = await mountRoute(AuthRouter.mailbox, "user-mailbox");
    act(() => void fireEvent.click(screen.getByTestId("mail-item")));
    await screen.findByTestId("mail-page", {}, { timeout: 10_000 });
    expect(page.nav.top?.name).toBe(MessageRouter.mailPage);
    // The comparison is by identity: the card hands over the UserMail itself, not a copy.
    expect(page.nav.top?.settings.arguments).toBe(withLink);
  });
});

describe("mail page", () => {
  async function openMail(mail: UserMail) {
    const page = await mountRoute(AuthRouter.mailbox, "user-mailbox");
    // The route is pushed directly, without tapping a card, so the mailbox underneath can stay
    // empty in this group.
    act(() => void page.nav.pushNamed(MessageRouter.mailPage, mail));
    await screen.findByTestId("mail-page", {}, { timeout: 10_000 });
    return page;
  }

  beforeEach(() => mails.mockResolvedValue(new UserMessages("", [])));

  it("renders the Markdown and the local time, and no link row without a url", async () => {
    await openMail(plain);
    expect(await screen.findByText("你好", {}, { timeout: 15_000 })).toBeTruthy();
    // Date reads a date without a time as midnight UTC, so 2026-09-07 becomes 08:00 on the same
    // day in UTC+8. In another time zone this line fails.
    expect(screen.getByText("2026-09-07 08:00:00")).toBeTruthy();
    expect(screen.queryByText("阅读原文")).toBeNull();
  });

  it("a link the launcher cannot open gets the error toast and no dialog", async () => {
    const page = await openMail(withLink);
    expect((await screen.findByText("关闭电源", {}, { timeout: 15_000 })).tagName).toBe("STRONG");
    page.host.setCanLaunch(false);
    await act(async () => {
      fireEvent.click(screen.getByText("阅读原文"));
      await Promise.resolve();
    });
    expect(lastOf(page.errors)).toBe("请检查网址是否有误或检查网络状态");
    expect(screen.queryByTestId("leave-app-dialog")).toBeNull();
  });

  it("asks before leaving: 取消 only closes, 继续 opens the target with https in front and then closes", async () => {
    const page = await openMail(withLink);
    await act(async () => {
      fireEvent.click(screen.getByText("阅读原文"));
      await Promise.resolve();
    });
    expect(screen.getByText("https://banner.orvik.studio/activity/welcome")).toBeTruthy();
    expect(await screen.findByText("Corvane 新学期")).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(page.nav.top?.name).toBe(MessageRouter.mailPage);
    // As a function it reads the host's calls afresh: none after 取消, exactly one after 继续.
    const launched = () => page.host.calls.filter((call) => call.method === "launch").map((call) => call.args);
    expect(launched()).toEqual([]);

    // The first dialog was closed by 取消, so the link has to be tapped again to get a second one.
    await act(async () => {
      fireEvent.click(screen.getByText("阅读原文"));
      await Promise.resolve();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "继续" }));
      await Promise.resolve();
    });
    // The mail page is the top route again only when the dialog has gone, which may take longer
    // than the one awaited turn above.
    await vi.waitFor(() => expect(page.nav.top?.name).toBe(MessageRouter.mailPage));
    expect(launched()).toEqual([{ url: "https://banner.orvik.studio/activity/welcome" }]);
  });
});

describe("plainText", () => {
  it.each([
    ["**粗** 与 _斜_", "粗 与 斜"],
    ["# 标题\n\n- 一\n- 二", "标题\n一\n二"],
    ["[链接](https://a.cn) ![图](x.png)", "链接 图"],
  ])("%j reads %j", (markdown, text) => {
    expect(plainText(markdown)).toBe(text);
  });
});
