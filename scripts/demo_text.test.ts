/*
 * Checks the lines that describe the demo accounts, then holds the documentation to them. The
 * second group prints the real seed data through demoLines and universityLines, cuts the lines
 * into single values and makes one test for each distinct value.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { demoLines, universityLines } from "./demo_text";
import { repoRoot } from "./build_app";
import { demoAccounts } from "../standin/data/demo_accounts";
import universitySeed from "../standin/data/university.json";

describe("demo account lines", () => {
  it("prints fields, nested blocks indented", () => {
    // An array is not treated as a nested block: it stays on its own line as JSON, while a string
    // is printed without quotes.
    expect(demoLines({ smsCode: "246810", passwordLogin: { account: "3023001001", password: "pw" }, tags: ["a"] })).toEqual([
      "  smsCode: 246810",
      "  passwordLogin:",
      "    account: 3023001001",
      "    password: pw",
      '  tags: ["a"]',
    ]);
  });

  // The captcha is printed only after at least one complete student, so a seed with a captcha
  // alone gives no lines. The name is optional; the number and password are not.
  it.each([
    ["no seed", null, []],
    ["no student list", { captcha: "x" }, []],
    [
      "students, skipping incomplete ones",
      { captcha: "v7mq", students: [{ studentNumber: "1", password: "p", name: "林" }, { studentNumber: "2" }, { studentNumber: "3", password: "q" }] },
      ["  1 / p (林)", "  3 / q", "  captcha: v7mq"],
    ],
  ])("university students: %s", (_label, seed, expected) => {
    expect(universityLines(seed)).toEqual(expected);
  });
});

describe("the demo accounts in the README and its demo-data page", () => {
  // The two files are searched as one text, so a value may stand in either. The values come from
  // lines cut at spaces, slashes and brackets after their label: "  captcha: v7mq" leaves an empty
  // piece and "v7mq", and the filter for digits drops the empty one, along with names and words.
  const readme = ["README.md", "docs/demo_data.md"].map((file) => readFileSync(join(repoRoot, file), "utf8")).join("\n");
  // Every value the start script prints except the notes: accounts, passwords, codes, captcha.
  const printed = [...demoLines(demoAccounts), ...universityLines(universitySeed)]
    .filter((line) => !line.trim().startsWith("note:"))
    .flatMap((line) => line.replace(/^\s*[A-Za-z]+:/, "").split(/[ /()]+/))
    .filter((value) => /\d/.test(value));

  it.each([...new Set(printed)])("names %s", (value) => {
    // The value must stand in backticks by itself; being part of a longer word or code span is not
    // enough.
    expect(readme).toContain(`\`${value}\``);
  });

  it("finds the seeded values it checks", () => {
    // If the cutting or filtering left nothing, the table above would have no rows and nothing
    // would fail; this list of known values prevents that.
    expect(printed).toEqual(expect.arrayContaining(["246810", "3023001001", "corvane2026", "2021211001", "Velmar2021!", "v7mq"]));
  });
});
