/*
 * Exercises the file-backed store against real temporary directories, judging results by the files
 * on disk and by a second store opened on the same directory as well as by the first store's
 * memory. The cases run from the plain and secure split through refused values, overlapping writes
 * and an unparseable file to a child process killed while it writes. The last block covers keys
 * that also exist on Object.prototype.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { PreferenceFileStore, plainFileName, secureFileName } from "./preference_store";
import { PlatformException } from "../app/src/platform/method_channel";

async function freshDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), "corvane-prefs-test-"));
}

describe("preference files", () => {
  it("keeps plain and secure entries apart, the secure file at mode 0600", async () => {
    const dir = await freshDir();
    const store = await PreferenceFileStore.open(dir);
    await store.set("login", true, false);
    await store.set("account", "20230001", false);
    await store.set("password", "hunter2-very-secret", true);
    await store.set("token", "tok-abc-123", true);
    await store.set("history", ["a", "b"], false);

    const plainText = await readFile(join(dir, plainFileName), "utf8");
    const secureText = await readFile(join(dir, secureFileName), "utf8");
    expect(JSON.parse(plainText)).toEqual({ login: true, account: "20230001", history: ["a", "b"] });
    expect(JSON.parse(secureText)).toEqual({ password: "hunter2-very-secret", token: "tok-abc-123" });
    expect(plainText).not.toContain("hunter2");
    expect(plainText).not.toContain("tok-abc");
    // The mask drops the file type bits that stat reports along with the permissions.
    expect((await stat(join(dir, secureFileName))).mode & 0o777).toBe(0o600);

    const reopened = await PreferenceFileStore.open(dir);
    expect(reopened.snapshot()).toEqual({
      plain: { login: true, account: "20230001", history: ["a", "b"] },
      secure: { password: "hunter2-very-secret", token: "tok-abc-123" },
    });
  });

  it("removes entries and refuses values it cannot store", async () => {
    const dir = await freshDir();
    const store = await PreferenceFileStore.open(dir);
    await store.set("a", 1, false);
    await store.set("s", "x", true);
    await store.remove("a", false);
    await store.remove("s", true);
    await store.remove("never-there", false);
    // The empty key fails the key check before its value is looked at, and the number fails the
    // text-only rule for secure entries. Both codes start with "invalid_", as the pattern below
    // expects.
    for (const [key, value, secure] of [
      ["n", Number.NaN, false],
      ["o", { nested: 1 }, false],
      ["l", [1, 2], false],
      ["s", 5, true],
      ["", "x", false],
    ] as const) {
      // Turns a rejection into a value; a set that wrongly succeeds yields null and fails the
      // instance check.
      const refusal: unknown = await store.set(key, value as never, secure).then(
        () => null,
        (error: unknown) => error,
      );
      expect(refusal).toBeInstanceOf(PlatformException);
      expect((refusal as PlatformException).code).toMatch(/^invalid_/);
    }
    // A refused set throws before it touches the entries, so after the removals nothing is left to
    // read back.
    expect((await PreferenceFileStore.open(dir)).snapshot()).toEqual({ plain: {}, secure: {} });
  });

  it("ends with the last of many overlapping writes, and leaves no temporary file", async () => {
    const dir = await freshDir();
    const store = await PreferenceFileStore.open(dir);
    // Each set changes the entries before its first await, so all 50 calls have run by the time
    // the queued write serialises them. They share that write, and it holds 49.
    await Promise.all(Array.from({ length: 50 }, (_, i) => store.set("counter", i, false)));
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set(`k${i}`, `v${i}`, true)));
    const reopened = (await PreferenceFileStore.open(dir)).snapshot();
    expect(reopened.plain.counter).toBe(49);
    expect(Object.keys(reopened.secure)).toHaveLength(20);
    // Comparing the full listing also catches a leftover temporary copy.
    expect((await readdir(dir)).sort()).toEqual([plainFileName, secureFileName].sort());
  });

  it("sets a corrupt file aside instead of failing or overwriting it blindly", async () => {
    const dir = await freshDir();
    await writeFile(join(dir, plainFileName), '{"half": tr');
    const store = await PreferenceFileStore.open(dir);
    expect(store.snapshot()).toEqual({ plain: {}, secure: {} });
    const names = await readdir(dir);
    // The suffix is the time of the rename, so only the prefix can be matched.
    expect(names.some((n) => n.startsWith(`${plainFileName}.corrupt-`))).toBe(true);
  });

  it("loses nothing acknowledged before the process is killed, and no file is torn", async () => {
    const dir = await freshDir();
    const script = fileURLToPath(new URL("./testdata/preference_writer.ts", import.meta.url));
    const child = spawn(process.execPath, ["--import", "tsx", script, dir], { stdio: ["ignore", "pipe", "pipe"] });
    let acknowledged = -1;
    let errors = "";
    child.stderr.on("data", (d: Buffer) => (errors += d.toString()));
    await new Promise<void>((resolve, reject) => {
      let buffered = "";
      child.stdout.on("data", (d: Buffer) => {
        buffered += d.toString();
        const lines = buffered.split("\n");
        // A chunk may end inside a line: "39\n4" yields 39 and keeps "4" until the rest arrives.
        buffered = lines.pop() ?? "";
        for (const line of lines) acknowledged = Number(line);
        if (acknowledged >= 40) {
          child.kill("SIGKILL");
          resolve();
        }
      });
      // Once the promise is settled by the kill, this has no effect; an earlier exit fails with
      // what the child wrote to stderr.
      child.on("exit", () => (acknowledged >= 40 ? resolve() : reject(new Error(`writer stopped early: ${errors}`))));
    });
    // "close" comes after the output pipes have ended, so acknowledgements still in transit at the
    // kill are counted before the files are checked.
    await new Promise((resolve) => child.once("close", resolve));

    for (const name of [plainFileName, secureFileName]) {
      // Both files parse whole.
      await expect(readFile(join(dir, name), "utf8").then((t) => JSON.parse(t) as unknown)).resolves.toBeTypeOf("object");
    }
    const snapshot = (await PreferenceFileStore.open(dir)).snapshot();
    // Opening the store is what renames an unparseable file, so this check has to follow the open
    // above.
    expect((await readdir(dir)).some((n) => n.includes(".corrupt-"))).toBe(false);
    // Entries past the last acknowledged number may or may not be on disk, so they are not
    // checked.
    for (let i = 0; i <= acknowledged; i++) {
      expect(snapshot.plain[`plain${i}`]).toBe(i);
      expect(snapshot.plain[`list${i}`]).toEqual([String(i), "x".repeat(i % 50)]);
      expect(snapshot.secure[`secret${i}`]).toBe(`s3cr3t-${i}`);
    }
    expect((await stat(join(dir, secureFileName))).mode & 0o777).toBe(0o600);
  }, 30_000);
});

describe("keys that name object internals", () => {
  it.each(["__proto__", "constructor"])("stores %j like any other key", async (key) => {
    const dir = await freshDir();
    const store = await PreferenceFileStore.open(dir);
    await store.set(key, "plain", false);
    await store.set(key, "secret", true);
    for (const snapshot of [store.snapshot(), (await PreferenceFileStore.open(dir)).snapshot()]) {
      // A bare lookup of "constructor" finds the inherited function even when nothing was stored;
      // requiring an own property makes a missing entry yield false.
      expect(Object.hasOwn(snapshot.plain, key) && snapshot.plain[key]).toBe("plain");
      expect(Object.hasOwn(snapshot.secure, key) && snapshot.secure[key]).toBe("secret");
    }
    await store.remove(key, false);
    expect(Object.hasOwn((await PreferenceFileStore.open(dir)).snapshot().plain, key)).toBe(false);
  });
});
