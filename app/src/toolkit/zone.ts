// The guarded zone: every uncaught error and every printed line of the
// program goes to the hooks given at start-up, never to the console.

export interface ZoneHooks {
  onError(error: unknown, stack: string): void;
  onPrint(line: string): void;
}

let activeHooks: ZoneHooks | null = null;

/** Hooks of the view toolkit, pointed at the zone by the start-up. */
export const toolkitHooks: {
  onError: (error: unknown, details: string) => void;
  debugPrint: (line: string) => void;
} = {
  onError: (error, details) => reportUncaught(error, details),
  debugPrint: (line) => print(line),
};

export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : "";
}

/** Hands an error to the zone's error handler (dropped outside a zone). */
export function reportUncaught(error: unknown, stack = stackOf(error)): void {
  activeHooks?.onError(error, stack);
}

/** The zone's print: a line for the log. */
export function print(line: string): void {
  activeHooks?.onPrint(line);
}

/**
 * Runs the awaited start-up steps one after another. A failed step is
 * reported and the next one still runs, so one broken service does not take
 * the others (or the window) with it.
 */
export async function awaitInTurn(steps: readonly (() => Promise<unknown>)[], onError: (error: unknown) => void = reportUncaught): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      onError(error);
    }
  }
}

type RootErrorInfo = { componentStack?: string | undefined };

function reportRootError(error: unknown, info: RootErrorInfo): void {
  toolkitHooks.onError(error, `${error instanceof Error ? error.message : String(error)}${info.componentStack ?? ""}`);
}

/**
 * Error options of the view root. Errors a page's boundary caught are logged
 * by that boundary, so the root neither logs nor prints them a second time.
 */
export function rootErrorOptions(): {
  onUncaughtError: (error: unknown, info: RootErrorInfo) => void;
  onCaughtError: (error: unknown, info: RootErrorInfo) => void;
  onRecoverableError: (error: unknown, info: RootErrorInfo) => void;
} {
  return { onUncaughtError: reportRootError, onCaughtError: () => undefined, onRecoverableError: reportRootError };
}

type ConsoleMethod = "log" | "info" | "debug" | "warn" | "error" | "trace";
const consoleMethods: ConsoleMethod[] = ["log", "info", "debug", "warn", "error", "trace"];

function lineOf(parts: unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === "string") return part;
      if (part instanceof Error) return `${part.name}: ${part.message}`;
      try {
        return JSON.stringify(part) ?? String(part);
      } catch {
        return String(part);
      }
    })
    .join(" ");
}

/**
 * Runs `body` in the guarded zone and returns at once. Returns the function
 * that leaves the zone again (used by tests).
 */
export function runZoned(body: () => unknown, hooks: ZoneHooks, target: Window = window): () => void {
  activeHooks = hooks;
  const onError = (event: ErrorEvent): void => {
    event.preventDefault();
    const error: unknown = event.error ?? new Error(event.message);
    hooks.onError(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    const reason: unknown = event.reason;
    hooks.onError(reason, stackOf(reason));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);

  // Printed lines of libraries end in the log as well, never on the console.
  const sink = globalThis.console as unknown as Record<ConsoleMethod, (...args: unknown[]) => void>;
  const saved = new Map<ConsoleMethod, (...args: unknown[]) => void>();
  for (const method of consoleMethods) {
    saved.set(method, sink[method]);
    sink[method] = (...args: unknown[]) => hooks.onPrint(lineOf(args));
  }

  void Promise.resolve()
    .then(body)
    .catch((error: unknown) => hooks.onError(error, stackOf(error)));

  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
    for (const [method, fn] of saved) sink[method] = fn;
    if (activeHooks === hooks) activeHooks = null;
  };
}
