// Exam records; their JSON form is the "examData" cache.
import { asArray, asObject, isJsonObject, readString, tryParseJson } from "../../toolkit/json_reader";

/** The `date` of an exam that has not been scheduled yet. */
export const unscheduledDate = "时间未安排";

export interface ExamJson {
  id: string;
  name: string;
  type: string;
  date: string;
  arrange: string;
  location: string;
  seat: string;
  state: string;
  ext: string;
}

const examKeys = ["id", "name", "type", "date", "arrange", "location", "seat", "state", "ext"] as const;

export class Exam implements ExamJson {
  id: string;
  name: string;
  type: string;
  /** An ISO calendar date, or "时间未安排". */
  date: string;
  arrange: string;
  location: string;
  seat: string;
  state: string;
  ext: string;

  constructor(fields: ExamJson) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.date = fields.date;
    this.arrange = fields.arrange;
    this.location = fields.location;
    this.seat = fields.seat;
    this.state = fields.state;
    this.ext = fields.ext;
  }

  static fromJson(value: unknown): Exam {
    const obj = asObject(value);
    const fields = {} as Record<(typeof examKeys)[number], string>;
    for (const key of examKeys) fields[key] = readString(obj, key);
    return new Exam(fields);
  }

  toJson(): ExamJson {
    const out = {} as Record<(typeof examKeys)[number], string>;
    for (const key of examKeys) out[key] = this[key];
    return out;
  }
}

export interface ExamTableJson {
  exams: ExamJson[];
}

export class ExamTable {
  constructor(readonly exams: Exam[]) {}

  static fromJson(value: unknown): ExamTable {
    return new ExamTable(asArray(asObject(value)["exams"]).map((e) => Exam.fromJson(e)));
  }

  /** The cache text as a table; null for a text this app did not write (a corrupt cache counts as none). */
  static fromCache(text: string): ExamTable | null {
    const json = tryParseJson(text);
    if (!isJsonObject(json)) return null;
    const exams = json["exams"];
    if (!Array.isArray(exams) || !exams.every((e) => isJsonObject(e) && typeof e["date"] === "string")) return null;
    return ExamTable.fromJson(json);
  }

  toJson(): ExamTableJson {
    return { exams: this.exams.map((e) => e.toJson()) };
  }
}

/**
 * Local midnight of a "YYYY-MM-DD" date, or null for any other text.
 * (Date.parse would read it as UTC midnight, eight hours off here.)
 */
export function parseLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
