/*
 * Tests the reading of imports, the search for circles and the layer rules on small inputs, then
 * applies the same functions to the repository itself. Small source trees are written to temporary
 * folders by tree and read back with readImportGraph; the layer rules get graphs built by hand.
 * The last group reads the real app and host sources once and expects empty lists of violations.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { describeCircle, describeEdge, findCircles, importsInText, isTestSide, layerOf, readImportGraph, wrongWayImports } from "./import_graph";
import type { ImportEdge } from "./import_graph";

const repoRoot = join(import.meta.dirname, "..");

let made: string[] = [];
// Runs after every test, failed ones too, and empties the list so that no folder is removed twice.
afterEach(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
  made = [];
});

/** A small tree of source files, each given as path -> text. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "import-graph-"));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    // The parent folders are made first, since writeFileSync does not create them.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const edge = (from: string, to: string, kind: ImportEdge["kind"]): ImportEdge => ({ from, to, kind });

describe("reading imports", () => {
  // The same import("./a") is a type import where a type stands and a dynamic one where a value
  // stands, so the kind depends on the syntax around it. Braces whose names are all marked as
  // types count as a type import too.
  it.each([
    ['import { a } from "./a";', "static"],
    ['import "./a";', "static"],
    ['export { a } from "./a";', "static"],
    ['export * from "./a";', "static"],
    ['import type { A } from "./a";', "type"],
    ['import { type A, type B } from "./a";', "type"],
    ['export type { A } from "./a";', "type"],
    ["let x: import(\"./a\").A;", "type"],
    ['const load = () => import("./a");', "dynamic"],
    ['new Worker(new URL("./a", import.meta.url), { type: "module" });', "worker"],
  ] as const)("%s is an import of kind %s", (text, kind) => {
    expect(importsInText("x.ts", text)).toEqual([{ specifier: "./a", kind }]);
  });

  it("a mixed import of a type and a value loads the module", () => {
    // One value among the names is enough to make the whole import static.
    expect(importsInText("x.ts", 'import { type A, b } from "./a";')).toEqual([{ specifier: "./a", kind: "static" }]);
  });

  it("reads imports in JSX files, and none from comments or strings", () => {
    // The comment and the string both name "./no", which a plain text search would report. The
    // .tsx name matters, because the markup in the last line is not valid in a .ts file.
    const text = '// import { x } from "./no";\nconst s = "import(\'./no\')";\nexport const V = () => <div>{import("./page").then(String)}</div>;';
    expect(importsInText("x.tsx", text)).toEqual([{ specifier: "./page", kind: "dynamic" }]);
  });

  it("resolves to files of the tree, folders' index files included, and leaves JSON, CSS and packages out", () => {
    // "./b" must find a .tsx file and "./c" a folder's index.ts. The JSON file is really on disk,
    // so its absence is not what keeps it out of the edges.
    const root = tree({
      "app/src/a.ts": 'import "./b";\nimport "./c";\nimport "./d.css";\nimport data from "../../config/x.json";\nimport { useState } from "react";',
      "app/src/b.tsx": "",
      "app/src/c/index.ts": "",
      "config/x.json": "{}",
    });
    expect(readImportGraph(root, ["app/src"]).edges).toEqual([edge("app/src/a.ts", "app/src/b.tsx", "static"), edge("app/src/a.ts", "app/src/c/index.ts", "static")]);
  });

  // The last two rows mark the limit: neither a folder called test nor a file name beginning with
  // "test_" makes a file test-side.
  it.each([
    ["app/src/x.test.ts", true],
    ["app/src/x.test.tsx", true],
    ["app/src/feedback/view/test_support.tsx", true],
    ["app/src/feedback/view/detail/detail_test_support.tsx", true],
    ["host/testdata/data_writer.ts", true],
    ["app/src/commons/test/test_router.ts", false],
    ["host/test_control.ts", false],
  ])("%s is test-side: %s", (path, expected) => {
    expect(isTestSide(path)).toBe(expected);
  });

  it("leaves tests out of the graph, so a test importing what it tests makes no circle", () => {
    const root = tree({ "app/src/a.ts": "export const a = 1;", "app/src/a.test.ts": 'import { a } from "./a";' });
    const graph = readImportGraph(root, ["app/src"]);
    // The test file must be missing from the files as well as from the edges, or later checks
    // would still count it.
    expect(graph.files).toEqual(["app/src/a.ts"]);
    expect(graph.edges).toEqual([]);
  });
});

describe("finding circles", () => {
  it("finds a loop closed only by a type, and names its files and the kind of each step", () => {
    // The type import vanishes when TypeScript is compiled, so this loop does not exist at run
    // time; it counts as a circle all the same.
    const root = tree({
      "app/src/platform/channel.ts": 'import { current } from "./binding";',
      "app/src/platform/binding.ts": 'import type { Handler } from "./channel";\nexport const current = 1;',
    });
    const circles = findCircles(readImportGraph(root, ["app/src"]));
    // The files are in alphabetical order and the loop starts at the first of them, which makes
    // the result the same from run to run.
    expect(circles).toEqual([
      {
        files: ["app/src/platform/binding.ts", "app/src/platform/channel.ts"],
        loop: [edge("app/src/platform/binding.ts", "app/src/platform/channel.ts", "type"), edge("app/src/platform/channel.ts", "app/src/platform/binding.ts", "static")],
      },
    ]);
  });

  it("names every file of a circle, also those off the shortest loop", () => {
    // a -> b -> a and b -> c -> a: one circle of three files.
    const root = tree({
      "host/a.ts": 'import "./b";',
      "host/b.ts": 'import "./a";\nimport "./c";',
      "host/c.ts": 'const later = () => import("./a");',
      "host/d.ts": 'import "./a";',
    });
    // d.ts imports into the circle but nothing imports it back, so it belongs to no circle and
    // must not appear.
    const [circle, ...others] = findCircles(readImportGraph(root, ["host"]));
    expect(others).toEqual([]);
    expect(circle?.files).toEqual(["host/a.ts", "host/b.ts", "host/c.ts"]);
    // Two loops pass through host/a.ts: a -> b -> a with two steps and a -> b -> c -> a with
    // three. The shorter one is reported, while files still names c.
    expect(circle?.loop).toEqual([edge("host/a.ts", "host/b.ts", "static"), edge("host/b.ts", "host/a.ts", "static")]);
    expect(describeCircle(circle as NonNullable<typeof circle>)).toBe("3 files: host/a.ts, host/b.ts, host/c.ts; loop: host/a.ts -> host/b.ts (static); host/b.ts -> host/a.ts (static)");
  });

  it("finds a route table's lazy page that imports the table back, and a file that imports itself", () => {
    // A lazy import closes a circle just as a static one does. self.ts is the case of a circle
    // with a single file, which counts only because it has an edge to itself.
    const root = tree({
      "app/src/feedback/feedback_router.ts": 'const page = () => import("./detail_page");',
      "app/src/feedback/detail_page.tsx": 'import { X } from "./feedback_router";',
      "app/src/home/self.ts": 'export * from "./self";',
    });
    const circles = findCircles(readImportGraph(root, ["app/src"]));
    // The order of the circles is left open here. arrayContaining also accepts extra items, so the
    // length check below is needed to rule out a third circle.
    expect(circles.map((c) => c.files)).toEqual(
      expect.arrayContaining([["app/src/feedback/detail_page.tsx", "app/src/feedback/feedback_router.ts"], ["app/src/home/self.ts"]]),
    );
    expect(circles).toHaveLength(2);
  });

  it("finds none in imports that run one way, however many", () => {
    const files: Record<string, string> = {};
    // Each file imports the one before it and m0, so the chain is 300 files deep and m0 is reached
    // by many routes. Meeting a file again must not be taken for a circle when no path leads back.
    for (let i = 0; i < 300; i++) files[`host/m${i}.ts`] = i === 0 ? "" : `import "./m${i - 1}";\nimport "./m0";`;
    expect(findCircles(readImportGraph(tree(files), ["host"]))).toEqual([]);
  });
});

describe("layers", () => {
  // The longer path decides over the file name: smoke/main.tsx is root, and commons/test is a
  // feature although the rest of commons shown here is not. Platform, toolkit and generated share
  // the layer base.
  it.each([
    ["app/src/main.tsx", "root"],
    ["app/src/router_manager.tsx", "root"],
    ["app/src/smoke/main.tsx", "root"],
    ["app/src/feedback/view/detail/detail_page.tsx", "feature"],
    ["app/src/urgent_report/report_routes.tsx", "feature"],
    ["app/src/commons/test/tsry_test_page.tsx", "feature"],
    ["app/src/commons/router/lazy_page.tsx", "commons"],
    ["app/src/platform/platform.ts", "base"],
    ["app/src/toolkit/navigator.tsx", "base"],
    ["app/src/generated/l10n.ts", "base"],
    ["host/bridges/place.ts", "host"],
  ])("%s stands in the layer %s", (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });

  // The third value says whether the import is forbidden. Features may import each other, and
  // platform and toolkit may too, since they share a layer; the host may use both. A feature may
  // not import the root's app state, and commons/router/router_manager.tsx does not get the root's
  // rights from its file name.
  it.each([
    ["app/src/commons/channel/location_manager.ts", "app/src/urgent_report/model/location_data.ts", true],
    ["app/src/platform/wire_codec.ts", "app/src/commons/util/json_reader.ts", true],
    ["app/src/toolkit/navigator.tsx", "app/src/home/home_router.ts", true],
    ["app/src/home/view/home_page.tsx", "app/src/corvane_app_state.ts", true],
    ["app/src/commons/router/router_manager.tsx", "app/src/auth/auth_routes.ts", true],
    ["app/src/platform/in_process.ts", "host/relay.ts", true],
    ["host/bridges/push.ts", "app/src/message/message_provider.ts", true],
    ["host/server.ts", "app/src/corvane_app.tsx", true],
    ["app/src/router_manager.tsx", "app/src/auth/auth_routes.ts", false],
    ["app/src/feedback/feedback_routes.ts", "app/src/home/home_routes.tsx", false],
    ["app/src/feedback/view/page.tsx", "app/src/commons/util/text_util.ts", false],
    ["app/src/commons/util/text_util.ts", "app/src/toolkit/json_reader.ts", false],
    ["app/src/platform/wire_codec.ts", "app/src/toolkit/json_reader.ts", false],
    ["host/relay.ts", "app/src/platform/protocol.ts", false],
    ["host/bus.ts", "app/src/toolkit/json_reader.ts", false],
  ])("%s -> %s runs the wrong way: %s", (from, to, wrong) => {
    // The edge is a type import, the weakest kind, so the rows also show that types are not
    // exempt. The files need not exist, as the rule looks at paths alone.
    expect(wrongWayImports({ files: [from, to], edges: [edge(from, to, "type")] })).toHaveLength(wrong ? 1 : 0);
  });
});

describe("the house", () => {
  // Read once while the tests are being collected and then shared; the tests only look at it.
  const graph = readImportGraph(repoRoot, ["app/src", "host"]);

  // The tests after this one expect empty lists, which an empty or half-read graph would satisfy
  // too. This one pins known files, a static and a dynamic edge, and at least one type edge.
  it("is read whole: the root reaches the pages through the route tables' lazy imports", () => {
    expect(graph.files).toContain("app/src/main.tsx");
    expect(graph.files).toContain("host/server.ts");
    expect(graph.edges).toContainEqual(edge("app/src/router_manager.tsx", "app/src/feedback/feedback_routes.ts", "static"));
    expect(graph.edges).toContainEqual(edge("app/src/feedback/feedback_routes.ts", "app/src/feedback/view/detail/detail_page.tsx", "dynamic"));
    expect(graph.edges.some((e) => e.kind === "type")).toBe(true);
  });

  it("has no import circle, counting type-only imports, import() and workers", () => {
    // The circles are turned into text before comparing, so a failure prints the files and each
    // step of the loop to break.
    expect(findCircles(graph).map(describeCircle)).toEqual([]);
  });

  it("imports run one way: features above commons above platform and toolkit, and the app imports nothing of the host", () => {
    expect(wrongWayImports(graph).map(describeEdge)).toEqual([]);
  });

  it("reaches a feature's pages only through its route table: route-name modules import nothing of their feature", () => {
    const routers = graph.files.filter((file) => /_router\.tsx?$/.test(file));
    // Guards the name pattern: if the route-name modules were renamed, the list would be empty and
    // the check below would pass without testing anything.
    expect(routers.length).toBeGreaterThanOrEqual(9);
    // Route-name modules may import each other. An import of any other file in the graph is
    // reported, while packages, JSON and CSS never become edges.
    const reachedByRouter = graph.edges.filter((e) => routers.includes(e.from) && !routers.includes(e.to));
    expect(reachedByRouter.map(describeEdge)).toEqual([]);
  });

  it("has the features' route tables read by the app's root alone", () => {
    const tables = graph.files.filter((file) => file.startsWith("app/src/") && /_routes\.tsx?$/.test(file));
    // Besides the root, a route table may read another table. Any other reader is listed, host
    // files included.
    const readers = graph.edges.filter((e) => tables.includes(e.to) && layerOf(e.from) !== "root" && !tables.includes(e.from));
    expect(readers.map(describeEdge)).toEqual([]);
  });
});
