// A press that runs a request takes no further press until that request has ended,
// so a double tap on a confirm sends one request.

import { useRef, useState } from "react";
import { reportUncaught } from "./zone";

export type PressAction<A extends unknown[]> = (...args: A) => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}

interface Gate {
  running: boolean;
}

function run<A extends unknown[]>(gate: Gate, action: PressAction<A> | undefined, args: A, onBusy?: (busy: boolean) => void): void {
  if (gate.running || !action) return;
  const outcome = action(...args);
  if (!isThenable(outcome)) return;
  gate.running = true;
  onBusy?.(true);
  const release = (): void => {
    gate.running = false;
    onBusy?.(false);
  };
  void Promise.resolve(outcome).then(release, (error: unknown) => {
    release();
    reportUncaught(error);
  });
}

/**
 * Wraps `action` so that while the promise it returned is pending, presses are
 * ignored. An action that returns no promise takes every press. A failure
 * releases the guard and goes to the zone's error handler, as an uncaught one would.
 */
export function pressGuard<A extends unknown[]>(action: PressAction<A>): (...args: A) => void {
  const gate: Gate = { running: false };
  return (...args: A): void => run(gate, action, args);
}

/** `pressGuard` for a component: one guard across renders, and whether it is running. */
export function usePressGuard<A extends unknown[]>(action: PressAction<A> | undefined): { press: (...args: A) => void; busy: boolean } {
  const [busy, setBusy] = useState(false);
  const gate = useRef<Gate>({ running: false });
  const press = (...args: A): void => run(gate.current, action, args, setBusy);
  return { press, busy };
}
