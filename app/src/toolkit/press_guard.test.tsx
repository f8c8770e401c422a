/*
 * Checks that a press is refused while the promise from an earlier one is pending, for the plain
 * wrapper and for the hook. Promises settled by hand decide when an action ends, so the tests can
 * press before and after that moment. The hook's test also reads `busy` through a rendered button.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pressGuard, usePressGuard } from "./press_guard";

function held(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  // The promise constructor runs its callback at once, so both functions are set before the
  // return.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

afterEach(cleanup);

describe("pressGuard", () => {
  it("runs one request for a double press and takes presses again once it has ended", async () => {
    const replies = [held(), held()];
    const action = vi.fn((i: number) => replies[i]?.promise);
    const press = pressGuard(action);
    press(0);
    press(1);
    expect(action).toHaveBeenCalledTimes(1);
    replies[0]?.resolve();
    await replies[0]?.promise;
    // The guard opens in a promise callback, so the test yields before it presses again.
    await Promise.resolve();
    press(1);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("is released by a failure, which goes to the zone's error handler", async () => {
    const reported: unknown[] = [];
    const zone = await import("./zone");
    const spy = vi.spyOn(zone, "reportUncaught").mockImplementation((error) => {
      reported.push(error);
    });
    try {
      const reply = held();
      const action = vi.fn(() => reply.promise);
      const press = pressGuard(action);
      press();
      reply.reject(new Error("refused"));
      // Waits for the rejection and handles it; without the catch this await would throw.
      await reply.promise.catch(() => undefined);
      await Promise.resolve();
      press();
      expect(action).toHaveBeenCalledTimes(2);
      expect(reported).toEqual([new Error("refused")]);
    } finally {
      spy.mockRestore();
    }
  });

  it("takes every press of an action that returns no promise", () => {
    // Returns undefined, so the gate never closes.
    const action = vi.fn();
    const press = pressGuard(action);
    press();
    press();
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe("usePressGuard", () => {
  it("keeps its guard across renders and shows when it runs", async () => {
    const reply = held();
    const action = vi.fn(() => reply.promise);
    function Confirm(): ReactNode {
      const { press, busy } = usePressGuard(action);
      return (
        <button type="button" aria-busy={busy} onClick={press}>
          确认
        </button>
      );
    }
    render(<Confirm />);
    const button = screen.getByText("确认");
    fireEvent.click(button);
    // The gate is a ref set during the first click, so this click is refused without waiting for a
    // render to show `busy`.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.getAttribute("aria-busy")).toBe("true");
    // `act` applies the state change made when the gate opens, before the attribute is read.
    await act(async () => {
      reply.resolve();
      await reply.promise;
    });
    expect(button.getAttribute("aria-busy")).toBe("false");
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
