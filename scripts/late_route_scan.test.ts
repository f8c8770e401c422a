/*
 * Checks the scanner in two ways: short source texts go through scanSource and their flagged lines
 * are compared with the expected ones, then scanTree walks app/src itself and must return no
 * finding. The texts are parsed, never run, so send or nav need no definition.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { scanSource, scanTree } from "./late_route_scan";

/**
 * The .tsx name makes the scanner parse JSX, which some cases contain; the numbers are 1-based
 * lines in the order the calls are met.
 */
const flagged = (text: string): number[] => scanSource("case.tsx", text).map((f) => f.line);

describe("late route scan", () => {
  it.each([
    ["a pop after an await", "async function f(nav) {\n  await send();\n  nav.pop();\n}", [3]],
    ["a pop in a then callback", "function f(context) {\n  void send().then(() => context.navigator.pop());\n}", [2]],
    ["a replacement in a request's answer", "FeedbackService.get(id, {\n  onSuccess: (post) => void navigator.pushReplacementNamed('x', post),\n});", [2]],
    ["a pop in an answer method", "send({\n  onFailure() {\n    nav.pop();\n  },\n});", [3]],
    ["a pop in a timer", "setTimeout(() => navigator.pop(), 10);", [1]],
    ["a pop in a helper function", "function close(context) {\n  context.navigator.pop();\n}", [2]],
    ["a pop in an effect", "useEffect(() => {\n  if (gone) navigator.pop();\n}, [gone]);", [2]],
    ["a pop in a submit callback", "form.submit(() => {\n  void navigator.pushReplacementNamed(target);\n});", [2]],
    ["popUntil after an await inside a press", "<B onClick={async () => {\n  await save();\n  nav.popUntil(() => true);\n}} />", [3]],
    ["a press handler made after an await", "async function f(nav) {\n  await x;\n  show({ onPressed: () => nav.pop() });\n}", [3]],
    ["a key's navigator", "void load().then(() => rootNavigator.key.currentState?.pop());", [1]],
  ])("flags %s", (_name, text, lines) => {
    expect(flagged(text)).toEqual(lines);
  });

  // close and replaceWithNamed are not top methods, list is no navigator name, this yields no name
  // at all, and SystemNavigator is excluded by name although it ends in Navigator.
  it.each([
    ["a JSX press handler", "<button onClick={() => navigator.pop()} />"],
    ["a dialog's confirm field", "<BrellDialogWidget confirmFun={() => context.navigator.pop(true)} />"],
    ["an action row's press field", "const actions = [{ text: '收藏', onPressed: () => context.navigator.pop() }];"],
    ["a route closing itself late", "async function f(route) {\n  await send();\n  route.close();\n  void route.replaceWithNamed('x');\n}"],
    ["an array's pop", "async function f(list) {\n  await x;\n  list.pop();\n}"],
    ["leaving the app", "async function f() {\n  await x;\n  void SystemNavigator.pop();\n}"],
    ["the navigator's own pop", "class NavigatorState {\n  handleBack() {\n    return this.pop();\n  }\n}"],
  ])("leaves %s", (_name, text) => {
    expect(flagged(text)).toEqual([]);
  });

  // Parsing every source file takes a few seconds on a busy machine.
  it("finds no late top pop or replacement in the app", { timeout: 60_000 }, () => {
    const root = resolve(import.meta.dirname, "..");
    // Passing root as the base makes a failure list paths from the repository root.
    expect(scanTree(resolve(root, "app/src"), root)).toEqual([]);
  });
});
