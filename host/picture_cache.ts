// The disk cache of network pictures: one file per picture and an SQLite index (address →
// file, size, type, last use) in WAL mode, so a kill of the host leaves a readable index.
// The total size is capped; the least recently used pictures go first. A file that is missing
// or shorter than the index says (torn by a crash) counts as a miss and is fetched again.
import { createHash } from "node:crypto";
import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import { readFile, readdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import Database from "better-sqlite3";

export interface CachedPicture {
  bytes: Buffer;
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

export class PictureCache {
  private readonly db: Database.Database;
  private clock: () => number;
  /** Address → picture, oldest use first. */
  private readonly hot = new Map<string, CachedPicture>();
  private hotSize = 0;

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
    const kept = this.hot.get(url);
    if (kept) {
      this.keepHot(url, kept);
      this.db.prepare("UPDATE pictures SET last_used = ? WHERE url = ?").run(this.clock(), url);
      return kept;
    }
    const row = this.db.prepare<[string], Row>("SELECT * FROM pictures WHERE url = ?").get(url);
    if (!row) return null;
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
    this.db.prepare("UPDATE pictures SET last_used = ? WHERE url = ?").run(this.clock(), url);
    const picture = { bytes, contentType: row.content_type };
    this.keepHot(url, picture);
    return picture;
  }

  private keepHot(url: string, picture: CachedPicture): void {
    this.dropHot(url);
    if (picture.bytes.length > hotBytes / 4) return;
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
    const file = `${createHash("sha256").update(url).digest("hex")}.pic`;
    const path = join(this.dir, file);
    const partial = `${path}.part`;
    // No fsync: a file cut short by a crash is caught by its size at the next reading.
    await writeFile(partial, bytes, { mode: 0o600 });
    await rename(partial, path);
    this.db
      .prepare("INSERT INTO pictures (url, file, size, content_type, last_used) VALUES (?, ?, ?, ?, ?) ON CONFLICT(url) DO UPDATE SET file = excluded.file, size = excluded.size, content_type = excluded.content_type, last_used = excluded.last_used")
      .run(url, file, bytes.length, contentType, this.clock());
    await this.evict();
  }

  /** The bytes the index counts. */
  totalBytes(): number {
    return this.db.prepare<[], { total: number | null }>("SELECT SUM(size) AS total FROM pictures").get()?.total ?? 0;
  }

  has(url: string): boolean {
    return this.db.prepare("SELECT 1 FROM pictures WHERE url = ?").get(url) !== undefined;
  }

  close(): void {
    this.db.close();
  }

  private forget(row: Row): void {
    this.dropHot(row.url);
    this.db.prepare("DELETE FROM pictures WHERE url = ?").run(row.url);
  }

  private async evict(): Promise<void> {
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
      if ((name.endsWith(".pic") && !known.has(name)) || name.endsWith(".pic.part")) await rm(join(this.dir, name), { force: true });
    }
  }

  /** Where a cached picture's file lies. */
  filePath(url: string): string | null {
    const row = this.db.prepare<[string], Row>("SELECT * FROM pictures WHERE url = ?").get(url);
    return row ? join(this.dir, row.file) : null;
  }
}
