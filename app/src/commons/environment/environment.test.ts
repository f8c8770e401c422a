/*
 * Tests the settings-based base URLs and the temporary-file downloads, using a local HTTP server
 * in place of the picture host. The server starts once for all tests, while each test gets a fresh
 * platform whose host map sends the picture host name to that server's port. Storage tests then
 * look up the directories and read the saved files back from disk.
 */
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { readFile, readdir } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import { EnvConfig } from "./env_config";
import { StorageUtil, baseName } from "./storage_util";

let server: FastifyInstance;
/**
 * The picture handler reads this at each request, so changing it between two downloads gives them
 * different bodies.
 */
let version = 0;

beforeAll(async () => {
  server = Fastify();
  server.get("/pic", (_request, reply) => reply.type("image/png").send(Buffer.from(`picture ${version}`)));
  server.get("/gone", (_request, reply) => reply.code(404).send("no"));
  // Port 0 lets the system pick a free port, which is why the address is read back before each
  // test.
  await server.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  const port = (server.server.address() as AddressInfo).port;
  installPlatform(createInProcessPlatform({ hostMap: { "brellpic.orvik.studio": `127.0.0.1:${port}` } }).platform);
});

describe("EnvConfig", () => {
  it("takes the three base URLs from the settings", () => {
    EnvConfig.init();
    expect([EnvConfig.VOSK, EnvConfig.VOSKPIC, EnvConfig.CUSTOM_CLASS]).toEqual([
      "https://brell.orvik.studio/",
      "https://brellpic.orvik.studio/",
      "https://class.orvik.studio/",
    ]);
    expect(EnvConfig.isTest).toBe(false);
  });

  it("names a missing setting", () => {
    installPlatform({ ...createInProcessPlatform().platform, settings: { vosk: "https://a/", voskPic: "https://b/" } });
    // The settings are read in the order vosk, voskPic, customClass, so the first two are already
    // assigned to the static fields when the third throws.
    expect(() => EnvConfig.init()).toThrow(/customClass/);
  });
});

describe("StorageUtil", () => {
  beforeEach(async () => {
    // Outer hooks run before nested ones, so the platform is installed by the time init asks it
    // for the directories.
    await StorageUtil.init();
  });

  it("finds the download and temporary directories", () => {
    expect(StorageUtil.downloadDir).toBeTruthy();
    expect(StorageUtil.tempDir).toBeTruthy();
    expect(StorageUtil.tempDir).not.toBe(StorageUtil.downloadDir);
  });

  it("saving twice under one name leaves one file with the second download", async () => {
    version = 1;
    await StorageUtil.saveTempFileFromNetwork("https://brellpic.orvik.studio/pic", "a.png");
    version = 2;
    const path = await StorageUtil.saveTempFileFromNetwork("https://brellpic.orvik.studio/pic", "a.png");
    expect(path).toBe(`${StorageUtil.tempDir}/a.png`);
    expect(await readFile(path, "utf8")).toBe("picture 2");
    expect((await readdir(StorageUtil.tempDir ?? "")).filter((n) => n === "a.png")).toHaveLength(1);
  });

  it.each(["", "../", "a/.."])("a name %j that is empty as a base name gets a time-based UUID", async (name) => {
    const path = await StorageUtil.saveTempFileFromNetwork("https://brellpic.orvik.studio/pic", name);
    // The extra 1 skips the slash between directory and name.
    const file = path.slice((StorageUtil.tempDir ?? "").length + 1);
    // The fixed 1 and the [89ab] group accept a version 1 UUID of the standard variant, the
    // time-based kind.
    expect(file).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await readFile(path, "utf8")).toContain("picture");
  });

  it("a name with a path keeps only its base name, inside the temporary directory", async () => {
    const path = await StorageUtil.saveTempFileFromNetwork("https://brellpic.orvik.studio/pic", "../../etc/x.png");
    expect(path).toBe(`${StorageUtil.tempDir}/x.png`);
  });

  it("a failed download saves nothing", async () => {
    const before = await readdir(StorageUtil.tempDir ?? "");
    await expect(StorageUtil.saveTempFileFromNetwork("https://brellpic.orvik.studio/gone", "g.png")).rejects.toThrow(
      "Http status error [404]",
    );
    // The status is checked before the write, so a 404 body never becomes a file.
    expect(await readdir(StorageUtil.tempDir ?? "")).toEqual(before);
  });

  it.each([
    ["a/b/c.png", "c.png"],
    ["c:\\x\\y.jpg", "y.jpg"],
    ["..", ""],
    ["plain", "plain"],
  ])("baseName(%j) is %j", (name, base) => {
    // Both slash kinds separate segments: "c:\\x\\y.jpg" splits into "c:", "x" and "y.jpg", and
    // the last one is kept.
    expect(baseName(name)).toBe(base);
  });
});
