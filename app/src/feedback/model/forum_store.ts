// The forum's one record per id: every read of a post or floor is handed through here and comes
// back as the one object that all lists and views of that id hold, so a like, a count or a delete
// shows in each of them. The store holds its records weakly: one that no list or view holds any
// more is collected with its entry, and sign-out empties it.
import { useCallback, useSyncExternalStore } from "react";
import { signOutRegistry } from "../../commons/sign_out/sign_out_registry";
import { Floor } from "./floor";
import type { Post } from "./post";

export type ForumRecord = Post | Floor;

/** A change of a record's own fields; the nested lists are merged by the store itself. */
type Fields<T> = Partial<Omit<T, "floors" | "sub_floors">>;

/** A like, dislike or favourite in flight: shown at once, kept or taken back when it ends. */
export interface RecordWrite {
  /** The server took it: reads sent before now no longer touch its fields. */
  commit(): void;
  /** It failed or was dropped: its fields go back, in every view, unless a later write set them. */
  rollback(): void;
}

interface Meta {
  version: number;
  listeners: Set<() => void>;
  /** Fields with a write in flight, and how many. */
  pending: Map<string, number>;
  /** As of when each field holds its value: the sending of the read that brought it, or the landing of the write that set it. */
  asOf: Map<string, number>;
}

/** Whether two field values read the same (records and dates by their written form). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((value, i) => sameValue(value, b[i]));
  if (typeof a === "object" && a !== null && typeof b === "object" && b !== null) return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

/** The records of one kind by id. */
export class RecordTable<T extends ForumRecord> {
  private readonly byId = new Map<number, WeakRef<T>>();
  private readonly metas = new WeakMap<T, Meta>();
  /** Deleted ids, with when the delete landed; a read sent after it may bring the id back. */
  private readonly removed = new Map<number, number>();
  private readonly collected = new FinalizationRegistry<number>((id) => {
    if (this.byId.get(id)?.deref() === undefined) this.byId.delete(id);
  });

  constructor(
    private readonly clock: { now(): number; tick(): number },
    private readonly onRemoved: () => void,
  ) {}

  /** Ids with a live record. */
  get size(): number {
    let live = 0;
    for (const ref of this.byId.values()) if (ref.deref() !== undefined) live++;
    return live;
  }

  get(id: number): T | undefined {
    return this.byId.get(id)?.deref();
  }

  private meta(record: T): Meta {
    let meta = this.metas.get(record);
    if (!meta) {
      meta = { version: this.clock.tick(), listeners: new Set(), pending: new Map(), asOf: new Map() };
      this.metas.set(record, meta);
    }
    return meta;
  }

  /**
   * The record of the read's id, with the read's fields merged in: a field the server sent
   * replaces the old value unless a write of it is in flight, or a newer read or a write that
   * landed after this read was sent set it.
   */
  put(incoming: T, sentAt: number, nested: Partial<T> = {}): T {
    const id = incoming.id;
    // A record without a real id (a message's placeholder) stands alone.
    if (id === undefined || id <= 0) return Object.assign(incoming, nested);
    const removedAt = this.removed.get(id);
    if (removedAt !== undefined && sentAt > removedAt) this.removed.delete(id);
    const known = this.get(id);
    if (!known) {
      this.adopt(id, Object.assign(incoming, nested));
      return incoming;
    }
    if (known === incoming) return known;
    const meta = this.meta(known);
    const target = known as unknown as Record<string, unknown>;
    const source = { ...(incoming as unknown as Record<string, unknown>), ...(nested as Record<string, unknown>) };
    let changed = false;
    for (const [field, value] of Object.entries(source)) {
      if (value === undefined || (meta.pending.get(field) ?? 0) > 0) continue;
      if ((meta.asOf.get(field) ?? -1) > sentAt) continue;
      meta.asOf.set(field, sentAt);
      if (sameValue(target[field], value)) continue;
      target[field] = value;
      changed = true;
    }
    if (changed) this.touch(known);
    return known;
  }

  private adopt(id: number, record: T): void {
    this.byId.set(id, new WeakRef(record));
    this.collected.register(record, id);
  }

  /** Tells every view of the record that it changed in place. */
  touch(record: T): void {
    const meta = this.meta(record);
    meta.version = this.clock.tick();
    for (const listener of [...meta.listeners]) listener();
  }

