// The download service. Each task of a list is fetched through the relay in
// ranged pieces into "<path>.temporary", renamed to its path when whole, and
// reported back over "updateProgress" with the status codes the app knows
// (1 pending, 2 running, 8 successful, 16 failed). A path outside the app's
// download folders is refused.

import { open, rename, rm } from "node:fs/promises";
import { isAbsolute, join, relative, resolve, sep } from "node:path";
import { PlatformException } from "../../app/src/platform/method_channel";
import type { HttpReply } from "../../app/src/platform/protocol";
import { asObject, isJsonObject, tryParseJson } from "../../app/src/toolkit/json_reader";
import { baseNameOf, downloadFolders } from "../files";
import type { Bridge, BridgeContext } from "./bridge";

/** Bytes per ranged request: each one is a progress report. */
export const downloadPieceBytes = 64 * 1024;
/** How long a piece may take to arrive before the download counts as stalled. */
export const downloadTimeouts = { receiveMs: 15_000 };

const Status = { pending: 1, running: 2, successful: 8, failed: 16 } as const;

interface Task {
  listenerId: string;
  id: string;
  url: string;
  path: string;
}

function readTasks(args: unknown): Task[] {
  const text = asObject(args).downloadList;
  if (typeof text !== "string") throw new PlatformException("bad_request", "downloadList must be text");
  const list = asObject(tryParseJson(text)).list;
  if (!Array.isArray(list)) throw new PlatformException("bad_request", "downloadList has no list");
  return list.map((item) => {
    if (!isJsonObject(item)) throw new PlatformException("bad_request", "a task is not a map");
    const { listenerId, id, url, path } = item;
    if (typeof listenerId !== "string" || typeof id !== "string" || typeof url !== "string" || typeof path !== "string") {
      throw new PlatformException("bad_request", "a task needs listenerId, id, url and path");
    }
    return { listenerId, id, url, path };
  });
}

/** The file a task may write: <download>/<folder>/<name>, nothing else. */
async function destinationOf(task: Task, context: BridgeContext): Promise<string | null> {
  if (!isAbsolute(task.path)) return null;
  const root = await context.files.directoryPath("download");
  const parts = relative(root, resolve(task.path)).split(sep);
  if (parts.length !== 2) return null;
  const [folder, name] = parts as [string, string];
  if (!(downloadFolders as readonly string[]).includes(folder) || baseNameOf(name) !== name || name.endsWith(".temporary")) return null;
  return join(root, folder, name);
}

function header(reply: HttpReply, name: string): string | undefined {
  return reply.headers.find(([key]) => key.toLowerCase() === name)?.[1];
}

class DownloadFailed extends Error {}

/** Fetches one task into its temporary file; calls onPiece after each piece with the fraction done. */
async function fetchInto(task: Task, temp: string, context: BridgeContext, onPiece: (fraction: number) => void): Promise<void> {
  const file = await open(temp, "w", 0o600);
  try {
    let offset = 0;
    let total: number | null = null;
    while (total === null || offset < total) {
      const result = await context.relay({
        method: "GET",
        url: task.url,
        headers: [["Range", `bytes=${offset}-${offset + downloadPieceBytes - 1}`]],
        maxRedirects: 5,
        connectTimeoutMs: 10_000,
        receiveTimeoutMs: downloadTimeouts.receiveMs,
      });
      if (!result.ok) throw new DownloadFailed(result.failure.kind);
      const reply = result.reply;
      if (reply.status === 200) {
        // No ranges on this server: the whole file came at once.
        await file.truncate(0);
        await file.write(reply.body, 0, reply.body.length, 0);
        onPiece(1);
        return;
      }
      if (reply.status !== 206) throw new DownloadFailed(`HTTP ${reply.status}`);
      const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header(reply, "content-range") ?? "");
      if (!range || Number(range[1]) !== offset || reply.body.length !== Number(range[2]) - offset + 1) {
        throw new DownloadFailed("the server sent another range than asked");
      }
      total = Number(range[3]);
      await file.write(reply.body, 0, reply.body.length, offset);
      offset += reply.body.length;
      onPiece(total === 0 ? 1 : offset / total);
    }
  } finally {
    await file.close();
  }
}

async function runTask(task: Task, context: BridgeContext): Promise<void> {
  const report = (status: number, progress: number, reason = "") =>
    context
      .callApp("com.orvik.service/download", "updateProgress", [{ listenerId: task.listenerId, id: task.id, status, progress, reason }])
      .catch(() => undefined);
  const destination = await destinationOf(task, context);
  if (destination === null) {
    await report(Status.failed, 0, "the path is outside the app's download folders");
    return;
  }
  const temp = `${destination}.temporary`;
  let done = 0;
  await report(Status.pending, 0);
  try {
    await fetchInto(task, temp, context, (fraction) => {
      done = fraction;
      void report(Status.running, fraction);
    });
    await rename(temp, destination);
    await report(Status.successful, 1);
  } catch (error) {
    await rm(temp, { force: true });
    await report(Status.failed, done, error instanceof Error ? error.message : String(error));
  }
}

export const downloadBridge: Bridge = {
  name: "download",
  handlers: {
    addDownloadTask: (args, context) => {
      const tasks = readTasks(args);
      // Accepted at once; the list runs in the background, one task after another.
      void (async () => {
        for (const task of tasks) await runTask(task, context);
      })();
      return null;
    },
  },
};
