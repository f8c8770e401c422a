import { MethodChannel } from "../../../platform/method_channel";
import { currentPlatform } from "../../../platform/platform";
import type { AppFilePath } from "../../../platform/protocol";
import { StorageUtil } from "../../environment/storage_util";
import { Logger, stackOf } from "../../util/logger";

const _downloadChannel = new MethodChannel("com.orvik.service/download");

export enum DownloadType {
  apk = "apk",
  font = "font",
  hotfix = "hotfix",
  other = "other",
}

/** One file to download into the kind's folder of the download directory. */
export class DownloadTask {
  readonly fileName: string;

  constructor(
    readonly type: DownloadType,
    readonly url: string,
    options: { fileName?: string } = {},
  ) {
    this.fileName = options.fileName ?? url.split("/").filter((part) => part !== "").pop() ?? "";
  }

  get path(): string {
    return [StorageUtil.downloadDir ?? "", this.type, this.fileName].join("/");
  }

  /** Where the file lies, for the host's file service. */
  get file(): AppFilePath {
    return { root: "download", folder: this.type, name: this.fileName };
  }

  exist(): Promise<boolean> {
    return currentPlatform().files.exists(this.file);
  }

  toMap(): Record<string, string> {
    return { url: this.url, type: this.type, fileName: this.fileName, path: this.path };
  }
}

export interface DownloadCallbacks {
  downloadSuccess: (task: DownloadTask) => void;
  downloadFailure: (task: DownloadTask, progress: number, reason: string) => void;
  downloadRunning: (task: DownloadTask, progress: number) => void;
  allSuccess: (paths: string[]) => void;
  allComplete?: (success: number, failed: number) => void;
  startError?: (error: unknown) => void;
}

/** The app's side of the host's download service. */
export class DownloadManager {
  private static instance: DownloadManager | null = null;

  static getInstance(): DownloadManager {
    DownloadManager.instance ??= new DownloadManager();
    return DownloadManager.instance;
  }

  /** Files already on disk are ready at once; the rest are handed to the host. */
  async downloads(tasks: readonly DownloadTask[], callbacks: DownloadCallbacks): Promise<void> {
    try {
      const remaining: DownloadTask[] = [];
      const ready: DownloadTask[] = [];
      for (const task of tasks) {
        if (await task.exist()) {
          ready.push(task);
          callbacks.downloadSuccess(task);
        } else {
          remaining.push(task);
        }
      }
      if (remaining.length === 0) {
        callbacks.allSuccess(ready.map((task) => task.path));
        return;
      }
      await _downloadChannel.invokeMethod("addDownloadTask", { downloadList: JSON.stringify(remaining.map((task) => task.toMap())) });
    } catch (error) {
      Logger.reportError(error, stackOf(error));
      callbacks.startError?.(error);
    }
  }
}
