// The disk cache of network pictures: one file per picture and an SQLite index (address →
// file, size, type, last use) in WAL mode, so a kill of the host leaves a readable index.
// The index is read once at opening and mirrored in memory: only this host writes it, so a
// lookup never waits for SQLite. The total size is capped; the least recently used pictures go
// first. A file that is missing or shorter than the index says (torn by a crash) counts as a
// miss and is fetched again.
import { createHash, randomBytes } from "node:crypto";
import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import { open, readFile, readdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import Database from "better-sqlite3";

/** A picture in memory, as the chunks it arrived in: passed on without joining them. */
export interface CachedPicture {
  chunks: readonly Buffer[];
  size: number;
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
  private readonly clock: () => number;
  /** The index as on disk; address → row, least recently used first. */
  private readonly rows = new Map<string, Row>();
  private indexedBytes = 0;
  /** Address → picture, oldest use first. */
  private readonly hot = new Map<string, CachedPicture>();
  private hotSize = 0;
  /** Address → time of its last use, not yet in the index. */
  private readonly uses = new Map<string, number>();
  private useTimer: ReturnType<typeof setTimeout> | undefined;
  /** Partial files being written now. */
  private readonly writing = new Set<string>();
  private readonly upsert: Database.Statement<[string, string, number, string, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly touch: Database.Statement<[number, string]>;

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
    this.upsert = this.db.prepare(
      "INSERT INTO pictures (url, file, size, content_type, last_used) VALUES (?, ?, ?, ?, ?) ON CONFLICT(url) DO UPDATE SET file = excluded.file, size = excluded.size, content_type = excluded.content_type, last_used = excluded.last_used",
    );
    this.remove = this.db.prepare("DELETE FROM pictures WHERE url = ?");
    this.touch = this.db.prepare("UPDATE pictures SET last_used = ? WHERE url = ?");
    for (const row of this.db.prepare<[], Row>("SELECT * FROM pictures ORDER BY last_used ASC, rowid ASC").all()) {
      this.rows.set(row.url, row);
      this.indexedBytes += row.size;
    }
  }

  /** The cached picture's bytes, or null; a hit counts as a use. */
  async get(url: string): Promise<{ bytes: Buffer; contentType: string } | null> {
    const found = await this.lookup(url);
    if (found === null) return null;
    if ("chunks" in found) return { bytes: Buffer.concat(found.chunks, found.size), contentType: found.contentType };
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
    const kept = this.hit(url);
    if (kept) return kept;
    const row = this.rows.get(url);
    if (!row) return null;
    const path = join(this.dir, row.file);
    if (row.size > largestHotPicture) {
      const size = await stat(path).then((s) => s.size, () => -1);
      if (this.rows.get(url) !== row) return null;
      if (size !== row.size) {
        this.forget(row);
        await rm(path, { force: true });
        return null;
      }
      this.noteUse(url);
      return { path, size, contentType: row.content_type };
    }
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch {
      if (this.rows.get(url) === row) this.forget(row);
      return null;
    }
    // Replaced or dropped while the file was read: what was read may be neither.
    if (this.rows.get(url) !== row) return null;
    if (bytes.length !== row.size) {
      this.forget(row);
      await rm(path, { force: true });
      return null;
    }
    this.noteUse(url);
    const picture: CachedPicture = { chunks: [bytes], size: bytes.length, contentType: row.content_type };
    this.keepHot(url, picture);
    return picture;
  }

  /** The picture if it is in memory, at once; a hit counts as a use. */
  hit(url: string): CachedPicture | null {
    const kept = this.hot.get(url);
    if (kept === undefined) return null;
    // Map order is use order here too.
    this.hot.delete(url);
    this.hot.set(url, kept);
    this.noteUse(url);
    return kept;
  }

  private noteUse(url: string): void {
    const row = this.rows.get(url);
    if (!row) return;
    row.last_used = this.clock();
    // Map order is use order: the oldest use is first in line to go.
    this.rows.delete(url);
    this.rows.set(url, row);
    this.uses.set(url, row.last_used);
    this.useTimer ??= setTimeout(() => this.flushUses(), useFlushMs);
  }

  /** Writes the noted uses to the index, in one transaction. */
  private flushUses(): void {
    if (this.useTimer !== undefined) clearTimeout(this.useTimer);
    this.useTimer = undefined;
    if (this.uses.size === 0 || !this.db.open) return;
    const uses = [...this.uses];
    this.uses.clear();
    this.db.transaction(() => {
      for (const [url, at] of uses) this.touch.run(at, url);
    })();
  }

  private keepHot(url: string, picture: CachedPicture): void {
    this.dropHot(url);
    if (picture.size > largestHotPicture) return;
    this.hot.set(url, picture);
    this.hotSize += picture.size;
    for (const [oldest, old] of this.hot) {
      if (this.hotSize <= hotBytes) break;
      this.hot.delete(oldest);
      this.hotSize -= old.size;
    }
  }

  private dropHot(url: string): void {
    const kept = this.hot.get(url);
    if (!kept) return;
    this.hot.delete(url);
    this.hotSize -= kept.size;
  }

  /** Stores a picture given whole. */
  put(url: string, bytes: Buffer, contentType: string): Promise<boolean> {
    return this.store(url, [bytes], contentType);
  }

  /**
   * Stores a picture that came whole, as the chunks it came in. It is in memory at once, so a
   * second asking while the file is written finds it; the file is complete on disk, under its
   * own partial name first, before the index names it. False when it was not kept.
   */
  async store(url: string, chunks: readonly Buffer[], contentType: string): Promise<boolean> {
    let size = 0;
    for (const chunk of chunks) size += chunk.length;
    if (size === 0 || size > this.maxBytes) return false;
    const picture: CachedPicture = { chunks, size, contentType };
    this.keepHot(url, picture);
    const file = fileName(url);
    const path = join(this.dir, file);
    // A partial name of its own, so two writes of one address never mix.
    const partialName = `${file}.${randomBytes(6).toString("hex")}.part`;
    const partial = join(this.dir, partialName);
    this.writing.add(partialName);
    try {
      const out = await open(partial, "w", 0o600);
      try {
        // No fsync: a file cut short by a crash is caught by its size at the next reading.
        const { bytesWritten } = await out.writev([...chunks]);
        if (bytesWritten !== size) throw new Error("picture file written short");
      } finally {
        await out.close();
      }
      await rename(partial, path);
    } catch {
      if (this.hot.get(url) === picture) this.dropHot(url);
      await rm(partial, { force: true });
      return false;
    } finally {
      this.writing.delete(partialName);
    }
    if (!this.db.open) return false;
    this.index(url, file, size, contentType);
    // Joined once, now that the page and the file have their bytes: a hit then sends one buffer.
    if (chunks.length > 1 && this.hot.get(url) === picture) this.hot.set(url, { chunks: [Buffer.concat(chunks, size)], size, contentType });
    await this.evict();
    return true;
  }

  private index(url: string, file: string, size: number, contentType: string): void {
    this.uses.delete(url);
    const at = this.clock();
    this.upsert.run(url, file, size, contentType, at);
    const old = this.rows.get(url);
    if (old) this.indexedBytes -= old.size;
    this.rows.delete(url);
    this.rows.set(url, { url, file, size, content_type: contentType, last_used: at });
    this.indexedBytes += size;
  }

  /** The bytes the index counts. */
  totalBytes(): number {
    return this.indexedBytes;
  }

  /** Named in the index. */
  has(url: string): boolean {
    return this.rows.has(url);
  }

  /** In memory or named in the index. */
  holds(url: string): boolean {
    return this.hot.has(url) || this.rows.has(url);
  }

  close(): void {
    this.flushUses();
    this.db.close();
  }

  private forget(row: Row): void {
    this.dropHot(row.url);
    this.uses.delete(row.url);
    if (this.rows.get(row.url) === row) {
      this.rows.delete(row.url);
      this.indexedBytes -= row.size;
    }
    this.remove.run(row.url);
  }

  private async evict(): Promise<void> {
    const gone: Row[] = [];
    for (const row of this.rows.values()) {
      if (this.indexedBytes <= this.maxBytes) break;
      gone.push(row);
      this.indexedBytes -= row.size;
    }
    if (gone.length === 0) return;
    this.db.transaction(() => {
      for (const row of gone) {
        this.rows.delete(row.url);
        this.dropHot(row.url);
        this.uses.delete(row.url);
        this.remove.run(row.url);
      }
    })();
    for (const row of gone) await rm(join(this.dir, row.file), { force: true });
  }

  /**
   * Files the index does not name and partial files (left by a crash between file and index).
   * Checked name by name, so a picture stored meanwhile keeps its file.
   */
  async sweep(): Promise<void> {
    const known = new Set([...this.rows.values()].map((row) => row.file));
    for (const name of await readdir(this.dir)) {
      const stray = name.endsWith(".part") ? !this.writing.has(name) : name.endsWith(".pic") && !known.has(name) && !this.namesFile(name);
      if (stray) await rm(join(this.dir, name), { force: true });
    }
  }

  private namesFile(name: string): boolean {
    for (const row of this.rows.values()) if (row.file === name) return true;
    return false;
  }

  /** Where a cached picture's file lies. */
  filePath(url: string): string | null {
    const row = this.rows.get(url);
    return row ? join(this.dir, row.file) : null;
  }
}

function fileName(url: string): string {
  return `${createHash("sha256").update(url).digest("hex")}.pic`;
}
