import { describe, expect, it } from "vitest";
import { demoLines, universityLines } from "./demo_text";

describe("demo account lines", () => {
  it("prints fields, nested blocks indented", () => {
    expect(demoLines({ smsCode: "246810", passwordLogin: { account: "3023001001", password: "pw" }, tags: ["a"] })).toEqual([
      "  smsCode: 246810",
      "  passwordLogin:",
      "    account: 3023001001",
      "    password: pw",
      '  tags: ["a"]',
    ]);
  });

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
