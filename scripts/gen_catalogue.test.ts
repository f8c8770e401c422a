/*
 * Holds the generated text files to the source table and checks what parseSource accepts. The
 * first two tests read the repository's real table, so a change to it needs the generated files
 * renewed and perhaps the counts here; the others pass small tables in memory.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { generateCatalogue, generatedDir, parseSource, readSource } from "./gen_catalogue";

describe("text catalogue generator", () => {
  it("the generated files match the source table", () => {
    const files = generateCatalogue(readSource());
    for (const [path, content] of Object.entries(files)) {
      // Compared character for character, line ends included; the path is passed as the message so
      // that a failure names the file.
      expect(readFileSync(resolve(generatedDir, path), "utf8"), path).toBe(content);
    }
  });

  it("the source holds 187 entries, six of them with English texts", () => {
    const { entries } = readSource();
    expect(entries).toHaveLength(187);
    // The keys come in table order, capitals before small letters, so a newly translated entry
    // must be added here at its sorted place.
    expect(entries.filter((e) => e.en !== "").map((e) => e.key)).toEqual(["AGR", "CVB", "DMP", "autoBySystem", "language", "wiki"]);
  });

  it("fills build settings into the texts", () => {
    // "{n}" is replaced by the setting's value while parsing, so entries already hold the finished
    // text.
    const source = parseSource({ settings: { n: "42" }, entries: [{ key: "a", zh: "群{n}", en: "" }] });
    expect(source.entries[0]?.zh).toBe("群42");
  });

  // Each message is matched as a part of the error's text. A repeated key is reported as out of
  // order, since keys must strictly rise.
  it.each([
    ["no entries", {}, "no entries"],
    ["a bad key", { entries: [{ key: "1x", zh: "a", en: "" }] }, "bad key"],
    ["no Chinese text", { entries: [{ key: "a", zh: "", en: "" }] }, "no Chinese"],
    ["keys out of order", { entries: [{ key: "b", zh: "b", en: "" }, { key: "a", zh: "a", en: "" }] }, "out of order"],
    ["a repeated key", { entries: [{ key: "a", zh: "a", en: "" }, { key: "a", zh: "a", en: "" }] }, "out of order"],
    ["an unknown setting", { entries: [{ key: "a", zh: "{missing}", en: "" }] }, "unknown setting"],
  ])("rejects a source with %s", (_name, json, message) => {
    expect(() => parseSource(json)).toThrow(message);
  });
});
