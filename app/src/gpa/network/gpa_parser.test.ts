/*
 * Runs the grade page reader on pages built by gradePage, with a summary row and grade rows chosen
 * per test. Most tests go through data2GPABean, so column mapping, row filtering, term grouping
 * and the averages are checked together. Malformed pages are made by cutting or replacing text in
 * a good page, and the failure is compared by its message, since that is the text the user gets.
 * The last group calls the term label, the averages and the programme check directly.
 */
import { describe, expect, it } from "vitest";
import type { SeedGrade, SeedSummary } from "../../../../standin/fixtures/eams_templates";
import { gradePage } from "../../../../standin/fixtures/eams_templates";
import { expiredText } from "../../schedule/network/schedule_parser";
import { GPACourse } from "../model/gpa_model";
import { calculateStat, data2GPABean, evaluationText, gpaParseText, isPostgraduate, termLabel } from "./gpa_parser";

/**
 * readTotal takes the row's numbers by position: courses at 0, credits at 1, grade point at 2,
 * weighted score at 3. Four different values make a swapped position visible.
 */
const summary: SeedSummary = { courses: "12", credits: "40.5", gpa: "3.62", weighted: "86.4" };

/**
 * A row that counts as it stands: non-zero credit and score, and no retake mark. Each test
 * overrides just the cells it is about.
 */
function grade(overrides: Partial<SeedGrade>): SeedGrade {
  return {
    semester: "2021-2022 1",
    code: "C001",
    no: "1001",
    type: "专业必修",
    property: "必修",
    name: "高等数学",
    credit: "3",
    condition: "正常",
    score: "90",
    gpa: "4.0",
    ...overrides,
  };
}

/**
 * Returns the message of what was thrown. The fallback text equals none of the expected messages,
 * so a call that does not throw fails the comparison.
 */
function thrown(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    return (error as Error).message;
  }
  return "no failure";
}

