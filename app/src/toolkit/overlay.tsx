/*
 * Keeps a list of floating entries and draws them in React. Inserting, removing or marking raises
 * a change count and calls the listeners. The view subscribes to that count, so it builds the
 * entries again when the count moves.
 */
import { Fragment, useSyncExternalStore } from "react";
import type { ReactNode } from "react";

/** Layers of the overlay, drawn in this order above the pages. */
export const OverlayLayer = { dialog: 1, toast: 2 } as const;

export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  constructor(
    readonly layer: number,
    readonly build: () => ReactNode,
  ) {}
}

/** Floating entries drawn above every page of a navigator. */
export class OverlayState {
  private entries: OverlayEntry[] = [];
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  get version(): number {
    return this.changes;
  }

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  insert(layer: number, build: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(layer, build);
    // A new array replaces the old one, so a list read earlier through `current` keeps its
    // contents.
    this.entries = [...this.entries, entry];
    this.markNeedsBuild();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.markNeedsBuild();
  }

  /** Draws the entries again (an entry's own state changed). */
  markNeedsBuild(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function OverlayView(props: { overlay: OverlayState }): ReactNode {
  const { overlay } = props;
  // The count is the snapshot, since an entry's own state can change while the list stays the same
  // array.
  useSyncExternalStore(overlay.subscribe, () => overlay.version);
  // Copies before the in-place sort. A toast (2) inserted before a dialog (1) still comes after
  // it; equal layers go by id.
  const ordered = [...overlay.current].sort((a, b) => a.layer - b.layer || a.id - b.id);
  return ordered.map((entry) => <Fragment key={entry.id}>{entry.build()}</Fragment>);
}
