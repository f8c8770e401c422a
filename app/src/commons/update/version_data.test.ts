/*
 * Pins down how replies of the update service become records, and how iOS versions compare. Plain
 * maps go through the `fromJson` readers, and the tests look at the resulting fields, the derived
 * file names and addresses, or the thrown VersionFormatError. Several expectations depend on the
 * running build's code, 116, and on the in-process platform that supplies the settings and the
 * download folder. That platform is set up once before the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import { StorageUtil } from "../environment/storage_util";
import { versionCmp } from "./update_manager";
import { AndroidVersion, IOSVersion, VersionData, VersionFormatError } from "./version_data";

beforeAll(async () => {
  // The platform comes first, since the storage setup and the address getters work on the current
  // one.
  useInProcessPlatform();
  await StorageUtil.init();
});

describe("AndroidVersion.fromJson", () => {
  it.each([
    [{}, true],
    [{ isForced: 0 }, false],
    [{ isForced: false }, false],
    [{ isForced: 1 }, true],
    [{ isForced: "0" }, true],
  ])("%j is forced: %s", (fields, forced) => {
    // `fields` is spread last, so each row overrides the defaults. The text "0" still means
    // forced, because only the number 0 and false make an update optional.
    expect(AndroidVersion.fromJson({ versionCode: 117, vantorFixSo: "a.zip", ...fields }).isForced).toBe(forced);
  });

  // The limit is the running code: 116 <= 116 allows the fix, 117 does not. A missing key reads as
  // 0 and therefore allows it.
  it.each([
    [undefined, true],
    [116, true],
    [117, false],
    [0, true],
  ])("vantorFixCode %s allows a hot fix: %s", (code, can) => {
    const map = code === undefined ? { vantorFixSo: "a.zip" } : { vantorFixSo: "a.zip", vantorFixCode: code };
    expect(AndroidVersion.fromJson(map).canHotFix).toBe(can);
  });

  it("without an archive name offers no hot fix, and its archive address ends at the directory", () => {
    // Code 100 alone would allow a hot fix, so the false below comes from the missing archive
    // name.
    const record = AndroidVersion.fromJson({ versionCode: 117, vantorFixCode: 100 });
    expect(record.canHotFix).toBe(false);
    expect(record.zipUrl.endsWith("downloadFile/")).toBe(true);
  });

  it("derives the names and addresses from the code and the service's file names", () => {
    // The service's file names appear only in the addresses; local names are built from code 117,
    // which keeps the files of different versions apart.
    const record = AndroidVersion.fromJson({ versionCode: 117, path: "corvane-4.4.0.apk", vantorFixSo: "appcore-4.4.0.zip" });
    expect(record.apkName).toBe("117-cvb.apk");
    expect(record.apkPath).toBe(`${StorageUtil.downloadDir}/apk/117-cvb.apk`);
    expect(record.apkUrl).toBe("https://update.orvik.studio/androidupdate/downloadFile/corvane-4.4.0.apk");
    expect(record.zipName).toBe("117-appcore.zip");
    expect(record.zipUrl).toBe("https://update.orvik.studio/androidupdate/downloadFile/appcore-4.4.0.zip");
    expect(record.soName).toBe("117-appcore.so");
  });

  it("fills the defaults of missing keys", () => {
    const record = AndroidVersion.fromJson({});
    expect([record.versionCode, record.version, record.content, record.path, record.pathSignature]).toEqual([0, "", "", "", ""]);
  });

  // `time` and `apkSize` are not kept in the record, yet a wrong type there still rejects it. Null
  // is refused as well, as it is not the same as a missing key.
  it.each([
    { versionCode: "117" },
    { versionCode: 117.5 },
    { version: 4 },
    { time: 1700000000 },
    { apkSize: 12 },
    { vantorFixCode: "116" },
    { content: null },
    { pathSignature: 5 },
  ])("a mistyped field makes %j unreadable", (map) => {
    expect(() => AndroidVersion.fromJson(map)).toThrow(VersionFormatError);
  });
});

describe("IOSVersion and VersionData", () => {
  it("drops the first character of the version and needs one", () => {
    // The first character is cut off whatever it is, so "v4.4.0" becomes "4.4.0", the three-part
    // form `versionCmp` needs.
    expect(IOSVersion.fromJson({ version: "v4.4.0" }).version).toBe("4.4.0");
    expect(() => IOSVersion.fromJson({ content: "x" })).toThrow(VersionFormatError);
  });

  it.each([null, [], { data: null }, { data: "x" }, "text"])("a reply of %j is unreadable", (reply) => {
    expect(() => VersionData.fromJson(reply)).toThrow(VersionFormatError);
  });

  it("builds the record of the asked platform", () => {
    expect(VersionData.fromJson({ data: { version: "v1.2.3" } }, { iOS: true }).data).toBeInstanceOf(IOSVersion);
    // Without options the reply is read as an Android record.
    expect(VersionData.fromJson({ data: { versionCode: 1 } }).data).toBeInstanceOf(AndroidVersion);
  });
});

describe("versionCmp", () => {
  // The first row weighs 40310 against 40400, where a comparison as text would fail for parts of
  // different length. Versions without exactly three numeric parts give false on either side.
  it.each([
    ["4.3.10", "4.4.0", true],
    ["4.3.2", "4.3.2", false],
    ["4.4.0", "4.3.9", false],
    ["4.3.2", "4.4", false],
    ["4.3.2", "4.4.0.1", false],
    ["4.3", "4.4.0", false],
    ["4.3.x", "4.4.0", false],
    ["", "4.4.0", false],
  ])("local %s against remote %s is newer: %s", (local, remote, newer) => {
    expect(versionCmp(local, remote)).toBe(newer);
  });
});
