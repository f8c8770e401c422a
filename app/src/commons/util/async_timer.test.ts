/*
 * Checks that `AsyncTimer.runRepeatChecked` runs one action per key at a time. The tests hold an
 * action open with a gate, make further calls meanwhile, and count the starts to see which calls
 * got through. They also cover how a key becomes free again after success, rejection or an
 * immediate throw. The keys live beyond a single call, so each test lets its actions end.
 */
import { describe, expect, it } from "vitest";
import { AsyncTimer } from "./async_timer";

/** An action that runs until released, counting its starts. */
function gate() {
  // Placeholders until the action starts. The promise executor runs synchronously, so the real
  // functions are in place as soon as `action` has been called.
  let release: (value?: unknown) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const state = { starts: 0 };
  const action = () => {
    state.starts += 1;
    return new Promise((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
  };
  // The wrappers look up `release` and `fail` when called; returning the variables themselves
  // would hand out the placeholders.
  return { action, state, release: () => release(), fail: (e: Error) => fail(e) };
}

describe("AsyncTimer.runRepeatChecked", () => {
  it("drops a second call with the same key while the first runs, silently", async () => {
    const g = gate();
    const first = AsyncTimer.runRepeatChecked("sendPost", g.action);
    // Awaited while the gate is still closed, so the dropped call must resolve by itself and not
    // wait for the first.
    await expect(AsyncTimer.runRepeatChecked("sendPost", g.action)).resolves.toBeUndefined();
    expect(g.state.starts).toBe(1);
    g.release();
    await first;
  });

  it("runs again once the first call has ended with success or failure", async () => {
    const ok = gate();
    const run = AsyncTimer.runRepeatChecked("rate", ok.action);
    ok.release();
    await run;
    const bad = gate();
    const failing = AsyncTimer.runRepeatChecked("rate", bad.action);
    bad.fail(new Error("no"));
    // The rejection reaches the caller, and awaiting it makes sure the failed run is over before
    // the key is used again.
    await expect(failing).rejects.toThrow("no");
    const again = gate();
    const third = AsyncTimer.runRepeatChecked("rate", again.action);
    // Read without an await in between: a free key starts its action within the call itself.
    expect(again.state.starts).toBe(1);
    again.release();
    await third;
  });

  it("frees the key of an action that throws before its first wait", async () => {
    // This action throws instead of returning a promise, yet the caller must see a rejection and
    // the key must not stay taken.
    await expect(
      AsyncTimer.runRepeatChecked("avatar", () => {
        throw new Error("at once");
      }),
    ).rejects.toThrow("at once");
    const g = gate();
    const run = AsyncTimer.runRepeatChecked("avatar", g.action);
    expect(g.state.starts).toBe(1);
    g.release();
    await run;
  });

  it("runs different keys side by side", async () => {
    const like = gate();
    const favourite = gate();
    const a = AsyncTimer.runRepeatChecked("postHitLike", like.action);
    const b = AsyncTimer.runRepeatChecked("postHitFavorite", favourite.action);
    // Both gates are still closed here, so two starts prove that neither key waits for the other.
    expect([like.state.starts, favourite.state.starts]).toEqual([1, 1]);
    like.release();
    favourite.release();
    await Promise.all([a, b]);
  });

  it("one key shared by two services excludes both ways", async () => {
    // Both orders are tried, so the result cannot depend on which service calls first.
    for (const order of [["account", "forum"], ["forum", "account"]]) {
      const starts: string[] = [];
      const first = gate();
      const running = AsyncTimer.runRepeatChecked("changeNickname", () => {
        starts.push(order[0] ?? "");
        return first.action();
      });
      await AsyncTimer.runRepeatChecked("changeNickname", () => {
        starts.push(order[1] ?? "");
        return Promise.resolve();
      });
      // The second call has completed by now, but its action left no entry, so it was dropped and
      // not queued.
      expect(starts).toEqual([order[0]]);
      // Frees the key before the next round of the loop uses it again.
      first.release();
      await running;
    }
  });

  it("waits for the action and completes when it does", async () => {
    const g = gate();
    let done = false;
    const run = AsyncTimer.runRepeatChecked("report", g.action).then(() => (done = true));
    // Lets pending promise callbacks run once, so a run that ended without waiting for its action
    // could show up as done.
    await Promise.resolve();
    expect(done).toBe(false);
    g.release();
    await run;
    expect(done).toBe(true);
  });
});
