// Paths the app hands to a bridge are absolute, as a phone's would be. A
// bridge only touches a regular file inside one of the app's own directories.

import { realpath, stat } from "node:fs/promises";
import { isAbsolute, relative, sep } from "node:path";
import { PlatformException } from "../../app/src/platform/method_channel";
import type { AppDirectory } from "../../app/src/platform/protocol";
import { asObject } from "../../app/src/toolkit/json_reader";
import type { BridgeContext } from "./bridge";

/** The real path of the file named by args.path when it lies under one of `dirs` (a root, or root/folder). */
export async function confinedFile(
  args: unknown,
  context: BridgeContext,
  dirs: readonly { root: AppDirectory; folder?: string }[],
): Promise<string> {
  const path = asObject(args).path;
  if (typeof path !== "string" || path === "" || !isAbsolute(path)) throw new PlatformException("invalid_path", "path must be absolute");
  let real: string;
  try {
    real = await realpath(path);
    if (!(await stat(real)).isFile()) throw new Error("not a file");
  } catch {
    throw new PlatformException("not_found", "no such file");
  }
  for (const dir of dirs) {
    const base = await realpath(await context.files.directoryPath(dir.root));
    const inside = relative(dir.folder === undefined ? base : `${base}${sep}${dir.folder}`, real);
    if (inside !== "" && !inside.startsWith("..") && !isAbsolute(inside)) return real;
  }
  throw new PlatformException("invalid_path", "the file is outside the app's directories");
}
