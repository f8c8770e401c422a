// The update service's records. A record is read whole or not at all: a key
// present with another type than the table's makes it unreadable.

import { currentPlatform } from "../../platform/platform";
import { DownloadType, DownloadTypeExt } from "../channel/download/download_manager";
import type { UpdateFiles } from "../channel/download/download_manager";
import { isJsonObject } from "../../toolkit/json_reader";
import type { JsonObject } from "../../toolkit/json_reader";

/** The running build. */
export const localVersionCode = 116;
export const localVersionName = "4.3.2";

export class VersionFormatError extends Error {}

function optional<T>(map: JsonObject, key: string, check: (v: unknown) => v is T, fallback: T): T {
  if (!(key in map) || map[key] === undefined) return fallback;
  const value = map[key];
  if (!check(value)) throw new VersionFormatError(`"${key}" has the wrong type`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === "string";
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === "string";

/** Optional when the value is the number 0 or false (false read as forced would be a plain fault); anything else, a missing key included, means forced. */
function forcedOf(map: JsonObject): boolean {
  return !("isForced" in map) || (map.isForced !== 0 && map.isForced !== false);
}

function updateBase(): string {
  const base = currentPlatform().settings.updateApi ?? "";
  if (!base.startsWith("https://")) throw new Error('setting "updateApi" must be an https address');
  return base.endsWith("/") ? base : `${base}/`;
}

export class AndroidVersion implements UpdateFiles {
  /** The one mutable field: the update flow turns it off when a hot fix fails or its library is unusable. */
  canHotFix: boolean;

  constructor(
    readonly versionCode: number,
    readonly version: string,
    readonly content: string,
    readonly isForced: boolean,
    readonly path: string,
    readonly vantorFixSo: string,
    vantorFixCode: number,
    /** Ed25519 signatures (base64) of the package and the archive; "" when the record has none. */
    readonly pathSignature: string,
    readonly vantorFixSignature: string,
  ) {
    this.canHotFix = vantorFixCode <= localVersionCode;
  }

  static fromJson(map: JsonObject): AndroidVersion {
    for (const key of ["time", "apkSize", "fileSize"]) optional(map, key, isText, "");
    const fixSo = optional(map, "vantorFixSo", isText, "");
    const record = new AndroidVersion(
      optional(map, "versionCode", isInt, 0),
      optional(map, "version", isText, ""),
      optional(map, "content", isText, ""),
      forcedOf(map),
      optional(map, "path", isText, ""),
      fixSo,
      optional(map, "vantorFixCode", isInt, 0),
      optional(map, "pathSignature", isText, ""),
      optional(map, "vantorFixSignature", isText, ""),
    );
    // A record without an archive has nothing to fetch for a hot fix (its address would be the directory).
    if (fixSo === "") record.canHotFix = false;
    return record;
  }

  get apkName(): string {
    return `${this.versionCode}-cvb.apk`;
  }

  get apkPath(): string {
    return `${DownloadTypeExt.path(DownloadType.apk)}/${this.apkName}`;
  }

  get apkUrl(): string {
    return `${updateBase()}androidupdate/downloadFile/${this.path}`;
  }

  get zipName(): string {
    return `${this.versionCode}-appcore.zip`;
  }

  get zipUrl(): string {
    return `${updateBase()}androidupdate/downloadFile/${this.vantorFixSo}`;
  }

  get soName(): string {
    return `${this.versionCode}-appcore.so`;
  }
}

export class IOSVersion {
  constructor(
    readonly versionCode: string | null,
    readonly content: string | null,
    readonly isForced: boolean,
    readonly version: string,
  ) {}

  static fromJson(map: JsonObject): IOSVersion {
    optional(map, "time", isTextOrNull, null);
    const version = map.version;
    if (typeof version !== "string") throw new VersionFormatError('"version" is missing');
    return new IOSVersion(optional(map, "versionCode", isTextOrNull, null), optional(map, "content", isTextOrNull, null), forcedOf(map), version.slice(1));
  }
}

export class VersionData {
  constructor(readonly data: AndroidVersion | IOSVersion) {}

  static fromJson(reply: unknown, options: { iOS?: boolean } = {}): VersionData {
    if (!isJsonObject(reply) || !isJsonObject(reply.data)) throw new VersionFormatError("the reply has no record");
    return new VersionData(options.iOS ? IOSVersion.fromJson(reply.data) : AndroidVersion.fromJson(reply.data));
  }
}
