/*
 * Renders BrellDialogWidget with mocked callbacks and drives its two pill buttons with pointer and
 * click events. The first test reads the inline background after each event, and the second holds
 * a confirm request open through a promise it resolves by hand.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrellDialogWidget } from "./brell_dialog_widget";

afterEach(cleanup);

describe("BrellDialogWidget buttons", () => {
  it("a pressed pill is covered by the slate overlay until the finger lifts, and a tap calls back", () => {
    const confirmed = vi.fn();
    render(<BrellDialogWidget title="删除" content={null} cancelText="取消" confirmText="确定" confirmButtonColor={0xff2c7edf} confirmFun={confirmed} />);
    // Roles come back in document order, so cancel is first and confirm second.
    const [cancel, confirm] = screen.getAllByRole("button");
    if (!cancel || !confirm) throw new Error("both buttons expected");
    expect([cancel.style.background, confirm.style.background]).toEqual(["rgb(248, 248, 248)", "rgb(44, 126, 223)"]);

    fireEvent.pointerDown(confirm);
    expect(confirm.style.background).toBe("rgb(79, 88, 107)");
    expect(cancel.style.background).toBe("rgb(248, 248, 248)");
    fireEvent.pointerUp(confirm);
    // fireEvent.pointerUp does not produce a click by itself, so the tap is sent as a separate
    // event.
    fireEvent.click(confirm);
    expect(confirm.style.background).toBe("rgb(44, 126, 223)");
    expect(confirmed).toHaveBeenCalledTimes(1);

    fireEvent.pointerDown(cancel);
    expect(cancel.style.background).toBe("rgb(79, 88, 107)");
    // No pointerUp follows here: sliding off the pill has to clear the overlay as well.
    fireEvent.pointerLeave(cancel);
    expect(cancel.style.background).toBe("rgb(248, 248, 248)");
  });

  it("a double tap on a confirm that runs a request sends it once; cancel still answers meanwhile", async () => {
    // The promise executor runs inside the first confirm press, which is what fills `answer`; it
    // can be called only after that click.
    let answer!: () => void;
    const confirmed = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const cancelled = vi.fn();
    render(<BrellDialogWidget title="一键已读：" content={null} cancelText="取消" cancelFun={cancelled} confirmText="确认" confirmFun={confirmed} />);
    const confirm = screen.getByText("确认");
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    fireEvent.click(screen.getByText("取消"));
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(cancelled).toHaveBeenCalledTimes(1);
    // Awaiting act lets the reactions to the resolved promise run before the next click, so the
    // guard is open again by then.
    await act(() => {
      answer();
      return Promise.resolve();
    });
    fireEvent.click(confirm);
    expect(confirmed).toHaveBeenCalledTimes(2);
  });
});
