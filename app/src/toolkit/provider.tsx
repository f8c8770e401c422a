import { createContext, useCallback, useContext, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import { ChangeNotifier } from "./change_notifier";
import type { Listenable } from "./change_notifier";

/** A class used as the key of a shared state holder. */
export type StateType<T> = abstract new (...args: never[]) => T;

export interface Registration<T = unknown> {
  readonly type: StateType<T>;
  readonly create: () => T;
  /** Change notifiers are followed by `useWatch`; plain values are not. */
  readonly listen: boolean;
  /** Made anew at every build of the scope instead of once. */
  readonly perBuild: boolean;
  onCreate?(value: T): void;
}

/** A change notifier made at its first lookup, living as long as the scope. */
export function changeNotifierProvider<T extends ChangeNotifier>(
  type: StateType<T>,
  create: () => T,
  onCreate?: (value: T) => void,
): Registration<T> {
  return { type, create, listen: true, perBuild: false, ...(onCreate ? { onCreate } : {}) };
}

/** An already made change notifier. */
export function changeNotifierValue<T extends ChangeNotifier>(type: StateType<T>, value: T): Registration<T> {
  return { type, create: () => value, listen: true, perBuild: false };
}

/** A plain shared value: lookups do not follow its changes. */
export function valueProvider<T>(type: StateType<T>, create: () => T): Registration<T> {
  return { type, create, listen: false, perBuild: false };
}

/** A plain value made anew after every build of the scope, at its next lookup. */
export function valuePerBuild<T>(type: StateType<T>, create: () => T): Registration<T> {
  return { type, create, listen: false, perBuild: true };
}

export class ProviderNotFoundError extends Error {
  constructor(type: StateType<unknown>) {
    super(`no shared state registered for ${type.name}`);
    this.name = "ProviderNotFoundError";
  }
}

interface Slot {
  registration: Registration;
  made: boolean;
  value: unknown;
}

/** The registered holders of one scope, keyed by class. */
export class ProviderContainer {
  private readonly slots = new Map<StateType<unknown>, Slot>();

  constructor(registrations: readonly Registration[] = []) {
    this.sync(registrations);
  }

  /** Registers new entries; replaces only the per-build values. */
  sync(registrations: readonly Registration[]): void {
    for (const registration of registrations) {
      const slot = this.slots.get(registration.type);
      if (!slot) {
        this.slots.set(registration.type, { registration, made: false, value: undefined });
      } else if (registration.perBuild) {
        slot.registration = registration;
        slot.made = false;
      }
    }
  }

  has(type: StateType<unknown>): boolean {
    return this.slots.has(type);
  }

  /** Whether the holder exists yet (lookups make it). */
  isCreated(type: StateType<unknown>): boolean {
    return this.slots.get(type)?.made ?? false;
  }

  isListened(type: StateType<unknown>): boolean {
    return this.slots.get(type)?.registration.listen ?? false;
  }

  read<T>(type: StateType<T>): T {
    const slot = this.slots.get(type);
    if (!slot) throw new ProviderNotFoundError(type);
    if (!slot.made) {
      slot.value = slot.registration.create();
      slot.made = true;
      slot.registration.onCreate?.(slot.value);
    }
    return slot.value as T;
  }

  /**
   * Drops every made holder that `keep` does not keep, so its next lookup makes a new one, as
   * at a fresh start. Dropped change notifiers are disposed: a late answer into one redraws nothing.
   */
  renew(keep: (type: StateType<unknown>) => boolean): void {
    for (const [type, slot] of this.slots) {
      if (!slot.made || keep(type)) continue;
      const dropped = slot.value;
      slot.made = false;
      slot.value = undefined;
      if (dropped instanceof ChangeNotifier) dropped.dispose();
    }
  }
}

const ProviderContext = createContext<ProviderContainer | null>(null);

/** Registers shared state for everything below it. The container is made at the first build, unless given. */
export function ProviderScope(props: { providers: readonly Registration[]; container?: ProviderContainer; children: ReactNode }): ReactNode {
  const [container] = useState(() => props.container ?? new ProviderContainer());
  container.sync(props.providers);
  return <ProviderContext.Provider value={container}>{props.children}</ProviderContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ProviderContext);
  if (!container) throw new Error("no ProviderScope above this view");
  return container;
}

const noListenable = { subscribe: () => () => undefined, version: () => 0 };

function useSubscribe(listenable: Listenable | null): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      if (!listenable) return noListenable.subscribe();
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
}

/** Rebuilds the calling view whenever the listenable notifies. */
export function useListenable(listenable: Listenable | null): void {
  const subscribe = useSubscribe(listenable);
  const snapshot = useCallback(() => listenable?.version ?? 0, [listenable]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Looks up shared state and rebuilds on its changes (for change notifiers). */
export function useWatch<T>(type: StateType<T>): T {
  const container = useProviderContainer();
  const value = container.read(type);
  useListenable(container.isListened(type) && value instanceof ChangeNotifier ? value : null);
  return value;
}

/**
 * The part of `holder` that `select` reads; the calling view rebuilds only when a change of
 * `follow` (the holder itself by default) gives another part, compared by `Object.is`, so a part
 * is a primitive or a value the holder keeps.
 */
export function useSelected<T, R>(holder: T, select: (holder: T) => R, follow: Listenable | null = holder instanceof ChangeNotifier ? holder : null): R {
  const subscribe = useSubscribe(follow);
  const snapshot = (): R => select(holder);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Looks up shared state and rebuilds only when `select` of it changes, as `useSelected`. */
export function useSelect<T, R>(type: StateType<T>, select: (value: T) => R): R {
  const container = useProviderContainer();
  const value = container.read(type);
  return useSelected(value, select, container.isListened(type) && value instanceof ChangeNotifier ? value : null);
}

/** Looks up shared state without following its changes. */
export function useRead<T>(type: StateType<T>): T {
  return useProviderContainer().read(type);
}

export function useOptionalProviderContainer(): ProviderContainer | null {
  return useContext(ProviderContext);
}