  subscribe(record: T, listener: () => void): () => void {
    // A view of a record read elsewhere (a route's argument) makes it the record of its id.
    const id = record.id;
    if (id !== undefined && id > 0 && this.get(id) === undefined) this.adopt(id, record);
    const listeners = this.meta(record).listeners;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Differs between two records and between two states of one. */
  version(record: T): number {
    return this.meta(record).version;
  }

  /**
   * Sets the fields at once (the view that asked shows them already; the others draw them when
   * the write ends). Reads do not touch them while it runs.
   */
  beginWrite(record: T, changes: Fields<T>): RecordWrite {
    const meta = this.meta(record);
    const target = record as unknown as Record<string, unknown>;
    const entries = Object.entries(changes as Record<string, unknown>);
    const before = new Map(entries.map(([field]) => [field, target[field]]));
    for (const [field, value] of entries) {
      target[field] = value;
      meta.pending.set(field, (meta.pending.get(field) ?? 0) + 1);
    }
    let ended = false;
    const end = () => {
      if (ended) return false;
      ended = true;
      for (const [field] of entries) {
        const left = (meta.pending.get(field) ?? 1) - 1;
        if (left > 0) meta.pending.set(field, left);
        else meta.pending.delete(field);
      }
      return true;
    };
    return {
      commit: () => {
        if (!end()) return;
        const at = this.clock.tick();
        for (const [field] of entries) meta.asOf.set(field, at);
        this.touch(record);
      },
      rollback: () => {
        if (!end()) return;
        for (const [field, value] of entries) {
          // A later write of the field stands.
          if (sameValue(target[field], value) && (meta.pending.get(field) ?? 0) === 0) target[field] = before.get(field);
        }
        this.touch(record);
      },
    };
  }

  /** The record left the server: every list drops it and every view of it is told. */
  remove(id: number): void {
    this.removed.set(id, this.clock.tick());
    const record = this.get(id);
    if (record) this.touch(record);
    this.onRemoved();
  }

  isRemoved(record: T): boolean {
    return record.id !== undefined && this.removed.has(record.id);
  }

  /** The records of a list that are still on the server. */
  live(records: Iterable<T>): T[] {
    const kept: T[] = [];
    for (const record of records) if (!this.isRemoved(record)) kept.push(record);
    return kept;
  }

  clear(): void {
    this.byId.clear();
    this.removed.clear();
  }
}

export class ForumStore {
  private time = 0;
  private removals = 0;
  private readonly removalListeners = new Set<() => void>();
  private readonly clock = { now: () => this.time, tick: () => ++this.time };
  readonly posts = new RecordTable<Post>(this.clock, () => this.removedOne());
  readonly floors = new RecordTable<Floor>(this.clock, () => this.removedOne());

  /** Taken when a read is sent; its answer is merged as of then. */
  readStamp(): number {
    return this.clock.tick();
  }

  putPost(post: Post, sentAt: number): Post {
    const floors = post.floors?.map((floor) => this.putFloor(floor, sentAt));
    return this.posts.put(post, sentAt, floors ? { floors } : {});
  }

  putFloor(floor: Floor, sentAt: number): Floor {
    const subFloors = floor.sub_floors?.map((sub) => this.putFloor(sub, sentAt));
    return this.floors.put(floor, sentAt, subFloors ? { sub_floors: subFloors } : {});
  }

  /** Grows at every delete: lists that filter by `live` draw again. */
  get removalVersion(): number {
    return this.removals;
  }

  onRemoval(listener: () => void): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  private removedOne(): void {
    this.removals++;
    for (const listener of [...this.removalListeners]) listener();
  }

  /** Sign-out: no record of the student stays reachable through the store. */
  clear(): void {
    this.posts.clear();
    this.floors.clear();
    this.removedOne();
  }
}

export const forumStore = new ForumStore();
signOutRegistry.register(forumStore, () => forumStore.clear());

function tableOf(record: ForumRecord): RecordTable<ForumRecord> {
  return record instanceof Floor ? forumStore.floors : forumStore.posts;
}

/** Tells every view of this record that it changed in place. */
export function touchRecord(record: ForumRecord): void {
  tableOf(record).touch(record);
}

/** Follows one record's changes in the store. */
export function subscribeRecord(record: ForumRecord, listener: () => void): () => void {
  return tableOf(record).subscribe(record, listener);
}

/** Differs between two records and between two states of one: a view keyed by it starts again. */
export function recordVersion(record: ForumRecord): number {
  return tableOf(record).version(record);
}

/** Draws the calling view again whenever the record changes in the store. */
export function useRecord<T extends ForumRecord>(record: T): T {
  const subscribe = useCallback((onChange: () => void) => subscribeRecord(record, onChange), [record]);
  const snapshot = useCallback(() => recordVersion(record), [record]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return record;
}

/** Draws the calling list again after every delete, so it can leave out what was removed. */
export function useRemovals(): number {
  return useSyncExternalStore(
    (onChange) => forumStore.onRemoval(onChange),
    () => forumStore.removalVersion,
    () => forumStore.removalVersion,
  );
}