describe("grade page", () => {
  it.each([
    ["postgraduate", true],
    ["undergraduate", false],
  ] as const)("reads the %s summary row", (kind, postgraduate) => {
    // The flag picks the label the row is searched after: 在校汇总 for postgraduates, 总计 for the
    // others.
    const bean = data2GPABean(gradePage(kind, summary, []), postgraduate);
    expect(bean.total.toJson()).toEqual({ weighted: 86.4, gpa: 3.62, credits: 40.5 });
    expect(bean.stats).toEqual([]);
  });

  it("weights each term by credit and keeps terms in order of first appearance", () => {
    const bean = data2GPABean(
      gradePage("undergraduate", summary, [
        grade({ semester: "2021-2022 2", name: "线代", credit: "3", score: "90", gpa: "4.0" }),
        grade({ semester: "2021-2022 1", name: "英语", credit: "2", score: "80", gpa: "3.0" }),
        grade({ semester: "2021-2022 2", name: "概率", credit: "2", score: "85", gpa: "3.7" }),
      ]),
      false,
    );
    // For 2H22 the score is (3 × 90 + 2 × 85) / 5 = 88 and the grade point (3 × 4.0 + 2 × 3.7) / 5
    // = 3.88. It comes first because its first row does, though it is the later term.
    expect(bean.stats.map((s) => [s.term, s.weighted, s.gpa, s.credits, s.courses.map((c) => c.name)])).toEqual([
      ["2H22", 88, 3.88, 5, ["线代", "概率"]],
      ["1H22", 80, 3, 2, ["英语"]],
    ]);
  });

  // 通过 does not parse, so its score is 0 while rawScore keeps the word for display. Deferred and
  // dashed rows give no course, and 重修 is looked for in the whole row's text.
  it("keeps grade words without counting them, and drops retakes, deferred and dashed rows", () => {
    const bean = data2GPABean(
      gradePage("postgraduate", summary, [
        grade({ name: "体育", score: "通过", gpa: "" }),
        grade({ name: "重修课", condition: "重修", score: "95" }),
        grade({ name: "缓考课", score: "缓考" }),
        grade({ name: "无成绩", score: "--" }),
        grade({ name: "零分", score: "0", credit: "2" }),
      ]),
      true,
    );
    expect(bean.stats).toHaveLength(1);
    const [term] = bean.stats;
    expect(term?.courses.map((c) => [c.name, c.score, c.rawScore])).toEqual([
      ["体育", 0, "通过"],
      ["零分", 0, "0"],
    ]);
    // Both kept courses have score 0, so neither adds credits. With a credit sum of 0 the averages
    // are set to 0 instead of dividing by it.
    expect([term?.weighted, term?.gpa, term?.credits]).toEqual([0, 0, 0]);
  });

  // A term enters the map with its first kept course, so one without any leaves no empty entry
  // behind.
  it("drops a term whose rows are all skipped", () => {
    const bean = data2GPABean(
      gradePage("undergraduate", summary, [
        grade({ semester: "2020-2021 1", condition: "重修" }),
        grade({ semester: "2020-2021 2" }),
      ]),
      false,
    );
    expect(bean.stats.map((s) => s.term)).toEqual(["2H21"]);
  });

  // Without this failure, rows under an unknown header would pass for an empty history and
  // overwrite the cached grades. With no rows there is nothing to misread.
  it("fails on grade rows under a header with no score column, but reads no rows under it as no terms", () => {
    expect(thrown(() => data2GPABean(gradePage("undergraduate", summary, [grade({})], { omitColumns: ["最终"] }), false))).toBe(gpaParseText);
    expect(data2GPABean(gradePage("undergraduate", summary, [], { omitColumns: ["最终"] }), false).stats).toEqual([]);
  });

  // Each altered header must still match its key once entities are decoded and white space
  // removed. An unmapped credit or grade point would silently read as 0, and an unmapped score
  // would fail the page.
  it("maps header cells that carry white space or an entity, as row cells are read", () => {
    const page = gradePage("undergraduate", summary, [grade({ credit: "3", score: "90", gpa: "4.0" })])
      .replace("<th>学分</th>", "<th> 学&nbsp;分\n</th>")
      .replace("<th>最终</th>", "<th>&#26368;终</th>")
      .replace("<th>绩点</th>", "<th>&#x7ee9;点</th>");
    const [term] = data2GPABean(page, false).stats;
    expect(term?.courses.map((c) => [c.credit, c.score, c.gpa])).toEqual([[3, 90, 4]]);
  });

  // Blank cells are filtered out before positions are taken. The two blanks come last, so credits
  // stay at position 1 and the missing figures become 0.
  it("reads a short summary row as far as it goes", () => {
    const page = gradePage("undergraduate", { ...summary, gpa: "", weighted: "" }, []);
    expect(data2GPABean(page, false).total.toJson()).toEqual({ weighted: 0, gpa: 0, credits: 40.5 });
  });

  it("reads a page of 120 grades", () => {
    // i % 6 also fixes i % 2, so the rows spread over six terms of 20 courses each.
    const grades = Array.from({ length: 120 }, (_, i) =>
      grade({ semester: `${2018 + (i % 6)}-${2019 + (i % 6)} ${1 + (i % 2)}`, name: `课程${i}` }),
    );
    const bean = data2GPABean(gradePage("undergraduate", summary, grades), false);
    expect(bean.stats.reduce((n, s) => n + s.courses.length, 0)).toBe(120);
  });

  const good = gradePage("undergraduate", summary, [grade({})]);
  // The order of the checks matters: an expired session wins over a pending evaluation. "1.2.3"
  // fails in the summary, though an unparsable grade cell would read as 0. The credit 1e308 is
  // itself finite; multiplied by 90 it overflows, which is caught after the averages are computed.
  it.each([
    ["a page without the summary", "<html>成绩</html>", expiredText],
    ["the sign-on page", `<input type="hidden" name="execution" value="e1s1"/>`, expiredText],
    ["an expired page that also asks for evaluations", `${good}本次会话已经被过期 就差一个评教的距离啦`, expiredText],
    ["a page asking for evaluations", gradePage("undergraduate", summary, [], { evaluationPending: true }), evaluationText],
    ["a page with one grid table", good.slice(0, good.indexOf('<table id="grid')), gpaParseText],
    ["a page cut inside the grade table", good.slice(0, good.indexOf("</tbody>")), gpaParseText],
    ["a row with fewer cells than the columns", good.replace('<td style="">4.0</td>', ""), gpaParseText],
    ["a summary number that does not parse", gradePage("undergraduate", { ...summary, credits: "1.2.3" }, []), gpaParseText],
    ["a term key that is too short", gradePage("undergraduate", summary, [grade({ semester: "2021" })]), gpaParseText],
    [
      "grade rows under a header the reader cannot map",
      good.replace(/(<table id="grid\d+" class="gridtable">)\s*<thead[\s\S]*?<\/thead>/, "$1"),
      gpaParseText,
    ],
    [
      "grade rows under a header of unknown names",
      good.replace(/(<table id="grid\d+" class="gridtable">\s*<thead class="gridhead">)[\s\S]*?(<\/thead>)/, "$1<tr><th>甲</th><th>乙</th></tr>$2"),
      gpaParseText,
    ],
    ["a score too large for a number", gradePage("undergraduate", summary, [grade({ score: "1e999" })]), gpaParseText],
    ["a grade point too large for a number", gradePage("undergraduate", summary, [grade({ gpa: "9e400" })]), gpaParseText],
    ["credits whose weighted sum overflows", gradePage("undergraduate", summary, [grade({ credit: "1e308", score: "90" })]), gpaParseText],
    ["a summary number too large for a number", gradePage("undergraduate", { ...summary, credits: "9".repeat(400) }, []), gpaParseText],
  ])("fails on %s", (_label, page, text) => {
    expect(thrown(() => data2GPABean(page, false))).toBe(text);
  });
});

describe("term figures", () => {
  it.each([
    ["2021-2022 1", "1H22"],
    ["2021-20222", "2H22"],
    ["2019-2020 2", "2H20"],
  ])("labels %s as %s", (key, label) => {
    // White space is stripped first, as readStats does with row cells. In "2021-20222" the part
    // after the dash is "20222": its fifth character is the half, its third and fourth the year.
    expect(termLabel(key.replace(/\s/g, ""))).toBe(label);
  });

  it("rounds to two decimals and leaves the credits unrounded", () => {
    const stat = calculateStat("2021-20221", [
      new GPACourse("a", "", 91, "91", 1.5, 4.0),
      new GPACourse("b", "", 78, "78", 2.25, 2.7),
    ]);
    // The score is (1.5 × 91 + 2.25 × 78) / 3.75 = 312 / 3.75 = 83.2, and the grade point is
    // 12.075 / 3.75 = 3.22.
    expect([stat.weighted, stat.gpa, stat.credits]).toEqual([83.2, 3.22, 3.75]);
  });

  // The programme cell decides when there is one, even if 研究 appears elsewhere; without that cell,
  // the word in the page is enough.
  it("tells a postgraduate by the programme cell", () => {
    expect(isPostgraduate("<td>项目：</td><td>研究生</td>")).toBe(true);
    expect(isPostgraduate("<td>项目：</td><td>本科</td><p>研究</p>")).toBe(false);
    expect(isPostgraduate("<p>研究生院</p>")).toBe(true);
  });
});
