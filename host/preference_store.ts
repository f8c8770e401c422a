// The preference store and the secure credential store, one file each.
// Every write replaces its file whole (temporary file, fsync, rename), so a
// killed host leaves either the old or the new file, never a torn one.
// Writes to one file run one after the other, each with the latest entries,
// so a later write never loses to an earlier one.

import { mkdir, open, readFile, readdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { PlatformException } from "../app/src/platform/method_channel";
import type { PreferenceSnapshot, PreferenceValue } from "../app/src/platform/protocol";
import { decodePreferenceSnapshot, isPreferenceValue } from "../app/src/platform/wire_codec";
import { tryParseJson } from "../app/src/toolkit/json_reader";
import { fileMode, folderMode } from "./data_folder";

export const plainFileName = "preferences.json";
export const secureFileName = "secure_store.json";

type Kind = "plain" | "secure";

let tempCounter = 0;

/** The temporary copy of a write in flight: "<file>.<pid>.<n>.tmp". */
const tempName = /^(preferences|secure_store)\.json\.\d+\.\d+\.tmp$/;

export class PreferenceFileStore {
  private readonly queued: Record<Kind, Promise<void> | null> = { plain: null, secure: null };
  private readonly last: Record<Kind, Promise<void>> = { plain: Promise.resolve(), secure: Promise.resolve() };

  private constructor(
    private readonly dir: string,
    private readonly entries: PreferenceSnapshot,
  ) {}

  static async open(dir: string): Promise<PreferenceFileStore> {
    await mkdir(dir, { recursive: true, mode: folderMode });
    await removeLeftovers(dir);
    const plain = await readEntries(join(dir, plainFileName));
    const secure = await readEntries(join(dir, secureFileName));
    return new PreferenceFileStore(dir, decodePreferenceSnapshot({ plain, secure }));
  }

  snapshot(): PreferenceSnapshot {
    return structuredClone(this.entries);
  }

  async set(key: string, value: PreferenceValue, secure: boolean): Promise<void> {
    checkKey(key);
    if (secure) {
      if (typeof value !== "string") throw new PlatformException("invalid_value", "secure values are text");
      this.entries.secure[key] = value;
    } else {
      if (!isPreferenceValue(value)) throw new PlatformException("invalid_value", `unstorable value for ${key}`);
      this.entries.plain[key] = Array.isArray(value) ? [...value] : value;
    }
    await this.flush(secure ? "secure" : "plain");
  }

  async remove(key: string, secure: boolean): Promise<void> {
    checkKey(key);
    if (secure) delete this.entries.secure[key];
    else delete this.entries.plain[key];
    await this.flush(secure ? "secure" : "plain");
  }

  /** Resolves once a write that started after this call is on disk; calls while one waits share it. */
  private flush(kind: Kind): Promise<void> {
    const waiting = this.queued[kind];
    if (waiting) return waiting;
    const next = this.last[kind].then(() => {
      this.queued[kind] = null;
      return this.writeFile(kind);
    });
    this.queued[kind] = next;
    this.last[kind] = next.catch(() => undefined);
    return next;
  }

  private async writeFile(kind: Kind): Promise<void> {
    const file = join(this.dir, kind === "plain" ? plainFileName : secureFileName);
    const text = JSON.stringify(kind === "plain" ? this.entries.plain : this.entries.secure);
    const temp = `${file}.${process.pid}.${++tempCounter}.tmp`;
    const handle = await open(temp, "w", fileMode);
    try {
      // A umask can only narrow the mode, but a file of an earlier run may have been wider.
      await handle.chmod(fileMode);
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
    await syncDir(this.dir);
  }
}

/** A write cut off by a kill leaves its temporary copy; the file it was for is still whole. */
async function removeLeftovers(dir: string): Promise<void> {
  for (const name of await readdir(dir)) {
    if (tempName.test(name)) await rm(join(dir, name), { force: true });
  }
}

function checkKey(key: string): void {
  if (typeof key !== "string" || key === "") throw new PlatformException("invalid_key", "empty preference key");
}

async function readEntries(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
  const parsed = tryParseJson(text);
  if (parsed === null) {
    // Not ours to guess at: keep it aside for a person to look at, start empty.
    await rename(file, `${file}.corrupt-${Date.now()}`);
    return {};
  }
  return parsed;
}

/** Makes the rename itself durable. */
async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
