// The disk cache of network pictures: one file per picture and an SQLite index (address →
// file, size, type, last use) in WAL mode, so a kill of the host leaves a readable index.
// The total size is capped; the least recently used pictures go first. A file that is missing
// or shorter than the index says (torn by a crash) counts as a miss and is fetched again.
import { createHash, randomBytes } from "node:crypto";
import { chmodSync, closeSync, createWriteStream, mkdirSync, openSync } from "node:fs";
import type { WriteStream } from "node:fs";
import { readFile, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import Database from "better-sqlite3";

export interface CachedPicture {
  bytes: Buffer;
  contentType: string;
}

/** A cached picture too large to keep in memory: served from its file. */
export interface CachedPictureFile {
  path: string;
  size: number;
  contentType: string;
}

interface Row {
  url: string;
  file: string;
  size: number;
  content_type: string;
  last_used: number;
}

/** 200 MB, as a phone's picture cache would keep. */
export const defaultPictureCacheBytes = 200 * 1024 * 1024;

/** The pictures used last are also kept in memory, up to this many bytes. */
const hotBytes = 32 * 1024 * 1024;
/** Larger pictures are read from their files at each use. */
export const largestHotPicture = hotBytes / 4;
/** Uses are written to the index in batches: a hit then costs no write of its own. */
const useFlushMs = 1000;

export class PictureCache {
  private readonly db: Database.Database;
  private clock: () => number;
  /** Address → picture, oldest use first. */
  private readonly hot = new Map<string, CachedPicture>();
  private hotSize = 0;
  /** Address → time of its last use, not yet in the index. */
  private readonly uses = new Map<string, number>();
  private useTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly dir: string,
    private readonly maxBytes = defaultPictureCacheBytes,
    clock: () => number = Date.now,
  ) {
    this.clock = clock;
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const index = join(dir, "index.sqlite");
    // SQLite gives its journal files the database file's mode: make that the owner's alone.
    closeSync(openSync(index, "a", 0o600));
    chmodSync(index, 0o600);
    this.db = new Database(index);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.exec(
      "CREATE TABLE IF NOT EXISTS pictures (url TEXT PRIMARY KEY, file TEXT NOT NULL, size INTEGER NOT NULL, content_type TEXT NOT NULL, last_used INTEGER NOT NULL)",
    );
    this.db.exec("CREATE INDEX IF NOT EXISTS pictures_by_use ON pictures (last_used)");
  }

  /** The cached picture, or null; a hit counts as a use. */
  async get(url: string): Promise<CachedPicture | null> {
    const found = await this.lookup(url);
    if (found === null || "bytes" in found) return found;
    try {
      return { bytes: await readFile(found.path), contentType: found.contentType };
    } catch {
      return null;
    }
  }

  /**
   * The cached picture, from memory, or as its file when it is too large to keep there; null for
   * a miss. A hit counts as a use.
   */
  async lookup(url: string): Promise<CachedPicture | CachedPictureFile | null> {
    const kept = this.hot.get(url);
    if (kept) {
      this.keepHot(url, kept);
      this.noteUse(url);
      return kept;
    }
    const row = this.db.prepare<[string], Row>("SELECT * FROM pictures WHERE url = ?").get(url);
    if (!row) return null;
    if (row.size > largestHotPicture) {
      const path = join(this.dir, row.file);
      const size = await stat(path).then((s) => s.size, () => -1);
      if (size !== row.size) {
        this.forget(row);
        await rm(path, { force: true });
        return null;
      }
      this.noteUse(url);
      return { path, size, contentType: row.content_type };
    }
    const path = join(this.dir, row.file);
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch {
      this.forget(row);
      return null;
    }
    if (bytes.length !== row.size) {
      this.forget(row);
      await rm(path, { force: true });
      return null;
    }
    this.noteUse(url);
    const picture = { bytes, contentType: row.content_type };
    this.keepHot(url, picture);
    return picture;
  }

  private noteUse(url: string): void {
    this.uses.set(url, this.clock());
    this.useTimer ??= setTimeout(() => this.flushUses(), useFlushMs);
  }

  /** Writes the noted uses to the index, in one transaction. */
  private flushUses(): void {
    if (this.useTimer !== undefined) clearTimeout(this.useTimer);
    this.useTimer = undefined;
    if (this.uses.size === 0 || !this.db.open) return;
    const update = this.db.prepare("UPDATE pictures SET last_used = ? WHERE url = ?");
    const uses = [...this.uses];
    this.uses.clear();
    this.db.transaction(() => {
      for (const [url, at] of uses) update.run(at, url);
    })();
  }

  private keepHot(url: string, picture: CachedPicture): void {
    this.dropHot(url);
    if (picture.bytes.length > largestHotPicture) return;
    this.hot.set(url, picture);
    this.hotSize += picture.bytes.length;
    for (const [oldest, old] of this.hot) {
      if (this.hotSize <= hotBytes) break;
      this.hot.delete(oldest);
      this.hotSize -= old.bytes.length;
    }
  }

  private dropHot(url: string): void {
    const kept = this.hot.get(url);
    if (!kept) return;
    this.hot.delete(url);
    this.hotSize -= kept.bytes.length;
  }

  /** Stores a picture: the file is complete on disk before the index names it. */
  async put(url: string, bytes: Buffer, contentType: string): Promise<void> {
    if (bytes.length > this.maxBytes) return;
    // In memory at once, so a second asking while the file is written finds it.
    this.keepHot(url, { bytes, contentType });
    const file = fileName(url);
    const path = join(this.dir, file);
    const partial = `${path}.part`;
    // No fsync: a file cut short by a crash is caught by its size at the next reading.
    await writeFile(partial, bytes, { mode: 0o600 });
    await rename(partial, path);
    await this.index(url, file, bytes.length, contentType);
  }

  /**
   * A picture written as it arrives. The index names it only once it is complete and of the
   * size it should have: a write cut short stays a miss.
   */
  beginWrite(url: string): PictureWrite {
    const file = fileName(url);
    return new PictureWrite(
      join(this.dir, file),
      (picture) => this.keepHot(url, picture),
      (size, contentType) => this.index(url, file, size, contentType),
    );
  }

  private async index(url: string, file: string, size: number, contentType: string): Promise<void> {
    this.uses.delete(url);
    this.db
      .prepare("INSERT INTO pictures (url, file, size, content_type, last_used) VALUES (?, ?, ?, ?, ?) ON CONFLICT(url) DO UPDATE SET file = excluded.file, size = excluded.size, content_type = excluded.content_type, last_used = excluded.last_used")
      .run(url, file, size, contentType, this.clock());
    await this.evict();
  }

  /** The bytes the index counts. */
  totalBytes(): number {
    this.flushUses();
    return this.db.prepare<[], { total: number | null }>("SELECT SUM(size) AS total FROM pictures").get()?.total ?? 0;
  }

  has(url: string): boolean {
    return this.db.prepare("SELECT 1 FROM pictures WHERE url = ?").get(url) !== undefined;
  }

  close(): void {
    this.flushUses();
    this.db.close();
  }

  private forget(row: Row): void {
    this.dropHot(row.url);
    this.db.prepare("DELETE FROM pictures WHERE url = ?").run(row.url);
  }

  private async evict(): Promise<void> {
    this.flushUses();
    let total = this.totalBytes();
    if (total <= this.maxBytes) return;
    const oldest = this.db.prepare<[], Row>("SELECT * FROM pictures ORDER BY last_used ASC, rowid ASC").all();
    for (const row of oldest) {
      if (total <= this.maxBytes) break;
      this.forget(row);
      total -= row.size;
      await rm(join(this.dir, row.file), { force: true });
    }
  }

  /** Files the index no longer names (left by a crash between file and index). */
  async sweep(): Promise<void> {
    const known = new Set(this.db.prepare<[], { file: string }>("SELECT file FROM pictures").all().map((r) => r.file));
    for (const name of await readdir(this.dir)) {
      if ((name.endsWith(".pic") && !known.has(name)) || name.endsWith(".part")) await rm(join(this.dir, name), { force: true });
    }
  }

  /** Where a cached picture's file lies. */
  filePath(url: string): string | null {
    const row = this.db.prepare<[string], Row>("SELECT * FROM pictures WHERE url = ?").get(url);
    return row ? join(this.dir, row.file) : null;
  }
}

