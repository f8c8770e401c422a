// Timetable records. Their JSON forms are the "courseData" cache: what one run
// writes, the next run reads, so the keys and their order stay fixed.
import type { JsonObject } from "../../toolkit/json_reader";
import { asArray, asObject, isJsonObject, readInt, readString, tryParseJson } from "../../toolkit/json_reader";

function readTexts(obj: JsonObject, key: string): string[] {
  return asArray(obj[key]).map((v) => (typeof v === "string" ? v : JSON.stringify(v)));
}

function readInts(obj: JsonObject, key: string): number[] {
  return asArray(obj[key])
    .filter((v): v is number => typeof v === "number" && Number.isFinite(v))
    .map((v) => Math.trunc(v));
}

export interface ArrangeJson {
  location: string;
  weekday: number;
  weekList: number[];
  unitList: number[];
  teacherList: string[];
}

/** One weekly time slot of a course. */
export class Arrange {
  /** Only set while a timetable page is parsed: the course name as the page's script spells it. */
  name = "";
  location: string;
  /** 1 = Monday … 7 = Sunday. */
  weekday: number;
  weekList: number[];
  /** First and last class unit, 1 to 12. */
  unitList: number[];
  teacherList: string[];
  /** Not stored: 1 or 2 when the week layout put two slots on exactly the same units. */
  showMode = 0;

  constructor(fields: ArrangeJson) {
    this.location = fields.location;
    this.weekday = fields.weekday;
    this.weekList = fields.weekList;
    this.unitList = fields.unitList;
    this.teacherList = fields.teacherList;
  }

  /** The starting point of a slot being edited. */
  static empty(): Arrange {
    return new Arrange({ location: "", weekday: 1, weekList: [], unitList: [0, 0], teacherList: [] });
  }

  /** A slot read from the timetable script; its room is filled in from the table later. */
  static spider(name: string, weekday: number, weekList: number[], unitList: number[], teacherList: string[]): Arrange {
    const arrange = new Arrange({ location: "", weekday, weekList, unitList, teacherList });
    arrange.name = name;
    return arrange;
  }

  static fromJson(value: unknown): Arrange {
    const obj = asObject(value);
    return new Arrange({
      location: readString(obj, "location"),
      weekday: readInt(obj, "weekday"),
      weekList: readInts(obj, "weekList"),
      unitList: readInts(obj, "unitList"),
      teacherList: readTexts(obj, "teacherList"),
    });
  }

  toJson(): ArrangeJson {
    return {
      location: this.location,
      weekday: this.weekday,
      weekList: [...this.weekList],
      unitList: [...this.unitList],
      teacherList: [...this.teacherList],
    };
  }

  /** The JSON text of the stored fields: two slots with the same text are the same slot. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export interface CourseJson {
  name: string;
  classId: string;
  courseId: string;
  credit: string;
  campus: string;
  weeks: string;
  teacherList: string[];
  arrangeList: ArrangeJson[];
  type: number;
}

/** A course's stored fields, its slots as objects. */
export type CourseFields = Omit<CourseJson, "arrangeList"> & { arrangeList: Arrange[] };

/** 0 = read from the academic system, 1 = kept on the custom-course service. */
export const schoolCourseType = 0;
export const customCourseType = 1;

export class Course {
  name: string;
  classId: string;
  courseId: string;
  credit: string;
  campus: string;
  weeks: string;
  teacherList: string[];
  arrangeList: Arrange[];
  type: number;
  /** Not stored: the position in the custom-course list, set by the week layout. */
  index: number | null = null;

  constructor(fields: CourseFields) {
    this.name = fields.name;
    this.classId = fields.classId;
    this.courseId = fields.courseId;
    this.credit = fields.credit;
    this.campus = fields.campus;
    this.weeks = fields.weeks;
    this.teacherList = fields.teacherList;
    this.arrangeList = fields.arrangeList;
    this.type = fields.type;
  }

  /** A course entered by hand: no class number, course code or campus. */
  static custom(name: string, credit: string, weeks: string, teacherList: string[], arrangeList: Arrange[]): Course {
    return new Course({
      name,
      classId: "",
      courseId: "",
      credit,
      campus: "",
      weeks,
      teacherList,
      arrangeList,
      type: customCourseType,
    });
  }

  static fromJson(value: unknown): Course {
    const obj = asObject(value);
    return new Course({
      name: readString(obj, "name"),
      classId: readString(obj, "classId"),
      courseId: readString(obj, "courseId"),
      credit: readString(obj, "credit"),
      campus: readString(obj, "campus"),
      weeks: readString(obj, "weeks"),
      teacherList: readTexts(obj, "teacherList"),
      arrangeList: asArray(obj["arrangeList"]).map((a) => Arrange.fromJson(a)),
      type: readInt(obj, "type"),
    });
  }

  toJson(): CourseJson {
    return {
      name: this.name,
      classId: this.classId,
      courseId: this.courseId,
      credit: this.credit,
      campus: this.campus,
      weeks: this.weeks,
      teacherList: [...this.teacherList],
      arrangeList: this.arrangeList.map((a) => a.toJson()),
      type: this.type,
    };
  }
}

export interface CourseTableJson {
  schoolCourses: CourseJson[];
  customCourses: CourseJson[];
}

/** The course cache: both lists together. */
export class CourseTable {
  constructor(
    readonly schoolCourses: Course[],
    readonly customCourses: Course[],
  ) {}

  static fromJson(value: unknown): CourseTable {
    const obj = asObject(value);
    return new CourseTable(
      asArray(obj["schoolCourses"]).map((c) => Course.fromJson(c)),
      asArray(obj["customCourses"]).map((c) => Course.fromJson(c)),
    );
  }

  /** The cache text as a table; null for a text this app did not write (a corrupt cache counts as none). */
  static fromCache(text: string): CourseTable | null {
    const json = tryParseJson(text);
    if (!isJsonObject(json)) return null;
    const isCourse = (c: unknown) =>
      isJsonObject(c) &&
      typeof c["name"] === "string" &&
      Array.isArray(c["arrangeList"]) &&
      c["arrangeList"].every((a) => isJsonObject(a));
    const lists = [json["schoolCourses"], json["customCourses"]];
    if (!lists.every((list) => Array.isArray(list) && list.every(isCourse))) return null;
    return CourseTable.fromJson(json);
  }

  toJson(): CourseTableJson {
    return {
      schoolCourses: this.schoolCourses.map((c) => c.toJson()),
      customCourses: this.customCourses.map((c) => c.toJson()),
    };
  }
}

/** A plain pair of two values. */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}
}

/** The slot a (course, slot position) pair points at. */
export function pairArrange(pair: Pair<Course, number>): Arrange {
  const arrange = pair.first.arrangeList[pair.second];
  if (!arrange) throw new RangeError(`course ${pair.first.name} has no slot ${pair.second}`);
  return arrange;
}
