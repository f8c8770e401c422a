// Reads the timetable and the exam table from the academic system's pages,
// through the academic-system session (its cookies carry the sign-on).
import { ClassesService } from "../../commons/network/classes_service";
import { CvnDioError, DioError } from "../../commons/network/dio_error";
import type { Response } from "../../commons/network/dio_types";
import { currentPlatform } from "../../platform/platform";
import type { Course } from "../model/course";
import type { Exam } from "../model/exam";
import type { IdentityType } from "./schedule_parser";
import {
  courseParseText,
  currentSemester,
  examParseText,
  findSemesterId,
  PageReadError,
  parseCourseHTML,
  parseExamHTML,
  readIdentityType,
  readTableIds,
} from "./schedule_parser";

export interface FetchCallbacks<T> {
  onSuccess: (value: T) => void;
  onFailure: (error: DioError) => void;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The reply body as text, whatever the server called it. */
export function pageText(response: Response): string {
  const data = response.data;
  if (typeof data === "string") return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  return data === null || data === undefined ? "" : JSON.stringify(data);
}

/** An absolute address on the academic system. */
export function eamsUrl(path: string): string {
  const origin = currentPlatform().settings["eamsOrigin"];
  if (!origin) throw new Error('setting "eamsOrigin" is missing');
  return new URL(path, origin).href;
}

async function get(path: string): Promise<string> {
  return pageText(await ClassesService.fetch(eamsUrl(path)));
}

async function post(path: string, params: Record<string, string>): Promise<string> {
  return pageText(await ClassesService.fetch(eamsUrl(path), { params, isPost: true }));
}

/**
 * A failure for the callbacks: network errors as they are, unreadable pages
 * with their text, and anything else with the reader's own parse text, so a
 * reading always ends in one of its callbacks.
 */
export function asNetworkError(error: unknown, otherText: string): DioError {
  if (error instanceof DioError) return error;
  if (error instanceof PageReadError) return new CvnDioError(error.message);
  return new CvnDioError(otherText);
}

export class ScheduleService {
  /** Kept between readings: a page that names no programme type keeps the earlier one. */
  static _identityType: IdentityType = 0;
  static _hasMinor = false;
  static _semesterId = "";

  /** The school courses, major programme first, then the minor. */
  static async fetchCourses(callbacks: FetchCallbacks<Course[]>): Promise<void> {
    let courses: Course[];
    try {
      const type = readIdentityType(await get("eams/stdDetail.action"));
      if (type !== null) ScheduleService._identityType = type;
      await ScheduleService._dataQuery();
      courses = await ScheduleService._getDetailTable(false);
      if (ScheduleService._hasMinor) {
        await delay(1000);
        courses.push(...(await ScheduleService._getDetailTable(true)));
        // The academic system keeps the last programme opened; leave it on the major.
        await delay(500);
        await ScheduleService._getDetailTable(false);
      }
    } catch (error) {
      callbacks.onFailure(asNetworkError(error, courseParseText));
      return;
    }
    callbacks.onSuccess(courses);
  }

  /** The exam table, in page order. */
  static async fetchExam(callbacks: FetchCallbacks<Exam[]>): Promise<void> {
    let exams: Exam[];
    try {
      exams = parseExamHTML(await get("eams/stdExamTable!examTable.action"));
    } catch (error) {
      callbacks.onFailure(asNetworkError(error, examParseText));
      return;
    }
    callbacks.onSuccess(exams);
  }

  /** Opens the data query, finds the current semester's id and whether a minor is followed. */
  static async _dataQuery(): Promise<void> {
    // The first round only wakes the query up; the system often fails it.
    await get("eams/dataQuery.action").catch(() => undefined);
    await post("eams/dataQuery.action", { dataType: "semesterCalendar" }).catch(() => undefined);
    await delay(300);
    await get("eams/dataQuery.action");
    const calendar = await post("eams/dataQuery.action", { dataType: "semesterCalendar" });
    const id = findSemesterId(calendar, currentSemester(new Date()));
    if (id !== null) ScheduleService._semesterId = id;
    const programmes = await post("eams/dataQuery.action", { entityId: "" });
    ScheduleService._hasMinor = programmes.includes("辅修");
  }

  static async _getDetailTable(minor: boolean): Promise<Course[]> {
    const project = minor ? 2 : 1;
    let frame: string;
    if (ScheduleService._identityType !== 0) {
      frame = await get("eams/courseTableForStd!innerIndex.action");
    } else {
      await get(`eams/courseTableForStd!index.action?projectId=${project}`);
      frame = await get(`eams/courseTableForStd!innerIndex.action?projectId=${project}`);
    }
    const page = await post("eams/courseTableForStd!courseTable.action", {
      ignoreHead: "1",
      "setting.kind": "std",
      "semester.id": ScheduleService._semesterId,
      ids: readTableIds(frame),
    });
    return parseCourseHTML(page);
  }
}
