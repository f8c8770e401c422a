// Network pictures loaded once for every view that shows them. A feed draws the same avatar on
// many cards and draws a card again when it scrolls back: both take the picture already held.
// Loads start a few per task, so a screenful of new cards does not open all its requests in
// the one step that draws them; progress reaches the views once per frame at most.
import type { PictureSource } from "../../platform/platform";

export type LoadedPicture =
  | { state: "loading"; loaded: number; total: number | null }
  | { state: "done"; src: string }
  | { state: "failed" };

type Listener = () => void;

interface Entry {
  picture: LoadedPicture;
  views: Set<Listener>;
  abort: AbortController;
  bytes: number;
  started: boolean;
  notifyPending: boolean;
}

export interface PictureMemoryLimits {
  /** Pictures no view shows that stay held for a view to come. */
  keptPictures: number;
  keptBytes: number;
  /** Loads started in one task. */
  startsPerTask: number;
}

export const defaultPictureMemoryLimits: PictureMemoryLimits = { keptPictures: 80, keptBytes: 48 * 1024 * 1024, startsPerTask: 2 };

const waiting: LoadedPicture = { state: "loading", loaded: 0, total: null };

export class PictureMemory {
  // Insertion order is use order: an entry is moved to the end whenever a view takes it.
  private readonly entries = new Map<string, Entry>();
  private readonly queue: string[] = [];
  private pumping = false;

  constructor(
    private readonly source: PictureSource,
    private readonly limits: PictureMemoryLimits = defaultPictureMemoryLimits,
  ) {}

  picture(path: string): LoadedPicture {
    return this.entries.get(path)?.picture ?? waiting;
  }

  /** Starts or joins the load of `path`; the returned function lets it go. */
  watch(path: string, onChange: Listener): () => void {
    let entry = this.entries.get(path);
    if (entry && entry.picture.state === "failed" && entry.views.size === 0) {
      this.entries.delete(path);
      entry = undefined;
    }
    if (!entry) {
      entry = { picture: waiting, views: new Set(), abort: new AbortController(), bytes: 0, started: false, notifyPending: false };
      this.queue.push(path);
      this.pump();
    }
    this.entries.delete(path);
    this.entries.set(path, entry);
    entry.views.add(onChange);
    const held = entry;
    return () => {
      held.views.delete(onChange);
      if (held.views.size > 0) return;
      // A view drawn again in the same step (a list redrawing its rows) keeps the load going.
      setTimeout(() => this.letGo(path, held), 0);
    };
  }

  private letGo(path: string, entry: Entry): void {
    if (entry.views.size > 0 || this.entries.get(path) !== entry) return;
    if (entry.picture.state === "done") {
      this.trim();
      return;
    }
    entry.abort.abort();
    this.entries.delete(path);
  }

  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    setTimeout(() => {
      this.pumping = false;
      let started = 0;
      while (started < this.limits.startsPerTask && this.queue.length > 0) {
        const path = this.queue.shift()!;
        const entry = this.entries.get(path);
        if (!entry || entry.started || entry.abort.signal.aborted) continue;
        this.start(path, entry);
        started++;
      }
      if (this.queue.length > 0) this.pump();
    }, 0);
  }

  private start(path: string, entry: Entry): void {
    entry.started = true;
    const signal = entry.abort.signal;
    this.source
      .load(
        path,
        (loaded, total) => {
          if (signal.aborted) return;
          entry.picture = { state: "loading", loaded, total };
          this.notifySoon(entry);
        },
        signal,
      )
      .then(
        (blob) => {
          if (signal.aborted) return;
          entry.bytes = blob.size;
          entry.picture = { state: "done", src: URL.createObjectURL(blob) };
          this.notify(entry);
          this.trim();
        },
        () => {
          if (signal.aborted) return;
          entry.picture = { state: "failed" };
          this.notify(entry);
          if (entry.views.size === 0 && this.entries.get(path) === entry) this.entries.delete(path);
        },
      );
  }

  private notifySoon(entry: Entry): void {
    if (entry.notifyPending) return;
    entry.notifyPending = true;
    requestAnimationFrame(() => {
      entry.notifyPending = false;
      this.notify(entry);
    });
  }

  private notify(entry: Entry): void {
    for (const view of [...entry.views]) view();
  }

  /** Drops the longest unused pictures no view shows while more are held than the limits allow. */
  private trim(): void {
    let idle = 0;
    let bytes = 0;
    for (const entry of this.entries.values()) {
      if (entry.views.size === 0 && entry.picture.state === "done") {
        idle++;
        bytes += entry.bytes;
      }
    }
    for (const [path, entry] of this.entries) {
      if (idle <= this.limits.keptPictures && bytes <= this.limits.keptBytes) break;
      if (entry.views.size > 0 || entry.picture.state !== "done") continue;
      URL.revokeObjectURL(entry.picture.src);
      this.entries.delete(path);
      idle--;
      bytes -= entry.bytes;
    }
  }
}

const memories = new WeakMap<PictureSource, PictureMemory>();

/** The memory of one picture source: a platform installed anew starts with none held. */
export function pictureMemoryOf(source: PictureSource): PictureMemory {
  let memory = memories.get(source);
  if (!memory) {
    memory = new PictureMemory(source);
    memories.set(source, memory);
  }
  return memory;
}
