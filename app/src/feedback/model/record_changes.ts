// The forum's one change signal for records changed in place.
//
// Posts and floors are plain values that several views hold at once (a feed card, the post
// page, a search result, a message item). A view that changes a record in place (a like, a
// favourite, a count) calls `touchRecord(record)` once after the change; every view that shows
// that same object and reads it through `useRecord(record)` then draws again. The signal is per
// object: views holding another object of the same id are not told (they reload their own).
// State holders (`BrellModel` and the others) keep notifying their own listeners as usual.
import { useCallback, useSyncExternalStore } from "react";
import type { Floor } from "./floor";
import type { Post } from "./post";

type ForumRecord = Post | Floor;

const versions = new WeakMap<ForumRecord, number>();
const listeners = new WeakMap<ForumRecord, Set<() => void>>();

/** Tells every view of this record that it changed in place. */
export function touchRecord(record: ForumRecord): void {
  versions.set(record, (versions.get(record) ?? 0) + 1);
  for (const listener of [...(listeners.get(record) ?? [])]) listener();
}

/** Follows one record's in-place changes; returns the record for convenience. */
export function subscribeRecord(record: ForumRecord, listener: () => void): () => void {
  let set = listeners.get(record);
  if (!set) {
    set = new Set();
    listeners.set(record, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

export function recordVersion(record: ForumRecord): number {
  return versions.get(record) ?? 0;
}

/** Draws the calling view again whenever `touchRecord` is called for this record. */
export function useRecord<T extends ForumRecord>(record: T): T {
  const subscribe = useCallback((onChange: () => void) => subscribeRecord(record, onChange), [record]);
  const snapshot = useCallback(() => recordVersion(record), [record]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return record;
}
