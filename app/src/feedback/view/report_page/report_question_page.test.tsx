/*
 * Tests the report page's subject line and its form with the report service replaced by a
 * recorder. A press stores the fields and callbacks in `reports` and nothing answers by itself, so
 * a test checks what was sent first and then plays success or failure by calling the stored
 * callback.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { FeedbackRouter } from "../../feedback_router";
import type { ReportFields, WriteCallbacks } from "../../network/feedback_service";
import { FeedbackService } from "../../network/feedback_service";
import type { ReportPageArgs } from "../page_args";
import { lastOf, mountForumRoute } from "../test_support";
import type { MountedForum } from "../test_support";
import { reportSubject } from "./report_question_page";

let reports: { fields: ReportFields; callbacks: WriteCallbacks }[];

beforeEach(() => {
  // A new array per test keeps the index 0 used below pointing at that test's own first report.
  reports = [];
  vi.spyOn(FeedbackService, "report").mockImplementation((fields, callbacks) => void reports.push({ fields, callbacks }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const open = (args: ReportPageArgs): Promise<MountedForum> => mountForumRoute(FeedbackRouter.report, "report-page", { args });
/**
 * Looked up anew at each use, so it reads the field as it stands then.
 */
const reason = (): HTMLTextAreaElement => screen.getByRole("textbox", { name: "举报理由" });
const write = (text: string): void => void fireEvent.change(reason(), { target: { value: text } });
const press = (): void => act(() => void fireEvent.click(screen.getByRole("button", { name: "举报" })));

describe("reportSubject", () => {
  // A floor id takes precedence over the post id in the text: 42 with floor 917 reads FL000917.
  it.each<[ReportPageArgs, string]>([
    [{ id: 42, isQuestion: true }, "你正在举报“#MP000042”"],
    [{ id: 42, floorId: 917, isQuestion: false }, "你正在举报“#FL000917”"],
    [{ id: 1234567, isQuestion: true }, "你正在举报“#MP1234567”"],
  ])("%j reads %s", (args, text) => {
    expect(reportSubject(args)).toBe(text);
  });
});

describe("ReportQuestionPage", () => {
  it("a comment report names the floor and sends type 2 with both the post and the floor", async () => {
    const page = await open({ id: 42, floorId: 917, isQuestion: false });
    expect(screen.getByTestId("report-subject").textContent).toBe("你正在举报“#FL000917”");
    write("人身攻击");
    press();
    // The floor goes out as text and the post as a number; a post report sends an empty floor text
    // instead of leaving it out.
    expect(reports.map((r) => r.fields)).toEqual([{ floorId: "917", postId: 42, isQuestion: false, reason: "人身攻击" }]);
    act(() => reports[0]?.callbacks.onSuccess?.());
    expect(lastOf(page.successes)).toBe("举报成功");
    expect(page.names().at(-1)).not.toBe(FeedbackRouter.report);
  });

  it("a post report sends no floor", async () => {
    await open({ id: 42, isQuestion: true });
    expect(screen.getByTestId("report-subject").textContent).toBe("你正在举报“#MP000042”");
    // Blanks count as a reason and are sent untrimmed; just a completely empty field is refused.
    write("  ");
    press();
    expect(reports[0]?.fields).toEqual({ floorId: "", postId: 42, isQuestion: true, reason: "  " });
  });

  it("typing and deleting everything asks for a reason and sends nothing", async () => {
    const page = await open({ id: 7, isQuestion: true });
    write("广告");
    write("");
    press();
    expect(lastOf(page.errors)).toBe("请输入详细说明");
    expect(reports).toEqual([]);
  });

  it("cuts a reason at 200 user-perceived characters", async () => {
    await open({ id: 7, isQuestion: true });
    // Each emoji is five UTF-16 units, so the 200 kept are 1000 units long; a limit on string
    // length would stop at 40.
    write("🙅‍♀️".repeat(201));
    expect(reason().value).toBe("🙅‍♀️".repeat(200));
  });

  it("a failed report stays on the page with the reason, and a second press sends it again", async () => {
    const page = await open({ id: 7, isQuestion: true });
    write("刷屏");
    press();
    act(() => reports[0]?.callbacks.onFailure(new CvnDioError("网络未连接")));
    expect(lastOf(page.errors)).toBe("网络未连接");
    expect(page.names().at(-1)).toBe(FeedbackRouter.report);
    expect(reason().value).toBe("刷屏");
    press();
    // The second record exists only if the page accepts another press once the failure has come
    // back.
    expect(reports).toHaveLength(2);
  });
});
