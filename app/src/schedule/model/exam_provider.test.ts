import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ToastProvider } from "../../commons/util/toast_provider";
import type { AcademicStandins } from "../test_support";
import { bindUniversity, bootApp, startAcademicStandins, undergraduate } from "../test_support";
import { Exam, ExamTable } from "./exam";
import { ExamProvider } from "./exam_provider";

/**
 * The name doubles as the id, so the cases can compare lists by name alone.
 */
function exam(name: string, date: string): Exam {
  return new Exam({ id: name, name, type: "期末", date, arrange: "", location: "", seat: "", state: "正常", ext: "" });
}

let env: AcademicStandins;
let provider: ExamProvider;
let notified: number;

beforeAll(async () => {
  env = await startAcademicStandins();
});

afterAll(async () => {
  await env.standins.close();
});

beforeEach(async () => {
  await bootApp(env.standins.hostMap);
  provider = new ExamProvider();
  notified = 0;
  provider.addListener(() => notified++);
});

// Puts the real clock and the spied toast methods back, so neither leaks into the next case.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("splitting the exams", () => {
  beforeEach(() => {
    // Only `Date` is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Just after midnight in Shanghai: still the previous day in UTC.
    vi.setSystemTime(new Date("2024-01-10T00:30:00+08:00"));
  });

  it("sorts past, coming and unscheduled exams, with today among the coming ones", () => {
    provider.exams = [
      exam("b", "2024-01-12"),
      exam("x", "时间未安排"),
      exam("old", "2023-12-20"),
      exam("today", "2024-01-10"),
      exam("yesterday", "2024-01-09"),
      exam("y", "时间未安排"),
      exam("a", "2024-01-11"),
    ];
    const names = (list: Exam[]) => list.map((e) => e.name);
    // Past exams run latest first, the reverse of the coming ones: 2024-01-09 stands before
    // 2023-12-20.
    expect(names(provider.finished)).toEqual(["yesterday", "old"]);
    expect(names(provider.upcoming)).toEqual(["today", "a", "b"]);
    expect(names(provider.unfinished)).toEqual(["today", "a", "b", "x", "y"]);
    expect(provider.exams).toHaveLength(7);
    // One assignment fills all three lists and notifies once, at the end of the setter.
    expect(notified).toBe(1);
  });

  it("shows an exam whose date is not a calendar date among the unscheduled ones", () => {
    // "第18周" does not match the YYYY-MM-DD pattern, so it parses to null and goes after the dated
    // exams.
    provider.exams = [exam("odd", "第18周"), exam("a", "2024-02-01")];
    expect(provider.unfinished.map((e) => e.name)).toEqual(["a", "odd"]);
    expect(provider.finished).toEqual([]);
  });

  it("has today's local midnight as now", () => {
    expect(provider.realNow.getTime()).toBe(new Date(2024, 0, 10).getTime());
  });

  it("empties every list on clear", () => {
    provider.exams = [exam("a", "2024-01-11"), exam("b", "2024-01-01")];
    // `clear` assigns an empty list through the setter, which recomputes the derived lists as
    // well.
    provider.clear();
    expect([provider.exams, provider.finished, provider.unfinished, provider.upcoming]).toEqual([[], [], [], []]);
  });
});

describe("the exam cache", () => {
  // In turn: empty text, text that does not parse, a top level that is no object, an entry that is
  // no object, and `exams` that is no array. The count of 0 shows that the setter was not run.
  it.each(["", "{oops", "[]", '{"exams":[null]}', '{"exams":"x"}'])("reads %j as nothing cached", (text) => {
    CommonPreferences.examData.value = text;
    provider.readPref();
    expect([provider.exams, notified]).toEqual([[], 0]);
  });

  it("loads a cached table", () => {
    CommonPreferences.examData.value = JSON.stringify(new ExamTable([exam("a", "时间未安排")]).toJson());
    provider.readPref();
    expect(provider.unfinished.map((e) => e.name)).toEqual(["a"]);
  });

  it("writes the cache after a refresh and keeps it after a failed one", async () => {
    await bindUniversity(undergraduate.studentNumber, undergraduate.password);
    const success = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
    vi.spyOn(ToastProvider, "running").mockImplementation(() => undefined);
    const onSuccess = vi.fn();
    await provider.refreshExam({ hint: true, onSuccess });
    expect(provider.exams).toHaveLength(5);
    expect(success.mock.calls).toEqual([["刷新考表数据成功"]]);
    expect(onSuccess).toHaveBeenCalledOnce();
    const written = CommonPreferences.examData.value;
    expect(ExamTable.fromJson(JSON.parse(written)).exams.map((e) => e.name)).toEqual(provider.exams.map((e) => e.name));

    // The app boots again without binding the university, so this refresh fails; the provider
    // object is the same and still holds the five exams. The cache text is set again after the
    // boot to give the last check a known value.
    await bootApp(env.standins.hostMap);
    CommonPreferences.examData.value = written;
    const failures: string[] = [];
    await provider.refreshExam({ onFailure: (e) => failures.push(String(e.error)) });
    expect(failures).toEqual(["办公网绑定失效，请重新绑定"]);
    expect(provider.exams).toHaveLength(5);
    expect(CommonPreferences.examData.value).toBe(written);
  });
});
