// The app's side of the host's download service: it says what to fetch and
// where to put it, and dispatches the progress the host reports back over
// "updateProgress". A file already at a task's path is never fetched again.

import { MethodChannel } from "../../../platform/method_channel";
import type { MethodCall } from "../../../platform/platform";
import { currentPlatform } from "../../../platform/platform";
import type { AppFilePath } from "../../../platform/protocol";
import { StorageUtil } from "../../environment/storage_util";
import { asArray, isJsonObject } from "../../../toolkit/json_reader";
import { Logger, stackOf } from "../../util/logger";
import { ToastProvider } from "../../util/toast_provider";

/**
 * Used both ways: "addDownloadTask" goes out to the host, "updateProgress" comes back in.
 */
const _downloadChannel = new MethodChannel("com.orvik.service/download");

/**
 * The values double as folder names under the download directory and as part of task ids, so
 * changing one moves where files are looked for. The clean-up walks all of them.
 */
export enum DownloadType {
  apk = "apk",
  font = "font",
  hotfix = "hotfix",
  other = "other",
}

export const DownloadTypeExt = {
  text: (type: DownloadType): string => type,
  path: (type: DownloadType): string => `${StorageUtil.downloadDir ?? ""}/${type}`,
};

/** What an update record gives a download task. */
export interface UpdateFiles {
  readonly apkUrl: string;
  readonly apkName: string;
  readonly zipUrl: string;
  readonly zipName: string;
}

function logError(error: unknown): void {
  Logger.reportError(error, stackOf(error));
}

/** One file to download into its kind's folder of the download directory. */
export class DownloadTask {
  readonly fileName: string;
  readonly title: string | null = null;
  readonly description: string | null = null;
  readonly showNotification = false;
  readonly id: string;
  private _listenerId: string | null = null;

  constructor(
    readonly type: DownloadType,
    readonly url: string,
    options: { fileName?: string } = {},
  ) {
    this.fileName = options.fileName ?? url.split("/").filter((part) => part !== "").pop() ?? "";
    // The host sends this id back in its reports, and DownloadListener finds the task by it. A
    // font "noto" made at 1766000000000 gets "1766000000000-DownloadType.font-noto".
    this.id = `${Date.now()}-DownloadType.${type}-${this.fileName}`;
  }

  /**
   * The name comes from the update record, so the file on disk does not depend on how the address
   * ends.
   */
  static updateApk(version: UpdateFiles): DownloadTask {
    return new DownloadTask(DownloadType.apk, version.apkUrl, { fileName: version.apkName });
  }

  static updateZip(version: UpdateFiles): DownloadTask {
    return new DownloadTask(DownloadType.hotfix, version.zipUrl, { fileName: version.zipName });
  }

  /**
   * This is where the host is told to put the file, while exist() looks through `file`. Both must
   * mean the same place, or a finished download would be fetched again.
   */
  get path(): string {
    return `${DownloadTypeExt.path(this.type)}/${this.fileName}`;
  }

  /**
   * Set when a DownloadListener takes the task; reading it earlier is an error, not null.
   */
  get listenerId(): string {
    if (this._listenerId === null) throw new Error(`task ${this.id} has no listener yet`);
    return this._listenerId;
  }

  set listenerId(id: string) {
    this._listenerId = id;
  }

  /** Where the file lies, for the host's file service. */
  get file(): AppFilePath {
    return { root: "download", folder: this.type, name: this.fileName };
  }

  /** The host renames a download to its path only when it is whole. */
  exist(): Promise<boolean> {
    return currentPlatform().files.exists(this.file);
  }

