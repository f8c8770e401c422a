import { currentPlatform } from "../../platform/platform";
import { DownloadManager, DownloadTask, DownloadType } from "../channel/download/download_manager";
import { Logger, stackOf } from "../util/logger";
import { ToastProvider } from "../util/toast_provider";
import { print, reportUncaught } from "../../toolkit/zone";

/** Registers font bytes under a family; the page's font set by default. */
export type FontRegistrar = (family: string, bytes: Uint8Array) => Promise<void>;

const registerInPage: FontRegistrar = async (family, bytes) => {
  const face = new FontFace(family, bytes.slice().buffer);
  await face.load();
  document.fonts.add(face);
};

/** The family of a downloaded file: its name up to the first "-", when that is ASCII letters only. */
export function familyOf(path: string): string | null {
  const name = (path.split("/").pop() ?? "").split("-")[0] ?? "";
  return /^[A-Za-z]+$/.test(name) ? name : null;
}

function updateHost(): string {
  const host = currentPlatform().settings.updateApi ?? "";
  return host.endsWith("/") ? host : `${host}/`;
}

/** Fetches the two extra fonts from the update service and registers them; missing fonts fall back to the system's. */
export class CvbFontLoader {
  static registrar: FontRegistrar = registerInPage;

  static initFonts(options: { hint?: boolean } = {}): void {
    const hint = options.hint ?? false;
    const tasks = ["noto", "ping"].map((name) => new DownloadTask(DownloadType.font, `${updateHost()}font/${name}`));
    if (hint) ToastProvider.running("下载字体文件中...");
    const os = currentPlatform().os;
    if (os === "android") {
      void DownloadManager.getInstance().downloads(tasks, {
        download_success: (task) => {
          CvbFontLoader.registerOrFetchAgain(task).catch((error: unknown) => reportUncaught(error));
        },
        download_all_success: () => {
          if (hint) ToastProvider.success("加载字体成功");
        },
        download_all_complete: (success, failed) => {
          if (hint && failed > 0) ToastProvider.error(`${success}种字体加载成功，${failed}种字体加载失败`);
        },
        download_failed: () => undefined,
        // Logged by the manager; the fonts fall back to the system's without a word.
        startError: () => undefined,
      });
    } else if (os === "ios") {
      CvbFontLoader.loadOnIos(tasks, hint).catch((error: unknown) => {
        print("llogg");
        Logger.reportError(error, stackOf(error));
      });
    }
  }

  /** A file on disk that is no font (cut short, corrupt) is deleted and fetched once more. */
  private static async registerOrFetchAgain(task: DownloadTask): Promise<void> {
    try {
      await CvbFontLoader.register(task);
    } catch (error) {
      Logger.reportError(error, stackOf(error));
      await currentPlatform().files.delete(task.file);
      const again = new DownloadTask(task.type, task.url, { fileName: task.fileName });
      await DownloadManager.getInstance().download(again, {
        download_success: (fetched) => {
          CvbFontLoader.register(fetched).catch((e: unknown) => reportUncaught(e));
        },
        download_failed: () => undefined,
      });
    }
  }

  private static async register(task: DownloadTask): Promise<void> {
    const bytes = await currentPlatform().files.read(task.file);
    if (!bytes) throw new Error(`font file ${task.fileName} is missing`);
    // A name that gives no family (non-ASCII) is registered under the file's own name.
    await CvbFontLoader.registrar(familyOf(task.path) ?? task.fileName, bytes);
  }

  private static async loadOnIos(tasks: DownloadTask[], hint: boolean): Promise<void> {
    const missing: DownloadTask[] = [];
    for (const task of tasks) {
      if (await task.exist()) CvbFontLoader.register(task).catch((error: unknown) => reportUncaught(error));
      else missing.push(task);
    }
    if (missing.length === 0) {
      if (hint) ToastProvider.success("加载字体成功");
      return;
    }
    const http = currentPlatform().http;
    const fetched = await Promise.all(missing.map((task) => http.send({ method: "GET", url: task.url, headers: [], maxRedirects: 5 })));
    for (const [i, task] of missing.entries()) {
      const result = fetched[i];
      if (!result?.ok) throw new Error(`font ${task.fileName} could not be fetched`);
      // An error page kept as the font file would count as present at every later start.
      const status = result.reply.status;
      if (status < 200 || status > 299) throw new Error(`font ${task.fileName}: Http status error [${status}]`);
      await currentPlatform().files.write(task.file, result.reply.body);
      await CvbFontLoader.register(task);
    }
  }
}
