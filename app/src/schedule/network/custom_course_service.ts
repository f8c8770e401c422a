// The studio's custom-course service: the courses a student enters by hand
// follow the account from device to device. The table travels in its own
// format, with week and unit lists written as short texts.
import { EnvConfig } from "../../commons/environment/env_config";
import { DioAbstract } from "../../commons/network/dio_abstract";
import type { RequestOptions } from "../../commons/network/dio_types";
import { setHeader } from "../../commons/network/dio_types";
import type { Interceptor } from "../../commons/network/interceptor";
import { InterceptorHandler } from "../../commons/network/interceptor";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ToastProvider } from "../../commons/util/toast_provider";
import type { JsonObject } from "../../toolkit/json_reader";
import { isJsonObject, readInt } from "../../toolkit/json_reader";
import { Arrange, Course } from "../model/course";

/** Weekday names by weekday number; 0 is the empty text. */
export const weekdayNames = ["", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六", "星期日"] as const;

/**
 * Thrown for texts and structures that do not fit the format. The service methods catch it
 * together with network errors, so one bad field fails the whole read.
 */
class CustomCourseFormatError extends Error {}

/**
 * The pattern comes first because `Number` alone is too lenient: it turns "" into 0 and accepts
 * "1e3". Surrounding blanks and a sign are allowed, so " 12 " gives 12.
 */
function strictInt(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new CustomCourseFormatError(`not a number: ${text}`);
  return Number(trimmed);
}

/** 5 for week 5 alone; "[1-5]单" for 1, 3, 5; "[2-6]双" for 2, 4, 6; "[1-3]" otherwise (only the ends and the parity are kept). */
export function weekList2Str(weeks: readonly number[]): string {
  const first = weeks[0];
  const last = weeks[weeks.length - 1];
  if (first === undefined || last === undefined) throw new CustomCourseFormatError("a slot without weeks");
  if (weeks.length === 1) return String(first);
  // The list must be in ascending order, since its first and last entries are taken as the ends.
  // Every week has to share the parity: 1, 3, 5 gets a suffix and 1, 2, 3 gets none.
  const parity = weeks.every((w) => w % 2 === 1) ? "单" : weeks.every((w) => w % 2 === 0) ? "双" : "";
  return `[${first}-${last}]${parity}`;
}

/**
 * Reads back what `weekList2Str` writes. Text without a bracket is one week; otherwise the parity
 * mark selects a step of 2.
 */
export function weekStr2List(text: string): number[] {
  if (!text.includes("[")) return [strictInt(text)];
  const step = text.includes("单") || text.includes("双") ? 2 : 1;
  // `step` also equals the number of characters to cut at the end: "]" alone, or "]" and the mark.
  // For "[1-15]单", of length 7, the cut runs from 1 to 5 and leaves "1-15".
  const [from, to] = text.substring(1, text.length - step).split("-");
  if (from === undefined || to === undefined) throw new CustomCourseFormatError(`not a week range: ${text}`);
  const start = strictInt(from);
  const end = strictInt(to);
  const weeks: number[] = [];
  // With a step of 2 the parity follows from the start week, not from the mark. An end below the
  // start gives an empty list.
  for (let w = start; w <= end; w += step) weeks.push(w);
  return weeks;
}

/**
 * Only the ends are kept, so 9, 10 becomes "9-10" and a lone 3 becomes "3-3".
 */
export function unitList2Str(units: readonly number[]): string {
  const first = units[0];
  const last = units[units.length - 1];
  // Writing "undefined-undefined" would leave the server a table no reader can take back.
  if (first === undefined || last === undefined) throw new CustomCourseFormatError("a slot without units");
  return `${first}-${last}`;
}

/**
 * The result has exactly two entries, first and last unit, as in "11-12" to 11 and 12; units
 * between them are not listed.
 */
export function unitStr2List(text: string): number[] {
  const [first, second] = text.split("-");
  if (first === undefined || second === undefined) throw new CustomCourseFormatError(`not a unit range: ${text}`);
  return [strictInt(first), strictInt(second)];
}

/** A weekday name's number: 0 for the empty text, −1 for any other unknown text. */
export function weekdayOf(name: string): number {
  // A name's position in the list is its number. The cast widens the literal types so that an
  // arbitrary string can be looked up.
  return (weekdayNames as readonly string[]).indexOf(name);
}

/**
 * Numbers and booleans are accepted as text, so a credit sent as 2 reads as "2". A missing key,
 * null, a list or an object throws.
 */
function text(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  throw new CustomCourseFormatError(`"${key}" is not a text`);
}

/**
 * A missing field or a malformed week or unit text throws, while an unknown weekday name passes
 * through as -1. The teacher list gets exactly one entry, possibly "".
 */
function detailToArrange(detail: JsonObject): Arrange {
  const arrange = Arrange.empty();
  arrange.location = text(detail, "classroom");
  arrange.weekday = weekdayOf(text(detail, "which_weekday"));
  arrange.weekList = weekStr2List(text(detail, "which_week"));
  arrange.unitList = unitStr2List(text(detail, "class_order"));
  arrange.teacherList = [text(detail, "this_class_teacher")];
  return arrange;
}

/**
 * One entry that is not an object rejects the whole list, so callers never work on a partly read
 * table.
 */
function objects(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw new CustomCourseFormatError("not a list");
  return value.map((v) => {
    if (!isJsonObject(v)) throw new CustomCourseFormatError("not an object");
    return v;
  });
}

/** One course of the server's table. */
export function courseFromTable(obj: JsonObject): Course {
  const teachers: string[] = [];
  const arranges: Arrange[] = [];
  // Start values that real weeks replace: a detail with weeks 3 to 9 gives 3 and 9, and a
  // following week 2 lowers the first to 2. Without details they stay, giving "100-0".
  let firstWeek = 100;
  let lastWeek = 0;
  // A missing or null detail list counts as empty; any other value that is no list throws.
  for (const detail of objects(obj["classDetailList"] ?? [])) {
    const arrange = detailToArrange(detail);
    const teacher = arrange.teacherList[0] ?? "";
    // Keeps the order of first appearance. Unlike in `assembleCourse`, an empty name is listed
    // too.
    if (!teachers.includes(teacher)) teachers.push(teacher);
    const from = arrange.weekList[0];
    const to = arrange.weekList[arrange.weekList.length - 1];
    if (from !== undefined && from < firstWeek) firstWeek = from;
    if (to !== undefined && to > lastWeek) lastWeek = to;
    arranges.push(arrange);
  }
  return Course.custom(text(obj, "class_name"), text(obj, "credit"), `${firstWeek}-${lastWeek}`, teachers, arranges);
}

/** The upload form of a course list at a time. */
export function tableJson(courses: readonly Course[], updatedAt: number): JsonObject {
  return {
    customUpdatedAt: updatedAt,
    customClassTable: courses.map((course) => ({
      class_name: course.name,
      credit: course.credit,
      classDetailList: course.arrangeList.map((arrange) => {
        const weekday = weekdayNames[arrange.weekday];
        // Weekday 0 is written as the empty text, but -1, which `weekdayOf` gives for an unknown
        // name, has no entry and stops the whole table from being built.
        if (weekday === undefined) throw new CustomCourseFormatError(`no weekday ${arrange.weekday}`);
        return {
          class_order: unitList2Str(arrange.unitList),
          classroom: arrange.location,
          this_class_teacher: arrange.teacherList[0] ?? "",
          which_week: weekList2Str(arrange.weekList),
          which_weekday: weekday,
        };
      }),
    })),
  };
}

/**
 * Reads the stored token at each request, so one saved by `getToken` takes effect on the next call
 * without building a new client.
 */
class CustomCourseTokenInterceptor implements Interceptor {
  onRequest(options: RequestOptions) {
    setHeader(options.headers, "token", CommonPreferences.customCourseToken.value);
    return InterceptorHandler.next(options);
  }
}

export class CustomCourseDio extends DioAbstract {
  override baseUrl = EnvConfig.CUSTOM_CLASS;
  override interceptors: Interceptor[] = [new CustomCourseTokenInterceptor()];
}

let sharedDio: CustomCourseDio | undefined;

/**
 * Creates the client on first use and hands the same one to all later callers.
 */
export function customCourseDio(): CustomCourseDio {
  return (sharedDio ??= new CustomCourseDio());
}

/**
 * The key must be present, but its value may be null; `getClassBySerial` relies on this to tell an
 * unknown serial from a malformed reply.
 */
function resultOf(data: unknown): unknown {
  if (!isJsonObject(data) || !("result" in data)) throw new CustomCourseFormatError("no result");
  return data["result"];
}

/**
 * What a read of the server's table gave: its courses, word that the local
 * copy is newer, or a failure (which must never lead to an upload).
 */
export type CustomTableRead =
  | { readonly kind: "server"; readonly courses: Course[] }
  | { readonly kind: "localNewer" }
  | { readonly kind: "failed" };

/**
 * Each method catches its own failures and reports them as a value or a toast, or in
 * `postCustomTable` not at all, so callers need no `try`. `getToken` comes first, because the
 * other requests depend on the token it stores.
 */
export class CustomCourseService {
  /** Logs in with the account token; true once the custom-course token is stored. */
  static async getToken(): Promise<boolean> {
    try {
      const reply = await customCourseDio().post("api/v1/user/auth/fromClient/login", {
        queryParameters: { token: CommonPreferences.token.value },
      });
      const token = resultOf(reply.data);
      // A result that is not a string leaves the previously stored token as it was.
      if (typeof token !== "string") return false;
      CommonPreferences.customCourseToken.value = token;
      return true;
    } catch {
      return false;
    }
  }

  static async getCustomTable(): Promise<CustomTableRead> {
    try {
      const reply = await customCourseDio().get("customClassTable");
      const result = resultOf(reply.data);
      if (!isJsonObject(result)) return { kind: "failed" };
      const serverTime = readInt(result, "customUpdatedAt", 0);
      // Checked before the courses are parsed. Equal times fall through to the server's table, so
      // the local copy wins only when it is strictly newer.
      if (serverTime < CommonPreferences.customUpdatedAt.value) return { kind: "localNewer" };
      CommonPreferences.customUpdatedAt.value = serverTime;
      return { kind: "server", courses: objects(result["customClassTable"]).map(courseFromTable) };
    } catch {
      return { kind: "failed" };
    }
  }

  static async postCustomTable(courses: readonly Course[], updatedAt: number): Promise<void> {
    try {
      // The table is built inside the `try`, so a frame that cannot be written, such as one
      // without weeks, ends the call before anything is sent.
      await customCourseDio().post("customClassTable", { data: JSON.stringify(tableJson(courses, updatedAt)) });
    } catch {
      // An upload that fails is tried again at the next change or sync.
    }
  }

  /** Imports one course by its class serial; none (after a toast) when it cannot be shown. */
  static async getClassBySerial(serial: string): Promise<Course | null> {
    try {
      const reply = await customCourseDio().get("customClassTable/{Serial}", { queryParameters: { serial } });
      const result = resultOf(reply.data);
      if (result === null) {
        ToastProvider.error("查找不到此课程");
        return null;
      }
      if (!isJsonObject(result)) throw new CustomCourseFormatError("not a course");
      const arranges: Arrange[] = [];
      for (const detail of objects(result["detailList"])) {
        // Tested before `detailToArrange`, where an empty week or unit text would throw and end in
        // the general failure toast. One such detail is enough to turn down the whole course.
        if (text(detail, "which_weekday") === "" || text(detail, "which_week") === "" || text(detail, "class_order") === "") {
          ToastProvider.error(`${text(result, "class_name")}: 该课程无法显示在课表上`);
          return null;
        }
        arranges.push(detailToArrange(detail));
      }
      // Becomes a single list entry: a string as it is, anything else as its JSON text. The
      // fallback to null is needed because `JSON.stringify` of undefined gives no string.
      const allTeacher = result["all_teacher"];
      return Course.custom(
        text(result, "class_name"),
        text(result, "credit"),
        text(result, "total_start_end_week"),
        [typeof allTeacher === "string" ? allTeacher : JSON.stringify(allTeacher ?? null)],
        arranges,
      );
    } catch {
      // Reached by failed requests and malformed replies alike; the cases above return directly,
      // so no call shows two toasts.
      ToastProvider.error("导入课程失败，请重试");
      return null;
    }
  }
}
