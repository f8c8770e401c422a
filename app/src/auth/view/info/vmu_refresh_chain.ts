// After a university-account login: grades, courses, exams and courses again,
// each refresh started only once the one before has reported. A refresh that
// ends without calling either callback (an error that is no network error)
// still frees the lock when it ends, so the chain never stalls.
import type { DioError } from "../../../commons/network/dio_error";
import { Logger, stackOf } from "../../../commons/util/logger";
import type { GPANotifier } from "../../../gpa/model/gpa_notifier";
import type { CourseProvider } from "../../../schedule/model/course_provider";
import type { ExamProvider } from "../../../schedule/model/exam_provider";
import { ScheduleRouter } from "../../../schedule/schedule_router";
import { GPARouter } from "../../../gpa/gpa_router";

export interface RefreshCallbacks {
  onSuccess: () => void;
  onFailure: (error: DioError) => void;
}

/** One refresh of the chain: it reports through a callback and completes when it has ended. */
export type RefreshStep = (callbacks: RefreshCallbacks) => Promise<void>;

/** One holder at a time; waiters are served in the order they asked. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  /** Resolves with the release function once the lock is held; releasing twice is harmless. */
  acquire(): Promise<() => void> {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      let done = false;
      release = () => {
        if (done) return;
        done = true;
        resolve();
      };
    });
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => held);
    return ready;
  }
}

/**
 * Runs the steps one after the other under a fresh lock; resolves once the last
 * step has been started. `onStepFailure` sees each network failure.
 */
export async function runRefreshChain(steps: readonly RefreshStep[], onStepFailure?: (error: DioError) => void): Promise<void> {
  const lock = new AsyncLock();
  for (const step of steps) {
    const release = await lock.acquire();
    let ran: Promise<void>;
    try {
      ran = step({
        onSuccess: release,
        onFailure: (error) => {
          onStepFailure?.(error);
          release();
        },
      });
    } catch (error) {
      ran = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    ran.then(release, (error: unknown) => {
      Logger.reportError(error, stackOf(error));
      release();
    });
  }
}

export interface AcademicHolders {
  gpa: GPANotifier;
  course: CourseProvider;
  exam: ExamProvider;
}

/**
 * The four refreshes after a login. The binding page skips the grades when it
 * opens the grade page next, and the exams when it opens the exam page next:
 * those pages refresh their own data as they open.
 */
export function academicRefreshSteps(holders: AcademicHolders, target: string | null = null): RefreshStep[] {
  const steps: RefreshStep[] = [];
  if (target !== GPARouter.gpa) steps.push((callbacks) => holders.gpa.refreshGPA(callbacks));
  steps.push((callbacks) => holders.course.refreshCourse(callbacks));
  if (target !== ScheduleRouter.exam) steps.push((callbacks) => holders.exam.refreshExam(callbacks));
  steps.push((callbacks) => holders.course.refreshCourse(callbacks));
  return steps;
}
