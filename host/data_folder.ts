// The host's data folder holds the credential store and the student's files:
// nobody else on the machine reads it. Folders are 0700 and files 0600, also
// what an earlier version left wider.

import { chmod, lstat, mkdir, readdir } from "node:fs/promises";
import { join } from "node:path";

export const folderMode = 0o700;
export const fileMode = 0o600;

/** Creates the folder if needed and narrows it and everything under it to the owner. */
export async function prepareDataFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: folderMode });
  await narrow(dir);
}

async function narrow(path: string): Promise<void> {
  const info = await lstat(path);
  // A link is left as it is: its mode is not its own, and following it could leave the folder.
  if (info.isSymbolicLink()) return;
  if (info.isDirectory()) {
    if ((info.mode & 0o777) !== folderMode) await chmod(path, folderMode);
    for (const name of await readdir(path)) await narrow(join(path, name));
  } else if ((info.mode & 0o777) !== fileMode) {
    await chmod(path, fileMode);
  }
}
