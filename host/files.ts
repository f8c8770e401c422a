// The app's directories. Every folder and file name that comes from outside is
// cut down to its base name, so nothing the page asks for can leave them.

import { mkdir, open, readFile, readdir, rename, rm, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import type { AppFiles } from "../app/src/platform/platform";
import { isAppDirectory } from "../app/src/platform/protocol";
import type { AppDirectory, AppFilePath } from "../app/src/platform/protocol";
import { PlatformException } from "../app/src/platform/method_channel";
import { fileMode, folderMode } from "./data_folder";

export const downloadFolders = ["apk", "font", "hotfix", "other"] as const;

const roots: Record<AppDirectory, string> = { download: "download", temporary: "temporary", pictures: "pictures" };

/** Writes in flight, beside the roots so no path of the page names them; emptied at start. */
export const writingFolder = ".writing";

let tempCounter = 0;

/** The one path component a caller's text may name: its base name; "", "." and ".." name nothing. */
export function baseNameOf(text: string): string | null {
  if (text.includes("\0")) return null;
  const name = basename(text.replace(/\\/g, "/"));
  if (name === "" || name === "." || name === "..") return null;
  return name;
}

function invalid(what: string): PlatformException {
  return new PlatformException("invalid_path", `invalid ${what}`);
}

/** Creates the directories under baseDir and serves the app's file calls inside them. */
export async function createAppFiles(baseDir: string): Promise<AppFiles> {
  const rootPaths: Record<AppDirectory, string> = {
    download: join(baseDir, roots.download),
    temporary: join(baseDir, roots.temporary),
    pictures: join(baseDir, roots.pictures),
  };
  const writing = join(baseDir, writingFolder);
  // What a kill left of a write is a partial copy only: the file it was for is whole or absent.
  await rm(writing, { recursive: true, force: true });
  await mkdir(writing, { recursive: true, mode: folderMode });
  const folder = { recursive: true, mode: folderMode };
  for (const name of downloadFolders) await mkdir(join(rootPaths.download, name), folder);
  await mkdir(rootPaths.temporary, folder);
  await mkdir(rootPaths.pictures, folder);

  const rootOf = (root: unknown): string => {
    if (!isAppDirectory(root)) throw invalid("directory");
    return rootPaths[root];
  };
  const component = (text: string | undefined, what: string): string | null => {
    if (text === undefined) return null;
    if (typeof text !== "string") throw invalid(what);
    const name = baseNameOf(text);
    if (name === null) throw invalid(what);
    return name;
  };
  /** The directory a path names (its root or its folder). */
  const dirOf = (path: AppFilePath): string => {
    const folder = component(path.folder, "folder name");
    return folder === null ? rootOf(path.root) : join(rootOf(path.root), folder);
  };
  const fileOf = (path: AppFilePath): string => {
    const name = component(path.name, "file name");
    if (name === null) throw invalid("file name");
    return join(dirOf(path), name);
  };
  const entryOf = (path: AppFilePath): string => (path.name === undefined ? dirOf(path) : fileOf(path));

  return {
    directoryPath(root) {
      return Promise.resolve(rootOf(root));
    },
    async read(path) {
      try {
        return new Uint8Array(await readFile(fileOf(path)));
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async write(path, data) {
      const file = fileOf(path);
      await mkdir(dirOf(path), folder);
      // Whole or not at all: a reader never sees half a file.
      const temp = join(writing, `${process.pid}.${++tempCounter}.partial`);
      const handle = await open(temp, "w", fileMode);
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, file);
    },
    async exists(path) {
      try {
        await stat(entryOf(path));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async list(path) {
      try {
        return (await readdir(dirOf(path))).sort();
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
    async delete(path) {
      if (path.name === undefined && path.folder === undefined) {
        // The directory itself stays; only what is in it goes.
        const root = rootOf(path.root);
        for (const entry of await readdir(root)) await rm(join(root, entry), { recursive: true, force: true });
        if (path.root === "download") {
          for (const name of downloadFolders) await mkdir(join(root, name), folder);
        }
        return;
      }
      await rm(entryOf(path), { recursive: true, force: true });
      if (path.root === "download" && path.name === undefined) {
        const name = component(path.folder, "folder name");
        if (name !== null && (downloadFolders as readonly string[]).includes(name)) {
          await mkdir(join(rootPaths.download, name), folder);
        }
      }
    },
  };
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}
