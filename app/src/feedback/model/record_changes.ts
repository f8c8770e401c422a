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

// One clock for every record, so that no two records, nor two states of one, share a version.
let clock = 0;
const versions = new WeakMap<ForumRecord, number>();
const listeners = new WeakMap<ForumRecord, Set<() => void>>();

/** Tells every view of this record that it changed in place. */
export function touchRecord(record: ForumRecord): void {
  versions.set(record, ++clock);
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

/**
 * Differs between two records and between two states of one record: a view keyed by it starts
 * again for another record (a card drawn for the next post, a post loaded again) or a change.
 */
export function recordVersion(record: ForumRecord): number {
  let version = versions.get(record);
  if (version === undefined) {
    version = ++clock;
    versions.set(record, version);
  }
  return version;
}

/** Draws the calling view again whenever `touchRecord` is called for this record. */
export function useRecord<T extends ForumRecord>(record: T): T {
  const subscribe = useCallback((onChange: () => void) => subscribeRecord(record, onChange), [record]);
  const snapshot = useCallback(() => recordVersion(record), [record]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return record;
}