function fileName(url: string): string {
  return `${createHash("sha256").update(url).digest("hex")}.pic`;
}

/** One picture's file being written as its bytes arrive; its own partial file, so writes of one address never mix. */
export class PictureWrite {
  private readonly partial: string;
  private readonly out: WriteStream;
  private failed = false;

  constructor(
    private readonly path: string,
    private readonly remember: (picture: CachedPicture) => void,
    private readonly indexed: (size: number, contentType: string) => Promise<void>,
  ) {
    this.partial = `${path}.${randomBytes(6).toString("hex")}.part`;
    this.out = createWriteStream(this.partial, { mode: 0o600 });
    this.out.on("error", () => (this.failed = true));
  }

  write(chunk: Buffer): void {
    if (!this.failed) this.out.write(chunk);
  }

  /**
   * The whole picture came: in memory at once, so a second asking while the file is written finds
   * it; the file is complete on disk before the index names it.
   */
  async commit(contentType: string, bytes: Buffer): Promise<void> {
    this.remember({ bytes, contentType });
    await new Promise<void>((resolve) => this.out.end(resolve));
    if (this.failed || this.out.bytesWritten !== bytes.length) {
      await rm(this.partial, { force: true });
      return;
    }
    await rename(this.partial, this.path);
    await this.indexed(bytes.length, contentType);
  }

  /** A picture that did not arrive whole: nothing of it stays. */
  async abort(): Promise<void> {
    this.failed = true;
    this.out.destroy();
    await rm(this.partial, { force: true });
  }
}
