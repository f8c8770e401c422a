// Grade records; their JSON form is the "gpaData" cache. The cache is only
// ever written by the app, so reading insists on exactly that form.

export class GPAFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would report itself under the inherited name "Error".
    this.name = "GPAFormatError";
  }
}

type JsonMap = Record<string, unknown>;

function asMap(value: unknown, what: string): JsonMap {
  // typeof gives "object" for null and for arrays too, so both need a check of their own.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new GPAFormatError(`${what} is not an object`);
  }
  return value as JsonMap;
}

/**
 * Nothing is converted or filled in: the text "88" and a missing key both throw, and the message
 * names the key.
 */
function num(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new GPAFormatError(`"${key}" is not a number`);
  return v;
}

/**
 * An empty text passes, as a course may have no class type; only a missing or non-text value
 * throws.
 */
function text(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== "string") throw new GPAFormatError(`"${key}" is not a text`);
  return v;
}

/**
 * Checks only that there is a list; its elements are checked by the fromJson that each one is
 * passed to.
 */
function list(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new GPAFormatError(`"${key}" is not a list`);
  return v;
}

/** JSON text with every number in floating-point form (3.0, not 3), as the grade cache is written. */
function floatJson(value: unknown): string {
  // 3 becomes "3.0" and 88 becomes "88.0", while 85.25 has a fraction already and is written as it
  // is.
  if (typeof value === "number") return Number.isInteger(value) ? value.toFixed(1) : JSON.stringify(value);
  // map also passes the index, which is ignored as long as floatJson takes a single parameter.
  if (Array.isArray(value)) return `[${value.map(floatJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    // Entries come in the order the toJson methods list their fields, so reordering fields there
    // changes the cache text.
    return `{${Object.entries(value)
      .map(([key, v]) => `${JSON.stringify(key)}:${floatJson(v)}`)
      .join(",")}}`;
  }
  return JSON.stringify(value);
}

export interface TotalJson {
  weighted: number;
  gpa: number;
  credits: number;
}

/** The grade page's own overall summary row. */
export class Total {
  constructor(
    readonly weighted: number,
    readonly gpa: number,
    readonly credits: number,
  ) {}

  /**
   * Also turns away a missing summary, because asMap throws on undefined.
   */
  static fromJson(value: unknown): Total {
    const map = asMap(value, "total");
    return new Total(num(map, "weighted"), num(map, "gpa"), num(map, "credits"));
  }

  toJson(): TotalJson {
    return { weighted: this.weighted, gpa: this.gpa, credits: this.credits };
  }
}

export interface GPACourseJson {
  name: string;
  classType: string;
  score: number;
  rawScore: string;
  credit: number;
  gpa: number;
}

/**
 * One course of a term. When the score cell holds a word such as "通过", score alone can't show it,
 * so rawScore is stored beside it.
 */
export class GPACourse {
  constructor(
    readonly name: string,
    readonly classType: string,
    readonly score: number,
    /** The score cell as read, white space removed: a number or a grade word. */
    readonly rawScore: string,
    readonly credit: number,
    readonly gpa: number,
  ) {}

  static fromJson(value: unknown): GPACourse {
    const map = asMap(value, "course");
    return new GPACourse(
      text(map, "name"),
      text(map, "classType"),
      num(map, "score"),
      text(map, "rawScore"),
      num(map, "credit"),
      num(map, "gpa"),
    );
  }

  toJson(): GPACourseJson {
    return {
      name: this.name,
      classType: this.classType,
      score: this.score,
      rawScore: this.rawScore,
      credit: this.credit,
      gpa: this.gpa,
    };
  }
}

export interface GPAStatJson {
  term: string;
  weighted: number;
  gpa: number;
  credits: number;
  courses: GPACourseJson[];
}

/** One term's credit-weighted figures and its courses. */
export class GPAStat {
  constructor(
    readonly term: string,
    readonly weighted: number,
    readonly gpa: number,
    readonly credits: number,
    public courses: GPACourse[],
  ) {}

  /**
   * The courses keep their order, and one malformed course refuses the whole term because its
   * error is not caught here.
   */
  static fromJson(value: unknown): GPAStat {
    const map = asMap(value, "term");
    return new GPAStat(
      text(map, "term"),
      num(map, "weighted"),
      num(map, "gpa"),
      num(map, "credits"),
      list(map, "courses").map((c) => GPACourse.fromJson(c)),
    );
  }

  /**
   * The result holds plain objects all the way down, with each course converted by its own toJson.
   */
  toJson(): GPAStatJson {
    return {
      term: this.term,
      weighted: this.weighted,
      gpa: this.gpa,
      credits: this.credits,
      courses: this.courses.map((c) => c.toJson()),
    };
  }
}

export interface GPABeanJson {
  total: TotalJson;
  stats: GPAStatJson[];
}

/**
 * The root of the cache: the overall summary and the terms. encode() writes it, and fromJson reads
 * that text back after JSON.parse.
 */
export class GPABean {
  constructor(
    readonly total: Total,
    readonly stats: GPAStat[],
  ) {}

  /**
   * Reading is all or nothing: an error in the summary, a term or a course passes up to the
   * caller, so no half-filled bean is returned.
   */
  static fromJson(value: unknown): GPABean {
    const map = asMap(value, "grades");
    return new GPABean(
      Total.fromJson(map["total"]),
      list(map, "stats").map((s) => GPAStat.fromJson(s)),
    );
  }

  toJson(): GPABeanJson {
    return { total: this.total.toJson(), stats: this.stats.map((s) => s.toJson()) };
  }

  /** The cache text ("gpaData"). */
  encode(): string {
    // JSON.stringify would write 20 where the cache form has 20.0, so the plain objects go through
    // floatJson instead.
    return floatJson(this.toJson());
  }
}
