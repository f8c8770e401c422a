/*
 * Checks the comment field together with the functions beside it: the 200-character limit for
 * typing, pasting and composing, and the way sendComment picks a request and cleans up afterwards.
 * Every test starts with a new NewFloorProvider and a new CommentDraft, the two objects that hold
 * the target, the pictures and the text. Tests of typing mount the field; those of pasting and
 * sending call the functions directly and need no page. The service is replaced per test, with
 * callbacks that run at once, so results can be checked right after the call.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Clipboard } from "../../../toolkit/clipboard";
import { changeNotifierValue, ProviderScope } from "../../../toolkit/provider";
import { NewFloorProvider } from "../../model/new_floor_provider";
import type { PictureFile, WriteCallbacks } from "../../network/feedback_service";
import { FeedbackService } from "../../network/feedback_service";
import { CommentDraft, CommentInputField, lengthIndicator, limitText, pasteInto, sendComment } from "./comment_input_field";

let input: NewFloorProvider;
let draft: CommentDraft;

/**
 * Hands over the input and draft of the moment, so a test has to call it after beforeEach has made
 * them and must not replace them later.
 */
function mount(): void {
  render(
    <ProviderScope providers={[changeNotifierValue(NewFloorProvider, input)]}>
      <CommentInputField draft={draft} />
    </ProviderScope>,
  );
}

/**
 * A dropped request is an outcome of its own: it calls neither onSuccess nor onFailure.
 */
type Reply = "success" | "failure" | "dropped";

/**
 * Replaces one of the two send functions and returns the spy. Both take content, id, picture names
 * and callbacks in that order, so a single responder serves either.
 */
function answer(method: "sendFloor" | "replyFloor", reply: Reply) {
  const respond = (_content: string, _id: string | number, _names: readonly string[], callbacks: WriteCallbacks): void => {
    if (reply === "success") callbacks.onSuccess?.();
    else if (reply === "failure") callbacks.onFailure(new CvnDioError("帖子不存在或已被删除"));
    else callbacks.onDropped?.();
  };
  return method === "sendFloor" ? vi.spyOn(FeedbackService, "sendFloor").mockImplementation(respond) : vi.spyOn(FeedbackService, "replyFloor").mockImplementation(respond);
}

const picture: PictureFile = { root: "temporary", name: "a.jpg" };

beforeEach(() => {
  input = new NewFloorProvider();
  draft = new CommentDraft();
  vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
  vi.spyOn(ToastProvider, "running").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The backend is set by plain assignment, which restoreAllMocks does not undo, so it would leak
  // into the next test.
  Clipboard.backend = null;
});

