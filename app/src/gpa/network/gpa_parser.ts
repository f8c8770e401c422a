// Reading the academic system's grade history page into one GPABean. The app
// computes no grade point of its own: every figure is the page's value or a
// credit-weighted mean of the page's values.
import { StringExtension } from "../../commons/extension/string_extension";
import { parseDecimal } from "../../schedule/extension/logic_extension";
import { expiredText, PageReadError, readIdentityType } from "../../schedule/network/schedule_parser";
import { GPABean, GPACourse, GPAStat, Total } from "../model/gpa_model";

export const gpaParseText = "解析GPA数据出错，请重新尝试";
export const evaluationText = "存在未评教的课程，请先前往评教";

/** Header cell text → the key its column is read under. */
const columnKeys: Readonly<Record<string, string>> = {
  学年学期: "semester",
  课程代码: "code",
  课程序号: "no",
  课程类别: "type",
  课程性质: "classProperty",
  课程名称: "name",
  学分: "credit",
  考试情况: "condition",
  最终: "score",
  成绩: "score",
  绩点: "gpa",
};

/** A number cell; 0.0 when the cell is missing or not a number. One too large for a number fails the page. */
function cellNumber(value: string | undefined): number {
  return finite(parseDecimal(value ?? "0.0") ?? 0);
}

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new PageReadError(gpaParseText);
  return value;
}

/** One row's course; none for a deferred exam ("缓考") or a dash. */
export function data2GPACourse(row: ReadonlyMap<string, string>): GPACourse | null {
  const score = row.get("score");
  if (score === "缓考" || score === "--") return null;
  return new GPACourse(
    row.get("name") ?? "",
    row.get("type") ?? "",
    cellNumber(score),
    score ?? "",
    cellNumber(row.get("credit")),
    cellNumber(row.get("gpa")),
  );
}

function twoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

/** "2021-20221" → "1H22": the half, "H", and the last two digits of the school year's first year. */
export function termLabel(termKey: string): string {
  const part = termKey.slice(termKey.lastIndexOf("-") + 1);
  if (part.length < 5) throw new PageReadError(gpaParseText);
  return `${part[4]}H${part.slice(2, 4)}`;
}

/** A term's figures over its counted courses (credit and score both non-zero). */
export function calculateStat(termKey: string, courses: readonly GPACourse[]): GPAStat {
  const term = termLabel(termKey);
  let credits = 0;
  let scoreSum = 0;
  let gpaSum = 0;
  for (const course of courses) {
    if (course.credit === 0 || course.score === 0) continue;
    credits += course.credit;
    scoreSum += course.credit * course.score;
    gpaSum += course.credit * course.gpa;
  }
  const weighted = credits === 0 ? 0 : twoDecimals(scoreSum / credits);
  const gpa = credits === 0 ? 0 : twoDecimals(gpaSum / credits);
  // Sums of huge cells overflow: no Infinity or NaN reaches the page or the cache.
  return new GPAStat(term, finite(weighted), finite(gpa), finite(credits), [...courses]);
}

function readTotal(page: string, postgraduate: boolean): Total {
  const row = postgraduate
    ? StringExtension.match(page, /(?<=在校汇总<\/th>)[\s\S]*?(?=<\/tr)/)
    : StringExtension.match(page, /(?<=总计<\/th>)[\s\S]*?(?=<\/tr)/);
  const numbers = StringExtension.matches(row, /(?<=<th>)[0-9.]*/g)
    .filter((t) => t !== "")
    .map((t) => {
      const n = parseDecimal(t);
      if (n === null) throw new PageReadError(gpaParseText);
      return finite(n);
    });
  return new Total(numbers[3] ?? 0, numbers[2] ?? 0, numbers[1] ?? 0);
}

/** The character a header cell's entity stands for; an unknown entity stays as it is. */
function decodeEntity(entity: string, body: string): string {
  const named: Record<string, string> = { nbsp: " ", amp: "&", lt: "<", gt: ">", quot: '"' };
  if (body.startsWith("#x") || body.startsWith("#X")) return String.fromCodePoint(parseInt(body.slice(2), 16) || 0x20);
  if (body.startsWith("#")) return String.fromCodePoint(Number(body.slice(1)) || 0x20);
  return named[body] ?? entity;
}

/** A header cell as the row cells are read: entities decoded, every white-space character removed. */
function headerText(cell: string): string {
  return cell.replace(/&(#[0-9]{1,6}|#[xX][0-9a-fA-F]{1,6}|[a-z]+);/g, decodeEntity).replace(/\s/g, "");
}

function readColumns(table: string): Map<string, number> {
  const header = StringExtension.match(table, /(?<=gridhead)[\s\S]*(?=<\/thead)/);
  const columns = new Map<string, number>();
  StringExtension.matches(header, /(?<=<th.*>)[\s\S][^<]*?(?=<\/th)/g).forEach((cell, at) => {
    const key = Object.hasOwn(columnKeys, headerText(cell)) ? columnKeys[headerText(cell)] : undefined;
    if (key !== undefined) columns.set(key, at);
  });
  return columns;
}

function readStats(table: string, columns: ReadonlyMap<string, number>): GPAStat[] {
  const body = /(?<=<tbody>)[\s\S]*(?=<\/tbody>)/.exec(table);
  if (body === null) throw new PageReadError(gpaParseText);
  const terms = new Map<string, GPACourse[]>();
  for (const row of StringExtension.matches(body[0], /(?<=<tr)[\s\S]*?(?=<\/tr)/g)) {
    const cells = StringExtension.matches(row, /(?<=<td[ =:"a-z]*?>)[\s\S]*?(?=<)/g).map((c) => c.replace(/\s/g, ""));
    // Grade rows under a header with no score column would read as no grades at all and
    // replace the cached ones: that is a page the reader does not understand.
    if (cells.length > 0 && !columns.has("score")) throw new PageReadError(gpaParseText);
    const rowMap = new Map<string, string>();
    for (const [key, at] of columns) {
      const value = cells[at];
      if (value === undefined) throw new PageReadError(gpaParseText);
      rowMap.set(key, value);
    }
    const termKey = cells[0];
    if (termKey === undefined) throw new PageReadError(gpaParseText);
    const course = data2GPACourse(rowMap);
    if (row.includes("重修")) continue;
    if (course === null || course.rawScore === "") continue;
    const list = terms.get(termKey);
    if (list) list.push(course);
    else terms.set(termKey, [course]);
  }
  return [...terms].map(([key, courses]) => calculateStat(key, courses));
}

/** The grade page as a GPABean; fails with the user's text when the page is not a readable grade page. */
export function data2GPABean(page: string, postgraduate: boolean): GPABean {
  if (!page.includes("在校汇总") || page.includes("本次会话已经被过期")) throw new PageReadError(expiredText);
  if (page.includes("就差一个评教的距离啦")) throw new PageReadError(evaluationText);
  try {
    const total = readTotal(page, postgraduate);
    const table = StringExtension.matches(page, /(?<=gridtable)[\s\S]*?(?=<\/table)/g)[1];
    if (table === undefined) throw new PageReadError(gpaParseText);
    return new GPABean(total, readStats(table, readColumns(table)));
  } catch (error) {
    if (error instanceof PageReadError) throw error;
    throw new PageReadError(gpaParseText);
  }
}

/** Whether the details page names a postgraduate programme. */
export function isPostgraduate(detailPage: string): boolean {
  return readIdentityType(detailPage) === 1;
}
