/*
 * Checks the order in which the refresh chain starts its steps, the lock beneath it, and the
 * choice of steps for each target page. The order test uses steps that hang until told how to end,
 * so the log can be read between one ending and the next start. The lock is tested alone with two
 * waiters, and the step choice with stub holders that succeed at once.
 */
import { describe, expect, it } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import type { GPANotifier } from "../../../gpa/model/gpa_notifier";
import type { CourseProvider } from "../../../schedule/model/course_provider";
import type { ExamProvider } from "../../../schedule/model/exam_provider";
import type { RefreshCallbacks, RefreshStep } from "./vmu_refresh_chain";
import { academicRefreshSteps, AsyncLock, runRefreshChain } from "./vmu_refresh_chain";

/** A step whose outcome the test decides later. */
function pending(log: string[], name: string): { step: RefreshStep; report: (how: "ok" | "fail" | "silent" | "throw") => void } {
  // Stays null until the chain starts the step, so a report made before then reaches no callback.
  let callbacks: RefreshCallbacks | null = null;
  let finish: (error?: Error) => void = () => undefined;
  const step: RefreshStep = (given) => {
    log.push(`start ${name}`);
    callbacks = given;
    return new Promise<void>((resolve, reject) => {
      // Hands the ending of the promise to report, apart from the callbacks, because the chain
      // listens to both.
      finish = (error) => (error === undefined ? resolve() : reject(error));
    });
  };
  return {
    step,
    // The callback goes first and the promise ends after it. With "ok" and "fail" the chain
    // therefore releases its lock twice for one step, which must not let two steps through.
    // "silent" and "throw" call neither callback and leave the promise to free the lock.
    report(how) {
      if (how === "ok") callbacks?.onSuccess();
      if (how === "fail") callbacks?.onFailure(new CvnDioError(`${name} failed`));
      finish(how === "throw" ? new Error("parse") : undefined);
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so whatever the chain can do by
 * itself is done when this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the refresh chain after a login", () => {
  it("starts each step only after the one before has reported, whichever way it ended", async () => {
    const log: string[] = [];
    const steps = ["grades", "courses", "exams", "courses again"].map((n) => pending(log, n));
    const failures: string[] = [];
    const chain = runRefreshChain(
      steps.map((s) => s.step),
      (error) => failures.push(error.errorText),
    );
    await tick();
    // One entry shows that the other three steps wait, although nothing has failed or finished
    // yet.
    expect(log).toEqual(["start grades"]);
    steps[0]?.report("fail");
    await tick();
    expect(log).toEqual(["start grades", "start courses"]);
    // Ends without a callback (an error that is no network error): the chain goes on all the same.
    steps[1]?.report("silent");
    await tick();
    expect(log.at(-1)).toBe("start exams");
    // A rejected promise goes to the logger and not to the failure callback, so "exams" is absent
    // from the failures checked at the end.
    steps[2]?.report("throw");
    // The last step never reports here, yet this resolves: the chain waits for its start, not its
    // end.
    await chain;
    expect(log).toEqual(["start grades", "start courses", "start exams", "start courses again"]);
    expect(failures).toEqual(["grades failed"]);
  });

  it("serves the lock's waiters in the order they asked", async () => {
    const lock = new AsyncLock();
    const order: number[] = [];
    // Holding the lock first forces both later requests to queue.
    const first = await lock.acquire();
    const waiting = [1, 2].map((n) =>
      lock.acquire().then((release) => {
        order.push(n);
        release();
      }),
    );
    await tick();
    expect(order).toEqual([]);
    first();
    // The repeated release has to do nothing; the waiters still get their turns one by one, in
    // order.
    first();
    await Promise.all(waiting);
    expect(order).toEqual([1, 2]);
  });

  it.each([
    [null, ["gpa", "course", "exam", "course"]],
    ["schedule/course", ["gpa", "course", "exam", "course"]],
    ["gpa/home", ["course", "exam", "course"]],
    ["schedule/exam", ["gpa", "course", "course"]],
  ])("for target %s refreshes %j", async (target, expected) => {
    const called: string[] = [];
    // Calls onSuccess before its promise exists, so the chain is also exercised with a step that
    // reports synchronously.
    const holder = (name: string) => (callbacks: RefreshCallbacks) => {
      called.push(name);
      callbacks.onSuccess();
      return Promise.resolve();
    };
    // The casts let each stub carry just the one method its step calls.
    const holders = {
      gpa: { refreshGPA: holder("gpa") } as unknown as GPANotifier,
      course: { refreshCourse: holder("course") } as unknown as CourseProvider,
      exam: { refreshExam: holder("exam") } as unknown as ExamProvider,
    };
    await runRefreshChain(academicRefreshSteps(holders, target));
    await tick();
    expect(called).toEqual(expected);
  });
});
