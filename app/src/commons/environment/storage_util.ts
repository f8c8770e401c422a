import { v1 as uuidV1 } from "uuid";
import { currentPlatform } from "../../platform/platform";

/** The app's download and temporary directories, found once per run. */
export class StorageUtil {
  static downloadDir: string | undefined;
  static tempDir: string | undefined;

  static async init(): Promise<void> {
    const files = currentPlatform().files;
    StorageUtil.downloadDir = await files.directoryPath("download");
    StorageUtil.tempDir = await files.directoryPath("temporary");
  }

  /**
   * Saves a download into the temporary directory and returns its path. The name is cut to
   * its base name, as it may come from a server; an empty one becomes a time-based UUID.
   */
  static async saveTempFileFromNetwork(url: string, fileName: string): Promise<string> {
    const platform = currentPlatform();
    const result = await platform.http.send({ method: "GET", url, headers: [], maxRedirects: 5 });
    if (!result.ok) throw new Error(`download failed (${result.failure.kind})`);
    const { status } = result.reply;
    if (status < 200 || status > 299) throw new Error(`Http status error [${status}]`);
    const name = baseName(fileName) || uuidV1();
    await platform.files.write({ root: "temporary", name }, result.reply.body);
    const dir = StorageUtil.tempDir ?? (StorageUtil.tempDir = await platform.files.directoryPath("temporary"));
    return `${dir}/${name}`;
  }
}

/** The last path segment; "." and ".." name no file. */
export function baseName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? "";
  return last === "." || last === ".." ? "" : last;
}