  /**
   * The map sent to the host. It reads _listenerId rather than the getter, so a task without a
   * listener can still be printed.
   */
  toMap(): Record<string, string | boolean | null> {
    return {
      url: this.url,
      fileName: this.fileName,
      title: this.title,
      description: this.description,
      showNotification: this.showNotification,
      path: this.path,
      id: this.id,
      listenerId: this._listenerId,
    };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * The envelope of "addDownloadTask": the tasks lie under "list", and the whole is sent as JSON
 * text, not as a map.
 */
export class DownloadList {
  constructor(readonly list: readonly DownloadTask[]) {}

  toMap(): { list: ReturnType<DownloadTask["toMap"]>[] } {
    return { list: this.list.map((task) => task.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * The first two are required, the rest are skipped when absent. download_success also runs for a
 * file already on disk; download_all_complete runs only after reports from the host.
 */
export interface DownloadCallbacks {
  download_success: (task: DownloadTask) => void;
  download_failed: (task: DownloadTask, progress: number, reason: string) => void;
  download_running?: (task: DownloadTask, progress: number) => void;
  download_pending?: (task: DownloadTask) => void;
  download_all_success?: (paths: string[]) => void;
  download_all_complete?: (success: number, failed: number) => void;
  startError?: (error: unknown) => void;
}

/** One call of `downloads` that reached the host. */
export class DownloadListener {
  /**
   * Keeps the order of the list, which is also the order of the paths given to
   * download_all_success.
   */
  readonly tasks = new Map<string, DownloadTask>();
  /**
   * Sets rather than counters, so a success reported twice for one task counts once.
   */
  readonly successIds = new Set<string>();
  readonly failedIds = new Set<string>();

  constructor(
    readonly id: string,
    tasks: readonly DownloadTask[],
    readonly callbacks: DownloadCallbacks,
  ) {
    for (const task of tasks) {
      // Must happen before the list is turned into JSON, since the host needs the id to address
      // its reports.
      task.listenerId = id;
      this.tasks.set(task.id, task);
    }
  }

  toString(): string {
    // A Map would print as "{}" in JSON, hence the step through a plain object.
    return `id: ${this.id} ,tasks: ${JSON.stringify(Object.fromEntries([...this.tasks].map(([id, task]) => [id, task.toMap()])))}`;
  }
}

export function defaultStartErrorCallback(): void {
  ToastProvider.error("创建下载任务失败");
}

/**
 * The host's status numbers. Paused has no case in dispatch, so such a report passes without a
 * callback.
 */
const Status = { pending: 1, running: 2, paused: 4, successful: 8, failed: 16 } as const;

export class DownloadManager {
  private static instance: DownloadManager | null = null;
  private readonly listeners = new Map<string, DownloadListener>();
  /** Done once per run, before the first list goes to the host. */
  private readonly cleaned: Promise<void>;

  private constructor() {
    // Started here but not awaited, since a constructor cannot wait; downloads() waits for it
    // instead.
    this.cleaned = this.removeTemporaryFiles();
    _downloadChannel.setMethodCallHandler((call) => Promise.resolve(this.handle(call)));
  }

  static getInstance(): DownloadManager {
    DownloadManager.instance ??= new DownloadManager();
    return DownloadManager.instance;
  }

  /** Tests: the next getInstance makes a new manager. */
  static reset(): void {
    DownloadManager.instance = null;
  }

  listener(id: string): DownloadListener | undefined {
    return this.listeners.get(id);
  }

  /** One task, without the whole-list callbacks. */
  download(task: DownloadTask, callbacks: Omit<DownloadCallbacks, "download_all_success" | "download_all_complete">): Promise<void> {
    // Omit binds only the compiler: an object passed in may still carry the whole-list callbacks.
    // Picking the fields by name keeps them out at run time too.
    const { download_success, download_failed, download_running, download_pending, startError } = callbacks;
    return this.downloads([task], { download_success, download_failed, download_running, download_pending, startError });
  }

  /** Ends when the host has taken the list (or the start failed), not when the files are there. */
  async downloads(tasks: readonly DownloadTask[], callbacks: DownloadCallbacks): Promise<void> {
    try {
      // Without this wait the clean-up could delete the temporary file of a download that has just
      // begun.
      await this.cleaned;
      const ready: DownloadTask[] = [];
      const remaining: DownloadTask[] = [];
      for (const task of tasks) {
        // Checked one after another, so the success callbacks for files on disk follow the order
        // of the list.
        if (await task.exist()) {
          ready.push(task);
          callbacks.download_success(task);
        } else {
          remaining.push(task);
        }
      }
      // Also true for an empty list, which reports all-success with no paths.
      if (remaining.length === 0) {
        callbacks.download_all_success?.(ready.map((task) => task.path));
        return;
      }
      const listener = new DownloadListener(this.newListenerId(remaining.length), remaining, callbacks);
      // Registered before the hand-over, because a report may arrive while the call is still
      // pending and would then find no listener. The listener holds only the tasks not on disk,
      // and its later counts cover just those.
      this.listeners.set(listener.id, listener);
      await _downloadChannel.invokeMethod("addDownloadTask", { downloadList: new DownloadList(remaining).toJson() });
    } catch (error) {
      logError(error);
      // The failure ends here: the returned promise still resolves, so callers learn of it through
      // startError or the toast.
      (callbacks.startError ?? defaultStartErrorCallback)(error);
    }
  }

  /** Two lists of one millisecond with as many tasks would share "ms+n"; the later one gets a suffix. */
  private newListenerId(count: number): string {
    const base = `${Date.now()}+${count}`;
    let id = base;
    // Tries the plain id first, then "#2", "#3" and so on until one is free.
    for (let n = 2; this.listeners.has(id); n++) id = `${base}#${n}`;
    return id;
  }

  private handle(call: MethodCall): number {
    if (call.method !== "updateProgress") return 0;
    // Each report has its own try, so an unreadable one is logged and those after it still run.
    // The host gets 0 in either case.
    for (const item of asArray(call.arguments)) {
      try {
        this.dispatch(item);
      } catch (error) {
        logError(error);
      }
    }
    return 0;
  }

  /**
   * Finds the listener, then the task within it, and throws when either is missing; handle() logs
   * that. The status is compared strictly, so the text "8" would not count as successful.
   */
  private dispatch(item: unknown): void {
    if (!isJsonObject(item)) throw new TypeError("a progress report is not a map");
    const listener = typeof item.listenerId === "string" ? this.listeners.get(item.listenerId) : undefined;
    if (!listener) throw new Error(`no download listener ${String(item.listenerId)}`);
    const task = typeof item.id === "string" ? listener.tasks.get(item.id) : undefined;
    if (!task) throw new Error(`no task ${String(item.id)} in listener ${listener.id}`);
    const { callbacks } = listener;
    switch (item.status) {
      case Status.pending:
        callbacks.download_pending?.(task);
        return;
      case Status.running:
        callbacks.download_running?.(task, progressOf(item.progress));
        return;
      case Status.successful:
        listener.successIds.add(task.id);
        callbacks.download_success(task);
        // With two tasks the first success gives 1 of 2 and nothing more; the second gives 2 of 2
        // and runs all-success, followed by the completion count.
        if (listener.successIds.size === listener.tasks.size) {
          callbacks.download_all_success?.([...listener.tasks.values()].map((t) => t.path));
        }
        completeCheck(listener);
        return;
      case Status.failed: {
        // Checked before the id is recorded, so a report with an unreadable reason does not count
        // as a failure.
        if (typeof item.reason !== "string") throw new TypeError("the failure reason is not text");
        listener.failedIds.add(task.id);
        callbacks.download_failed(task, progressOf(item.progress), item.reason);
        completeCheck(listener);
        return;
      }
      default:
        return;
    }
  }

  /**
   * A file that cannot be deleted is logged and the next one is tried; a folder that cannot be
   * listed ends the whole clean-up. Neither failure stops the downloads waiting for it.
   */
  private async removeTemporaryFiles(): Promise<void> {
    const files = currentPlatform().files;
    try {
      for (const folder of Object.values(DownloadType)) {
        for (const name of await files.list({ root: "download", folder })) {
          if (!name.endsWith(".temporary")) continue;
          await files.delete({ root: "download", folder, name }).catch(logError);
        }
      }
    } catch (error) {
      logError(error);
    }
  }
}

/**
 * NaN and the infinities are numbers to typeof, so they need the second check. The range is not
 * checked.
 */
function progressOf(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError("the progress is not a number");
  return value;
}

/**
 * Runs after every recorded success or failure. With two tasks, one success and one failure make 1
 * + 1 = 2 and give download_all_complete(1, 1).
 */
function completeCheck(listener: DownloadListener): void {
  if (listener.successIds.size + listener.failedIds.size === listener.tasks.size) {
    listener.callbacks.download_all_complete?.(listener.successIds.size, listener.failedIds.size);
  }
}
