// Finds pops and replacements of the navigator's top anywhere but in a press handler: after
// an await, in a promise callback, a timer, a request's answer callback, an effect or a helper
// function. By then the top may be another page, so such code closes or replaces its own
// route (`route.close`, `route.replaceWith`). A press handler (`onClick={() => nav.pop()}`)
// runs while its page is the one pressed, so it may pop the top.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

export interface LateRouteFinding {
  readonly file: string;
  readonly line: number;
  readonly call: string;
}

/** Calls that act on whatever route is on top. */
const topMethods = new Set(["pop", "popUntil", "pushReplacement", "pushReplacementNamed"]);
/** Receivers that are a navigator (`navigator`, `context.navigator`, `nav`, `key.currentState`). */
const navigatorReceiver = /^(nav|navigator|Navigator|currentState|navigatorState)$|Navigator$/;
/** Callbacks a request or a timer calls later. */
const lateCallbackNames = /^on(Success|Failure|Fail|Result|Error|Sent|Done|Complete|Completed|Settle|Settled|Dropped|Progress)$/;
const promiseMethods = new Set(["then", "catch", "finally"]);
const timers = new Set(["setTimeout", "setInterval", "queueMicrotask", "requestAnimationFrame"]);

function lastName(node: ts.Expression): string | null {
  if (ts.isIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  if (ts.isNonNullExpression(node) || ts.isParenthesizedExpression(node)) return lastName(node.expression);
  return null;
}

function isTopCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  if (!ts.isPropertyAccessExpression(callee) || !topMethods.has(callee.name.text)) return false;
  const receiver = lastName(callee.expression);
  return receiver !== null && receiver !== "SystemNavigator" && navigatorReceiver.test(receiver);
}

type FunctionNode = ts.ArrowFunction | ts.FunctionExpression | ts.FunctionDeclaration | ts.MethodDeclaration;

function isFunction(node: ts.Node): node is FunctionNode {
  return ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node);
}

/** Whether `fn` is handed to something that calls it later. */
function isLateCallback(fn: FunctionNode): boolean {
  const parent = fn.parent;
  if (ts.isCallExpression(parent) && parent.arguments.includes(fn as ts.Expression)) {
    const callee = parent.expression;
    if (ts.isPropertyAccessExpression(callee) && promiseMethods.has(callee.name.text)) return true;
    const name = lastName(callee);
    if (name !== null && timers.has(name)) return true;
  }
  if (ts.isPropertyAssignment(parent) && ts.isIdentifier(parent.name) && lateCallbackNames.test(parent.name.text)) return true;
  if (ts.isMethodDeclaration(fn) && ts.isObjectLiteralExpression(parent) && ts.isIdentifier(fn.name) && lateCallbackNames.test(fn.name.text)) return true;
  if (ts.isJsxExpression(parent) && ts.isJsxAttribute(parent.parent) && ts.isIdentifier(parent.parent.name)) {
    return lateCallbackNames.test(parent.parent.name.text);
  }
  return false;
}

/** Names of the props and fields that hold a press handler. */
const pressNames = /^on[A-Z]\w*$|Fun$/;

function isPressName(name: ts.PropertyName | ts.JsxAttributeName): boolean {
  return ts.isIdentifier(name) && pressNames.test(name.text) && !lateCallbackNames.test(name.text);
}

/** Whether `fn` is written in place as a press handler: a JSX `on…` prop or an `on…`/`…Fun` field. */
function isPressHandler(fn: FunctionNode): boolean {
  const parent = fn.parent;
  if (ts.isJsxExpression(parent) && ts.isJsxAttribute(parent.parent)) return isPressName(parent.parent.name);
  if (ts.isPropertyAssignment(parent)) return isPressName(parent.name);
  if (ts.isMethodDeclaration(fn) && ts.isObjectLiteralExpression(parent)) return isPressName(fn.name);
  return false;
}

interface Scope {
  readonly late: boolean;
  readonly press: boolean;
  awaited: boolean;
}

/** The late top pops and replacements of one source text. */
export function scanSource(file: string, text: string): LateRouteFinding[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const findings: LateRouteFinding[] = [];
  const visit = (node: ts.Node, scope: Scope): void => {
    if (isFunction(node)) {
      const inner: Scope = { late: scope.late || scope.awaited || isLateCallback(node), press: isPressHandler(node), awaited: false };
      ts.forEachChild(node, (child) => visit(child, inner));
      return;
    }
    if (ts.isCallExpression(node) && isTopCall(node) && (scope.late || scope.awaited || !scope.press)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      findings.push({ file, line: line + 1, call: node.expression.getText(source) });
    }
    ts.forEachChild(node, (child) => visit(child, scope));
    if (ts.isAwaitExpression(node) || (ts.isForOfStatement(node) && node.awaitModifier)) scope.awaited = true;
  };
  visit(source, { late: false, press: false, awaited: false });
  return findings;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The late top pops and replacements of every source file under `root`. */
export function scanTree(root: string, base = root): LateRouteFinding[] {
  return sourceFiles(root).flatMap((path) => scanSource(relative(base, path), readFileSync(path, "utf8")));
}
