/*
 * Checks GPANotifier from two sides: what it reads out of the cached text in
 * CommonPreferences.gpaData, and what a refresh does against the servers that
 * startAcademicStandins opens for the whole run. Before each test the app is booted again on those
 * hosts and a new notifier gets a listener that counts into `notified`, so a test can tell a
 * silent return from a real change. Cache tests write the preference first and then call readPref;
 * refresh tests bind an account first, except the one that wants the failure.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ToastProvider } from "../../commons/util/toast_provider";
import type { AcademicStandins } from "../../schedule/test_support";
import { bindUniversity, bootApp, postgraduate, startAcademicStandins, undergraduate } from "../../schedule/test_support";
import { GPABean, GPACourse, GPAStat, Total } from "./gpa_model";
import { GPANotifier } from "./gpa_notifier";

let env: AcademicStandins;
let notifier: GPANotifier;
let notified: number;

const course = (name: string, score: number, credit: number) => new GPACourse(name, "", score, String(score), credit, 3);
/**
 * The first term is deliberately in no sorted order: b, c, a have scores 80, 95, 70 and credits 2,
 * 1, 4. Loading must leave that order alone, and sorting by credit reverses the order that score
 * gives.
 */
const bean = new GPABean(new Total(88, 3.5, 20), [
  new GPAStat("1H22", 85.5, 3.4, 10, [course("b", 80, 2), course("c", 95, 1), course("a", 70, 4)]),
  new GPAStat("2H22", 90, 3.8, 10, [course("d", 90, 3)]),
]);

beforeAll(async () => {
  env = await startAcademicStandins();
});

afterAll(async () => {
  await env.standins.close();
});

// The app has to be booted before a test touches preferences or the network. The listener goes on
// a new notifier, so counts do not add up across tests.
beforeEach(async () => {
  await bootApp(env.standins.hostMap);
  notifier = new GPANotifier();
  notified = 0;
  notifier.addListener(() => notified++);
});

// The toast spies replace static methods on ToastProvider, which outlive a test unless they are
// restored.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Fills the notifier through the cache path. readPref notifies once on success, so the counter is
 * set back to 0 and tests count just their own changes.
 */
function load(): void {
  CommonPreferences.gpaData.value = JSON.stringify(bean.toJson());
  notifier.readPref();
  notified = 0;
}

describe("the grade cache", () => {
  it("gives empty views on an empty holder", () => {
    notifier.readPref();
    expect([notifier.courses, notifier.statsData, notifier.curveData, notified]).toEqual([[], [], [], 0]);
  });

  // Broken syntax, a wrong root, a string where a number belongs and a missing total all end in
  // readPref's catch. It returns before apply, so neither the fields nor the listeners are
  // touched.
  it.each(["{broken", "[]", '{"total":{"weighted":"88","gpa":3,"credits":1},"stats":[]}', '{"stats":[]}'])(
    "reads the text %j that is not the cache's form as nothing",
    (text) => {
      CommonPreferences.gpaData.value = text;
      notifier.readPref();
      expect([notifier.gpaStats, notifier.total, notified]).toEqual([[], null, 0]);
    },
  );

  it("loads terms and summary in page order", () => {
    CommonPreferences.gpaData.value = JSON.stringify(bean.toJson());
    notifier.readPref();
    expect(notified).toBe(1);
    expect(notifier.total?.toJson()).toEqual({ weighted: 88, gpa: 3.5, credits: 20 });
    // readPref does not sort, although sortType already says "name"; the courses are reordered
    // when reSort runs.
    expect(notifier.courses.map((c) => c.name)).toEqual(["b", "c", "a"]);
  });
});

