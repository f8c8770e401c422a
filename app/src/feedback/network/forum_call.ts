// The shape every forum operation shares: one request, its reply read into records, and
// exactly one callback. A reply of the wrong shape is logged and reported with the client's
// failure text, so no caller waits for a callback that never comes.
import { CvnDioError, DioError } from "../../commons/network/dio_error";
import type { Response } from "../../commons/network/dio_types";
import { FormData } from "../../commons/network/dio_types";
import { AsyncTimer } from "../../commons/util/async_timer";
import { isJsonObject } from "../../toolkit/json_reader";
import type { JsonObject } from "../../toolkit/json_reader";
import { Logger, stackOf } from "../../commons/util/logger";
import { reportUncaught } from "../../toolkit/zone";
import { ForumRecordError } from "../model/forum_json";

export type OnFailure = (error: DioError) => void;

/** The client's text for a failure that names no reason of its own. */
export const unknownFailureText = "发生未知错误，请联系开发人员解决";

/** The reply's `data` object; a reply without one is unreadable. */
export function dataOf(body: unknown): JsonObject {
  if (!isJsonObject(body) || !isJsonObject(body.data)) throw new ForumRecordError("reply", "data", "an object");
  return body.data;
}

/**
 * The records of a list. One record that cannot be read is logged and left out: a page of
 * posts loses that post, not the other nine.
 */
export function readList<T>(data: JsonObject, key: string, read: (json: unknown) => T): T[] {
  const list = data[key];
  if (!Array.isArray(list)) throw new ForumRecordError("reply", key, "a list");
  const out: T[] = [];
  for (const item of list) {
    try {
      out.push(read(item));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      Logger.reportError(error, stackOf(error));
    }
  }
  return out;
}

/** An integer of the reply that may be missing; another type is unreadable. */
export function optionalInt(data: JsonObject, key: string): number | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new ForumRecordError("reply", key, "an integer");
  return value;
}

/**
 * Sends, reads and calls back once. A network error goes to `onFailure` as it is; any other
 * failure of the request or of the reading is logged and becomes the client's failure text.
 * Errors thrown by the callbacks themselves are not caught here.
 */
export async function request<T>(
  send: () => Promise<Response>,
  read: (body: unknown) => T,
  onSuccess: (value: T) => void,
  onFailure: OnFailure,
): Promise<void> {
  let value: T;
  try {
    value = read((await send()).data);
  } catch (error) {
    if (error instanceof DioError) {
      onFailure(error);
      return;
    }
    Logger.reportError(error, stackOf(error));
    onFailure(new CvnDioError(unknownFailureText));
    return;
  }
  onSuccess(value);
}

export interface WriteCallbacks<T = void> {
  onSuccess?: (value: T) => void;
  onFailure: OnFailure;
  /**
   * Called at once when the call is dropped because the same operation is still running: the
   * view that already showed the change (a toggled like) steps it back.
   */
  onDropped?: () => void;
}

/**
 * A guarded write: at most one request of an operation at a time, under its fixed key. It
 * returns at once; a call made while the key is busy sends nothing and calls only `onDropped`.
 */
export function guardedWrite<T>(
  key: string,
  callbacks: WriteCallbacks<T>,
  send: () => Promise<Response>,
  read: (body: unknown) => T,
): void {
  let started = false;
  // The guard starts an idle key's action synchronously, so `started` is known on return.
  AsyncTimer.runRepeatChecked(key, () => {
    started = true;
    return request(send, read, (value) => callbacks.onSuccess?.(value), callbacks.onFailure);
  }).catch((error: unknown) => reportUncaught(error));
  if (!started) callbacks.onDropped?.();
}

/** The reply of a write without a result. */
export function noResult(): void {
  return undefined;
}

export type FormValue = string | number | undefined;

/** A multipart body of text fields in order; an absent value is left out. */
export function formOf(fields: readonly (readonly [string, FormValue])[], images: readonly string[] = []): FormData {
  const form = new FormData();
  for (const [name, value] of fields) if (value !== undefined) form.append(name, String(value));
  for (const image of images) form.append("images", image);
  return form;
}
