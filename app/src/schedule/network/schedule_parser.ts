// Reading the academic system's timetable and exam pages. The pages are HTML
// with an embedded script; they are cut apart with regular expressions that
// follow the markup's fixed shape (script statements, cell tags, row joins).
import { StringExtension } from "../../commons/extension/string_extension";
import { Arrange, Course, schoolCourseType } from "../model/course";
import { Exam } from "../model/exam";
import { parseDecimal } from "../extension/logic_extension";

export const expiredText = "办公网绑定失效，请重新绑定";
export const courseParseText = "解析课程数据出错，请重新尝试";
export const examParseText = "解析考表数据出错，请重新尝试";

/** A page that could not be read; `message` is the text the user sees. */
export class PageReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PageReadError";
  }
}

/** 0 = undergraduate, 1 = postgraduate. */
export type IdentityType = 0 | 1;

// The look-behinds of the page format ("(?<=<td>)[^]*?(?=</td>)" and the
// like) are written as capture groups here: they read the same texts, and
// V8 scans a leading look-behind at every position, several times slower.
const tbodyPattern = /<tbody([^]*?)<\/tbody>/;
const cellPattern = /<td>([^]*?)<\/td>/g;

/** Group 1 of every match, in order. */
function groups(text: string, pattern: RegExp): string[] {
  return Array.from(text.matchAll(pattern), (m) => m[1] ?? "");
}

/** A row's cells; a cell left open would run on into its neighbour, so its row is unreadable. */
function cellsOf(row: string, failure: string): string[] {
  const cells = groups(row, cellPattern);
  if (cells.some((c) => /<td[\s>]/i.test(c))) throw new PageReadError(failure);
  return cells;
}

/** The timetable's grid: weekdays 1 to 7, units 1 to 12. */
const weekdays = { first: 1, last: 7 };
const units = { first: 1, last: 12 };

function inGrid(value: number, range: { first: number; last: number }): number {
  if (value < range.first || value > range.last) throw new PageReadError(courseParseText);
  return value;
}

/**
 * The academic system answers an expired session with its expiry notice, or,
 * after a followed redirect, with the sign-on form.
 */
export function isExpiredPage(page: string): boolean {
  return page.includes("本次会话已经被过期") || page.includes('name="execution"');
}

/** The programme type named on the student's details page; null when it names neither. */
export function readIdentityType(page: string): IdentityType | null {
  let text = StringExtension.find(page, /项目：<\/td>(.+?)<\/td>/);
  if (text === "") text = page;
  let type: IdentityType | null = null;
  if (text.includes("本科")) type = 0;
  if (text.includes("研究")) type = 1;
  return type;
}

/** "2022-2023 1" style text of the semester a local date falls in. */
export function currentSemester(now: Date): string {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  if (month >= 8) return `${year}-${year + 1} 1`;
  if (month >= 2) return `${year - 1}-${year} 2`;
  return `${year - 1}-${year} 1`;
}

/** The id of the calendar entry for `semester`, or null when the calendar has none. */
export function findSemesterId(calendar: string, semester: string): string | null {
  for (const [id, firstYear, secondYear, half] of StringExtension.findArrays(calendar)) {
    if (`${firstYear}-${secondYear} ${half}` === semester) return id ?? null;
  }
  return null;
}

/** The "ids" value the timetable frame hands to the table request; empty when absent. */
export function readTableIds(frame: string): string {
  return StringExtension.find(frame, /"ids","([^"]+)"/);
}

function digit(text: string): number {
  if (!/^\d+$/.test(text)) throw new PageReadError(courseParseText);
  return Number(text);
}

function cell(cells: readonly string[], at: number, failure: string): string {
  const value = cells[at];
  if (value === undefined) throw new PageReadError(failure);
  return value;
}

/** The slots of the page's script, in script order. */
function readSlots(page: string): Arrange[] {
  const script = StringExtension.find(page, /var teachers([^]*?)fillTable/);
  // A script that starts but never reaches its end is a page cut short.
  if (script === "" && page.includes("var teachers")) throw new PageReadError(courseParseText);
  const slots: Arrange[] = [];
  const seen = new Set<string>();
  for (const piece of script.split("var teachers")) {
    if (piece === "") continue;
    const weekday = inGrid(digit(StringExtension.find(piece, /index =(\w)/)) + 1, weekdays);
    const slotUnits = groups(piece, /unitCount\+(\w*)/g).map((mark) => inGrid(digit(mark) + 1, units));
    const first = slotUnits[0];
    const last = slotUnits[slotUnits.length - 1];
    if (first === undefined || last === undefined) throw new PageReadError(courseParseText);
    // A slot cell that lost lines can list its units out of order ([11, 1] was read once).
    if (slotUnits.some((unit, i) => i > 0 && unit <= (slotUnits[i - 1] ?? 0))) throw new PageReadError(courseParseText);
    const unitList = [first, last];
    const teachers = groups(StringExtension.find(piece, /actTeachers ([^]*?);/), /name:"([^]*?)"/g);
    const activity = StringExtension.find(piece, /activity ([^]*?);/).split('"');
    const name = cell(activity, 3, courseParseText).trim();
    const weekText = cell(activity, 9, courseParseText);
    const weekList: number[] = [];
    for (let i = 0; i < weekText.length; i++) if (weekText[i] === "1") weekList.push(i);
    const slot = Arrange.spider(name, weekday, weekList, unitList, teachers);
    // Two courses may share a slot; only a repeat of the same course's slot is dropped.
    const key = `${slot.name}\n${slot.toString()}`;
    if (seen.has(key)) continue;
    seen.add(key);
    slots.push(slot);
  }
  return slots;
}