describe("views and switches", () => {
  beforeEach(load);

  // Type 3 has no picker, so the curve is empty instead of failing.
  it.each([
    [0, [85.5, 90]],
    [1, [3.4, 3.8]],
    [2, [10, 10]],
    [3, []],
  ])("the curve of type %i", (type, data) => {
    notifier.type = type;
    expect(notifier.curveData).toEqual(data);
  });

  it("notifies only when type or index change", () => {
    // 1 and 0 are the starting values, so both setters return early.
    notifier.type = 1;
    notifier.index = 0;
    expect(notified).toBe(0);
    notifier.index = 1;
    notifier.type = 2;
    expect(notified).toBe(2);
    // statsData follows the index and ignores the type: term 1 gives its score, grade point and
    // credits together.
    expect(notifier.statsData).toEqual([90, 3.8, 10]);
  });

  // sortIndex goes 0, 1, 2 and back to 0. Score and name both give c, b, a here, so the credit
  // step between them is what shows that the last call sorted again.
  it("re-sorts by score, by credit and back to name, descending", () => {
    const order = () => notifier.courses.map((c) => c.name);
    notifier.reSort();
    expect([notifier.sortType, order()]).toEqual(["score", ["c", "b", "a"]]);
    notifier.reSort();
    expect([notifier.sortType, order()]).toEqual(["credits", ["a", "b", "c"]]);
    notifier.reSort();
    expect([notifier.sortType, order()]).toEqual(["name", ["c", "b", "a"]]);
    expect(notified).toBe(3);
  });

  it("clear brings every field back to its start", () => {
    notifier.index = 1;
    notifier.type = 0;
    notifier.reSort();
    notifier.clear();
    expect([notifier.gpaStats, notifier.total, notifier.index, notifier.type, notifier.sortType]).toEqual([[], null, 0, 1, "name"]);
    // clear resets the notifier's memory and leaves the cached text in place.
    expect(CommonPreferences.gpaData.value).not.toBe("");
  });
});

describe("refreshing", () => {
  it("takes the page's grades, caches them and keeps the selection within the terms", async () => {
    load();
    await bindUniversity(postgraduate.studentNumber, postgraduate.password);
    // Index 1 is the last of the two loaded terms. Two terms arrive as well, so the selection must
    // survive the refresh.
    notifier.index = 1;
    const running = vi.spyOn(ToastProvider, "running").mockImplementation(() => undefined);
    const success = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
    const onSuccess = vi.fn();
    await notifier.refreshGPA({ hint: true, onSuccess });
    expect(notifier.gpaStats.map((s) => s.term)).toEqual(["1H24", "2H24"]);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect([running.mock.calls, success.mock.calls]).toEqual([[["刷新数据中……"]], [["刷新gpa数据成功"]]]);
    // The cache is written after onSuccess, but within the awaited call, so it can be read here.
    expect(GPABean.fromJson(JSON.parse(CommonPreferences.gpaData.value)).toJson()).toEqual(
      new GPABean(notifier.total ?? new Total(0, 0, 0), notifier.gpaStats).toJson(),
    );
    // Compared as text because parsing would hide the form: the encoder writes 15.0, where
    // JSON.stringify would write 15.
    expect(CommonPreferences.gpaData.value).toContain('"total":{"weighted":87.6,"gpa":3.63,"credits":15.0}');
    expect(notifier.index).toBe(1);
  });

  it("brings the selection back into range when fewer terms arrive", async () => {
    const many = new GPABean(new Total(1, 1, 1), Array.from({ length: 6 }, (_, i) => new GPAStat(`${i}H20`, 1, 1, 1, [])));
    CommonPreferences.gpaData.value = JSON.stringify(many.toJson());
    notifier.readPref();
    notifier.index = 5;
    await bindUniversity(undergraduate.studentNumber, undergraduate.password);
    await notifier.refreshGPA();
    expect(notifier.gpaStats).toHaveLength(4);
    // Index 5 is past the end of four terms, so apply moves it to max(0, 4 - 1) = 3.
    expect(notifier.index).toBe(3);
    expect(notifier.statsData).toHaveLength(3);
  });

  // No account is bound here, so the fetch fails. refreshGPA hands the error to onFailure and
  // shows no error toast itself; grades, cache and listener count stay as load left them.
  it("a failed refresh with hint shows only the running toast and keeps everything", async () => {
    load();
    const before = CommonPreferences.gpaData.value;
    const running = vi.spyOn(ToastProvider, "running").mockImplementation(() => undefined);
    const success = vi.spyOn(ToastProvider, "success").mockImplementation(() => undefined);
    const error = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
    const failures: string[] = [];
    await notifier.refreshGPA({ hint: true, onFailure: (e) => failures.push(String(e.error)) });
    expect(failures).toEqual(["办公网绑定失效，请重新绑定"]);
    expect([running.mock.calls.length, success.mock.calls.length, error.mock.calls.length]).toEqual([1, 0, 0]);
    expect(notifier.gpaStats).toHaveLength(2);
    expect(CommonPreferences.gpaData.value).toBe(before);
    expect(notified).toBe(0);
  });
});
