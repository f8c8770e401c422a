/*
 * Drives the avatar page from its button through the source sheet to a picked file, once for each
 * of the two sources. The decode probe is stubbed to reject, so each run must end at an error
 * toast without reaching the cropper or the upload.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FeedbackService } from "../../../feedback/network/feedback_service";
import { AuthRouter } from "../../auth_router";
import { lastOf, mountRoute } from "../test_support";

// Pages load their modules at their first opening, which takes long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("changing the avatar", () => {
  it.each(["相册", "拍照"])("a %s picture the browser cannot decode fails with a toast and opens no cropper", async (source) => {
    vi.stubGlobal("createImageBitmap", vi.fn(() => Promise.reject(new DOMException("cannot decode", "InvalidStateError"))));
    const upload = vi.spyOn(FeedbackService, "postPic");
    const page = await mountRoute(AuthRouter.avatarCrop, "avatar-crop-page");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "修改个人头像" })));
    const input = await screen.findByLabelText(source);
    await act(async () => {
      fireEvent.change(input, { target: { files: [new File([new Uint8Array([1, 2, 3])], "broken.jpg", { type: "image/jpeg" })] } });
      // The change handler returns nothing to await, so the toast is the sign that the run has
      // ended; checking earlier for a missing cropper would pass without proving anything.
      await vi.waitFor(() => expect(page.errors).toHaveBeenCalled());
    });
    expect(lastOf(page.errors)).toBe("无法读取这张图片，请换一张再试");
    expect(screen.queryByTestId("avatar-cropper")).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });
});
