import { EnvConfig } from "../environment/env_config";

// The app's log lives in memory only and is bounded, so a long run never grows it.
const trimAt = 200;
const keepLast = 50;
const partLimit = 3000;
const rule = "-".repeat(70);

/** The console of the parent zone; only reached when `EnvConfig.isTest`. */
export type ParentPrint = (line: string) => void;

export class Logger {
  /** One element per row of the log viewer; replaced, never trimmed in place. */
  static logs: string[] = [];

  /** Print hook: every printed line lands here. `zone` is the zone that printed; it plays no part in the line. */
  static reportPrint(parent: ParentPrint | null, _zone: unknown, line: string): void {
    const text = `${Logger._getFormatTime()} | ${line}`;
    if (EnvConfig.isTest && parent) parent(text);
    Logger.checkList();
    Logger.logs.push(text);
  }

  /** Logs any error object as a four-line block; `stack` is the trace's text, when there is one. */
  static reportError(error: unknown, stack?: string | null): void {
    const message = errorText(error).slice(0, partLimit);
    const trace = (stack ?? "").slice(0, partLimit);
    const head = `${Logger._getFormatTime()} | ${message}`;
    Logger.checkList();
    Logger.logs.push(rule, head, trace, rule);
  }

  static checkList(): void {
    if (Logger.logs.length >= trimAt) Logger.logs = Logger.logs.slice(-keepLast);
  }

  static _getFormatTime(): string {
    const now = new Date();
    return [now.getHours(), now.getMinutes(), now.getSeconds()].map((n) => String(n).padStart(2, "0")).join(":");
  }
}

function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return error.toString();
  if (typeof error === "number" || typeof error === "boolean" || typeof error === "bigint") return String(error);
  if (error === null || error === undefined) return String(error);
  try {
    return JSON.stringify(error) ?? Object.prototype.toString.call(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The trace text of a thrown value, for `Logger.reportError`. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
