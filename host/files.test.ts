/*
 * Exercises the app's file store on a fresh temporary folder for each test. Paths go in as the
 * page would give them, with climbing or absolute parts, and the tests look at the disk itself to
 * see where the bytes ended up. A folder or name counts by its last part; one without a usable
 * last part is refused with "invalid_path". The remaining tests cover missing files, replacing and
 * deleting.
 */
import { mkdtemp, readdir, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { baseNameOf, createAppFiles } from "./files";
import type { AppFiles } from "../app/src/platform/platform";
import type { AppFilePath } from "../app/src/platform/protocol";

let base: string;
let files: AppFiles;

beforeEach(async () => {
  // A new folder each time lets the tests compare the whole tree, with no files from an earlier
  // test in it.
  base = await mkdtemp(join(tmpdir(), "corvane-files-test-"));
  files = await createAppFiles(base);
});

/** Every file under dir, as paths relative to it. */
async function tree(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Folders are left out, so an empty result means no files even though the download
  // sub-directories exist; sorting removes the dependence on directory order.
  return entries
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();
}

describe("base names", () => {
  it.each([
    ["../x", "x"],
    ["/etc/passwd", "passwd"],
    ["a/../../b", "b"],
    ["..\\..\\win", "win"],
    ["plain.apk", "plain.apk"],
    ["dir/", "dir"],
    ["", null],
    [".", null],
    ["..", null],
    ["/", null],
    ["a\0b", null],
  ])("%j → %j", (input, expected) => {
    // Both kinds of slash separate parts, and a trailing one is ignored: "..\\..\\win" gives "win"
    // and "dir/" gives "dir". Null means no usable name is left.
    expect(baseNameOf(input)).toBe(expected);
  });
});

describe("app directories", () => {
  it("creates the download sub-directories and the temporary directory", async () => {
    expect(await files.list({ root: "download" })).toEqual(["apk", "font", "hotfix", "other"]);
    expect(await files.directoryPath("temporary")).toBe(join(base, "temporary"));
    expect(await files.list({ root: "temporary" })).toEqual([]);
  });

  it.each<[AppFilePath, string]>([
    [{ root: "download", folder: "apk", name: "../x" }, "download/apk/x"],
    [{ root: "download", folder: "apk", name: "/etc/passwd" }, "download/apk/passwd"],
    [{ root: "temporary", folder: "a/../../b", name: "a/../../c" }, "temporary/b/c"],
    [{ root: "download", folder: "/tmp", name: "../../../../root/.bashrc" }, "download/tmp/.bashrc"],
    [{ root: "temporary", name: "cookie" }, "temporary/cookie"],
  ])("confines a write to %j inside the directories", async (path, where) => {
    await files.write(path, new TextEncoder().encode("data"));
    // Comparing the whole tree shows both that the file is in its place and that nothing was
    // written elsewhere. Folder "a/../../b" with name "a/../../c" ends up as b/c.
    expect(await tree(base)).toEqual([where]);
    // Reading takes the same raw path, so it must reduce it just as writing did. A null answer
    // would decode to empty text and fail the comparison.
    expect(new TextDecoder().decode((await files.read(path)) ?? new Uint8Array())).toBe("data");
    expect(await files.exists(path)).toBe(true);
  });

  it.each<[string, AppFilePath]>([
    ["an empty name", { root: "download", folder: "apk", name: "" }],
    ["a name of dots", { root: "download", folder: "apk", name: ".." }],
    ["an empty folder", { root: "temporary", folder: "", name: "x" }],
    ["a folder of dots", { root: "temporary", folder: "..", name: "x" }],
    ["a folder climbing out", { root: "temporary", folder: "../../..", name: "x" }],
    ["no name at all", { root: "temporary" }],
    ["an unknown directory", { root: "support" as "download", name: "x" }],
  ])("refuses to write with %s", async (_what, path) => {
    // The cast on "support" only gets the unknown directory past the type checker; the refusal has
    // to happen at run time.
    await expect(files.write(path, new Uint8Array([1]))).rejects.toMatchObject({ code: "invalid_path" });
    expect(await tree(base)).toEqual([]);
  });

  it("never reads or deletes outside the directories", async () => {
    const outside = join(base, "secret.txt");
    await writeFile(outside, "keep");
    // The name reduces to "secret.txt" inside temporary, where no such file exists, so the answer
    // is null rather than a refusal.
    expect(await files.read({ root: "temporary", name: "../secret.txt" })).toBeNull();
    // The folder ".." has no usable last part, so the call must reject; the catch makes that
    // distinct from a plain false, which would fail here.
    expect(await files.exists({ root: "temporary", folder: "..", name: "secret.txt" }).catch(() => "refused")).toBe(
      "refused",
    );
    // This resolves, since it aims at a missing file inside temporary; the next call rejects
    // because of its folder.
    await files.delete({ root: "temporary", name: "../secret.txt" });
    await expect(files.delete({ root: "download", folder: "../..", name: "secret.txt" })).rejects.toMatchObject({
      code: "invalid_path",
    });
    // Read directly from disk, not through the store, to see that neither delete touched it.
    expect(await readFile(outside, "utf8")).toBe("keep");
  });

  it("answers null, false and [] for what is missing, and deleting it is no error", async () => {
    const missing: AppFilePath = { root: "download", folder: "font", name: "noto" };
    expect(await files.read(missing)).toBeNull();
    expect(await files.exists(missing)).toBe(false);
    expect(await files.list({ root: "temporary", folder: "nothing" })).toEqual([]);
    await expect(files.delete(missing)).resolves.toBeUndefined();
  });

  it("replaces a file whole and leaves no partial file behind", async () => {
    const path: AppFilePath = { root: "download", folder: "hotfix", name: "7-appcore.zip" };
    await files.write(path, new Uint8Array(1000).fill(1));
    // Shorter than the first write on purpose: writing over the old bytes in place would leave 998
    // of them behind.
    await files.write(path, new Uint8Array([2, 2]));
    expect(await files.read(path)).toEqual(new Uint8Array([2, 2]));
    // A temporary copy left beside the file would show up in this list.
    expect(await files.list({ root: "download", folder: "hotfix" })).toEqual(["7-appcore.zip"]);
  });

  it("deletes a folder, or everything in a directory while the download sub-directories stay", async () => {
    await files.write({ root: "temporary", folder: "cookie", name: "jar.json" }, new Uint8Array([1]));
    await files.write({ root: "download", folder: "apk", name: "9-cvb.apk" }, new Uint8Array([1]));
    await files.delete({ root: "temporary", folder: "cookie" });
    expect(await files.exists({ root: "temporary", folder: "cookie" })).toBe(false);
    // Without a folder or name the whole directory is emptied, but the four sub-directories must
    // still be listed afterwards.
    await files.delete({ root: "download" });
    expect(await files.list({ root: "download" })).toEqual(["apk", "font", "hotfix", "other"]);
    expect(await tree(base)).toEqual([]);
  });
});
