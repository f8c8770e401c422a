/*
 * Checks the data folder on a real disk, by permission bits and by what a killed process leaves
 * behind. The first test widens a folder by hand, lets a host start and stop on it, writes through
 * both stores and then looks at the mode of each entry. The second has a child process write until
 * it is killed, then opens the stores on the same folder and expects the temporary copies gone and
 * the stored session whole.
 */
import { spawn } from "node:child_process";
import { chmod, lstat, mkdir, mkdtemp, readdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createAppFiles, writingFolder } from "./files";
import { PreferenceFileStore } from "./preference_store";
import { startHost } from "./server";

/** Every entry under dir with its permission bits, relative to dir. */
async function modes(dir: string): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    // The mask drops the file type bits, so a regular file's 0o100600 is kept as 0o600; the + 1
    // drops the separator after dir.
    out[path.slice(dir.length + 1)] = (await lstat(path)).mode & 0o777;
  }
  return out;
}

describe("the host's data folder", () => {
  it("is the owner's alone: folders 0700 and files 0600, also what an earlier run left wider", async () => {
    const root = await mkdtemp(join(tmpdir(), "corvane-data-modes-"));
    const dataDir = join(root, "data");
    await mkdir(join(dataDir, "preferences"), { recursive: true, mode: 0o755 });
    // The mode given to mkdir is cut by the umask; chmod sets exactly 0755, so the folder surely
    // starts too wide.
    await chmod(dataDir, 0o755);
    await writeFile(join(dataDir, "preferences", "preferences.json"), "{}", { mode: 0o644 });
    await mkdir(join(root, "dist"));

    const host = await startHost({ distDir: join(root, "dist"), dataDir, settings: {}, hostMap: {} });
    await host.close();
    // Checked on its own, since modes() lists what is under the folder but not the folder itself.
    expect((await lstat(dataDir)).mode & 0o777).toBe(0o700);

    const store = await PreferenceFileStore.open(join(dataDir, "preferences"));
    await store.set("nickname", "小舟", false);
    await store.set("token", "t0k", true);
    const files = await createAppFiles(join(dataDir, "files"));
    await files.write({ root: "download", folder: "font", name: "font.ttf" }, new Uint8Array([1]));
    await files.write({ root: "download", folder: "new-folder", name: "x.bin" }, new Uint8Array([2]));

    const seen = await modes(dataDir);
    expect(Object.keys(seen)).toEqual(
      expect.arrayContaining(["preferences/preferences.json", "preferences/secure_store.json", "files/download/font/font.ttf"]),
    );
    // Files are told from folders by their ending; an entry with any other ending is held to 0700.
    const wide = Object.entries(seen).filter(([path, mode]) => {
      const isFile = /\.(json|ttf|bin|pic|sqlite(-wal|-shm)?)$/.test(path);
      return mode !== (isFile ? 0o600 : 0o700);
    });
    expect(wide).toEqual([]);
  });

  it("keeps no leftover of writes cut off by a kill once the stores open again", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "corvane-data-kill-"));
    const script = fileURLToPath(new URL("./testdata/data_writer.ts", import.meta.url));
    const leftovers = async (): Promise<string[]> => {
      const prefs = (await readdir(join(dataDir, "preferences"))).filter((n) => n.endsWith(".tmp"));
      return [...prefs, ...(await readdir(join(dataDir, "files", writingFolder)))];
    };
    // Both rounds use the same folder, so the second child starts on the stores the first one
    // left.
    for (const rounds of [1, 3]) {
      const child = spawn(process.execPath, ["--import", "tsx", script, dataDir, String(rounds)], {
        stdio: ["ignore", "ignore", "pipe"],
      });
      let errors = "";
      child.stderr.on("data", (d: Buffer) => (errors += d.toString()));
      // "close" comes after stderr has ended, so the error text is complete; a child that exits by
      // itself gives null here.
      const signal = await new Promise<NodeJS.Signals | null>((resolve) => child.once("close", (_code, s) => resolve(s)));
      expect([signal, errors]).toEqual(["SIGKILL", ""]);
      // The kill came mid-write: the temporary copies are there, the credential store among them.
      expect((await leftovers()).some((n) => n.startsWith("secure_store.json."))).toBe(true);

      // Opening is the step under test: nothing else runs between the leftovers seen above and the
      // empty list below.
      const store = await PreferenceFileStore.open(join(dataDir, "preferences"));
      await createAppFiles(join(dataDir, "files"));
      expect(await leftovers()).toEqual([]);
      expect(store.snapshot().secure.session).toMatch(/^s3cr3t-\d+$/);
    }
  }, 60_000);
});