function readCourseName(nameCell: string): string {
  const chunks = StringExtension.matches(nameCell, /[^>]+(?=<)/g);
  if (chunks.length === 0) return nameCell.trim();
  const main = chunks[0];
  const subtitle = chunks[1];
  if (main === undefined || subtitle === undefined) throw new PageReadError(courseParseText);
  return `${main.replace(/\s/g, "")} (${subtitle})`.trim();
}

/** A course name "X (Y)" also claims the slots the script names X: the name such a slot carries, or null. */
function judgeSubtitle(courseName: string): string | null {
  const parts = courseName.split(" ");
  return parts.length >= 2 ? (parts[0] ?? null) : null;
}

function readCourseRow(row: string, cells: readonly string[], slots: readonly Arrange[]): Course {
  const classId = StringExtension.match(cell(cells, 1, courseParseText), /(?<=>)[0-9]*/);
  const courseId = cell(cells, 2, courseParseText);
  const name = readCourseName(cell(cells, 3, courseParseText));
  const creditText = cell(cells, 4, courseParseText);
  const credit = parseDecimal(creditText === "" ? "0.0" : creditText);
  if (credit === null) throw new PageReadError(courseParseText);
  const teachers = cell(cells, 5, courseParseText).split(",");
  const campus = row.includes("Dunmore园") ? "Dunmore园" : row.includes("Ashgrove路") ? "Ashgrove路" : "";
  const weeks = cell(cells, 6, courseParseText).replace(/\s/g, "");
  const rooms = StringExtension.matches(cell(cells, 8, courseParseText), /[\S]+/g);
  const course = new Course({
    name,
    classId,
    courseId,
    credit: credit.toFixed(1),
    campus,
    weeks,
    teacherList: teachers,
    arrangeList: [],
    type: schoolCourseType,
  });
  let roomAt = 0;
  const shortName = judgeSubtitle(name);
  for (const slot of slots) {
    if (slot.name !== name && slot.name !== shortName) continue;
    const room = rooms[roomAt];
    if (room !== undefined) {
      slot.location = room.replaceAll("<br/>", "");
      roomAt += 2;
    }
    slot.teacherList = slot.teacherList.map((t) => {
      let found = t;
      for (const entry of teachers) if (entry.includes(t)) found = entry;
      return found;
    });
    course.arrangeList.push(slot);
  }
  return course;
}

/** The courses of one timetable page, in table order. */
export function parseCourseHTML(page: string): Course[] {
  if (isExpiredPage(page)) throw new PageReadError(expiredText);
  try {
    const slots = readSlots(page);
    const body = tbodyPattern.exec(page);
    if (body === null) throw new PageReadError(courseParseText);
    const courses: Course[] = [];
    for (const row of (body[1] ?? "").split("</tr><tr>")) {
      if (row === "") continue;
      const cells = cellsOf(row, courseParseText);
      if (cells.length === 0) continue;
      courses.push(readCourseRow(row, cells, slots));
    }
    return courses;
  } catch (error) {
    if (error instanceof PageReadError) throw error;
    throw new PageReadError(courseParseText);
  }
}

function examCell(cells: readonly string[], at: number): string {
  return cell(cells, at, examParseText);
}

/** The exam table's rows, in page order; a table body without cells is an empty exam list. */
export function parseExamHTML(page: string): Exam[] {
  if (isExpiredPage(page)) throw new PageReadError(expiredText);
  try {
    const body = tbodyPattern.exec(page);
    if (body === null) throw new PageReadError(examParseText);
    const table = body[1] ?? "";
    if (!table.includes("<td>")) return [];
    return table.split("</tr><tr>").map((row) => {
      const cells = cellsOf(row, examParseText).map((c) =>
        c.includes("color") ? StringExtension.match(c, /(?<=>)[^]*?(?=<\/font)/) : c,
      );
      const state = examCell(cells, 8);
      return new Exam({
        id: examCell(cells, 0),
        name: examCell(cells, 1),
        type: examCell(cells, 2),
        date: examCell(cells, 3),
        arrange: examCell(cells, 5),
        location: examCell(cells, 6),
        seat: examCell(cells, 7),
        state,
        ext: state === "正常" ? "" : examCell(cells, 9),
      });
    });
  } catch (error) {
    if (error instanceof PageReadError) throw error;
    throw new PageReadError(examParseText);
  }
}