describe("comment input", () => {
  it("names what it answers and counts what is typed", () => {
    mount();
    const field = screen.getByTestId<HTMLTextAreaElement>("comment-input");
    expect(field.placeholder).toBe("回复冒泡：");
    act(() => input.inputFieldOpenAndReplyTo(123));
    expect(field.placeholder).toBe("回复楼层：123");
    // The family is three emoji held together by joiners, nine UTF-16 units with the first
    // character. The counter goes by what a reader sees and says 2.
    fireEvent.change(field, { target: { value: "好👨‍👩‍👧" } });
    expect(screen.getByTestId("comment-count").textContent).toBe("2/200");
  });

  // In the second case 198 characters plus 5 pasted make 203, so only the first two pasted ones,
  // 12, still fit.
  it.each([
    ["two letters and three pasted", "ab", "cde", "abcde", "5/200"],
    ["a paste past the limit is cut at 200", "x".repeat(198), "12345", `${"x".repeat(198)}12`, "200/200"],
  ])("%s", async (_, before, pasted, after, count) => {
    Clipboard.backend = { readText: () => Promise.resolve(pasted), writeText: () => Promise.resolve() };
    draft.text = before;
    expect(await pasteInto(draft)).toBe(true);
    expect(draft.text).toBe(after);
    expect(draft.indicator).toBe(count);
  });

  it("an empty clipboard changes nothing", async () => {
    Clipboard.backend = { readText: () => Promise.resolve(""), writeText: () => Promise.resolve() };
    draft.text = "ab";
    expect(await pasteInto(draft)).toBe(false);
    expect(draft.text).toBe("ab");
  });

  // With 201 characters, a plain cut at 200 would accept the inserted one and lose the last 后. The
  // edit is refused as a whole instead.
  it("refuses a character typed into the middle of a full field and keeps its text whole", () => {
    mount();
    const field = screen.getByTestId<HTMLTextAreaElement>("comment-input");
    const full = `${"前".repeat(100)}${"后".repeat(100)}`;
    fireEvent.change(field, { target: { value: full } });
    fireEvent.change(field, { target: { value: `${"前".repeat(100)}插${"后".repeat(100)}` } });
    expect(field.value).toBe(full);
    expect(draft.text).toBe(full);
    expect(screen.getByTestId("comment-count").textContent).toBe("200/200");
  });

  it("lets an input method compose past 200 and cuts only what it commits", () => {
    mount();
    const field = screen.getByTestId<HTMLTextAreaElement>("comment-input");
    fireEvent.change(field, { target: { value: "字".repeat(199) } });
    fireEvent.compositionStart(field);
    // 199 characters and the 8 of the half-typed syllables make 207. Cutting here would break the
    // composition, so the limit waits for its end.
    fireEvent.change(field, { target: { value: `${"字".repeat(199)}shi tang` } });
    expect(field.value).toBe(`${"字".repeat(199)}shi tang`);
    // A browser has already put the committed text into the field when compositionend fires; the
    // test does so by hand. The result is 201 long and loses its last character, 堂.
    field.value = `${"字".repeat(199)}食堂`;
    fireEvent.compositionEnd(field);
    expect(field.value).toBe(`${"字".repeat(199)}食`);
    expect(draft.text).toBe(`${"字".repeat(199)}食`);
    expect(screen.getByTestId("comment-count").textContent).toBe("200/200");
  });

  it("takes the draft's text from outside (a paste, a clear) as the start of the next edit", () => {
    mount();
    const field = screen.getByTestId<HTMLTextAreaElement>("comment-input");
    fireEvent.change(field, { target: { value: "旧" } });
    act(() => {
      draft.setText("x".repeat(200));
      // The draft was changed behind the field's back; this notification makes the mounted field
      // take up the new text.
      input.notifyListeners();
    });
    expect(field.value).toBe("x".repeat(200));
    fireEvent.change(field, { target: { value: `${"x".repeat(200)}y` } });
    expect(field.value).toBe("x".repeat(200));
  });

  it("a 10,000-character text is held at 200", () => {
    expect(lengthIndicator(limitText("长".repeat(10_000)))).toBe("200/200");
  });

  it("an empty send says so, sends nothing and closes the input", () => {
    const send = answer("sendFloor", "success");
    input.inputFieldOpenAndReplyTo(0);
    // The 42 is the post and false marks an ordinary comment, not a follow-up on an official
    // reply. Target 0 stands for the post itself, any other number for a floor.
    sendComment(input, draft, 42, false, () => undefined, () => undefined);
    expect(ToastProvider.error).toHaveBeenCalledWith("评论/回复不能为空哦");
    expect(send).not.toHaveBeenCalled();
    // The input closes although nothing was sent.
    expect(input.inputFieldOpen).toBe(false);
  });

  it("a comment sent: the draft and the target are reset and the page hears of it", () => {
    const send = answer("sendFloor", "success");
    const sent = vi.fn();
    draft.text = "谢谢分享";
    input.inputFieldOpenAndReplyTo(0);
    sendComment(input, draft, 42, false, sent, () => undefined);
    // As the target is 0, sendFloor is used with the post's id; without pictures the list of names
    // is empty.
    expect(send).toHaveBeenCalledWith("谢谢分享", 42, [], expect.anything());
    expect(ToastProvider.success).toHaveBeenCalledWith("评论成功 (❁´◡`❁)");
    expect(draft).toMatchObject({ text: "", indicator: "0/200" });
    expect(sent).toHaveBeenCalledOnce();
  });

  it.each([
    ["failed", "failure" as const, "好像出错了（；´д｀）ゞ...错误信息：帖子不存在或已被删除"],
    ["dropped", "dropped" as const, "上一条还在发送中，请稍候"],
  ])("a %s reply keeps the text, the target and the pictures", (_, reply, toast) => {
    const send = answer("replyFloor", reply);
    // The upload turns files into names, and those names, not the files, go into the request that
    // follows.
    const upload = vi.spyOn(FeedbackService, "postPic").mockImplementation((_files, callbacks) => callbacks.onSuccess(["p1.jpg"]));
    draft.text = "同意";
    input.images = [picture];
    input.inputFieldOpenAndReplyTo(77);
    sendComment(input, draft, 42, false, () => undefined, () => undefined);
    expect(upload).toHaveBeenCalledOnce();
    // Target 77 selects replyFloor with the floor's id, so the post's 42 does not appear in the
    // call.
    expect(send).toHaveBeenCalledWith("同意", 77, ["p1.jpg"], expect.anything());
    expect(ToastProvider.error).toHaveBeenCalledWith(toast);
    expect(draft.text).toBe("同意");
    // Only the input is closed. With text, target and picture still there, the user can open it
    // again and resend.
    expect(input).toMatchObject({ replyTo: 77, images: [picture], inputFieldOpen: false });
  });

  // The pictures in the shared input may come from another page, so an official follow-up neither
  // sends nor clears them. Success resets just the target, to 0.
  it("a follow-up on an official reply uploads none of the pictures attached on another page, and keeps them", () => {
    const upload = vi.spyOn(FeedbackService, "postPic").mockImplementation(() => undefined);
    const follow = vi.spyOn(FeedbackService, "replyOfficialFloor").mockImplementation((_content, _id, _names, callbacks) => callbacks.onSuccess?.());
    input.images = [picture];
    input.inputFieldOpenAndReplyTo(42);
    draft.text = "还想问一下";
    sendComment(input, draft, 42, true, () => undefined, () => undefined);
    expect(upload).not.toHaveBeenCalled();
    expect(follow).toHaveBeenCalledWith("还想问一下", 42, [], expect.anything());
    expect(ToastProvider.success).toHaveBeenCalledWith("回复成功 (❁´3`❁)");
    expect(input).toMatchObject({ images: [picture], replyTo: 0, inputFieldOpen: false });
  });

  // An attached picture does not count as content for an official follow-up, so without text it is
  // refused as empty and the picture stays attached.
  it("an official follow-up with only a hidden picture is empty", () => {
    const follow = vi.spyOn(FeedbackService, "replyOfficialFloor");
    input.images = [picture];
    input.inputFieldOpenAndReplyTo(42);
    sendComment(input, draft, 42, true, () => undefined, () => undefined);
    expect(ToastProvider.error).toHaveBeenCalledWith("评论/回复不能为空哦");
    expect(follow).not.toHaveBeenCalled();
    expect(input.images).toEqual([picture]);
  });

  // The draft has no text here, and the upload is still reached, so a picture alone is enough for
  // an ordinary comment. The fake sendFloor would succeed, which leaves the failed upload as the
  // only thing that holds the comment back.
  it("a failed upload sends no comment", () => {
    const send = answer("sendFloor", "success");
    vi.spyOn(FeedbackService, "postPic").mockImplementation((_files, callbacks) => callbacks.onFailure(new CvnDioError("图片上传失败")));
    input.images = [picture];
    sendComment(input, draft, 42, false, () => undefined, () => undefined);
    expect(send).not.toHaveBeenCalled();
    expect(ToastProvider.error).toHaveBeenCalledWith("图片上传失败");
  });
});
