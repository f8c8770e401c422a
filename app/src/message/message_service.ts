// The message centre's own client of the forum's message API and its nine operations.
// Replies come as text so that a long one is decoded on the worker, off the page's thread.
import { DioAbstract } from "../commons/network/dio_abstract";
import { CvnDioError } from "../commons/network/dio_error";
import type { DioError } from "../commons/network/dio_error";
import type { RequestOptions, Response } from "../commons/network/dio_types";
import type { HookResult, Interceptor } from "../commons/network/interceptor";
import { InterceptorHandler } from "../commons/network/interceptor";
import { EnvConfig } from "../commons/environment/env_config";
import { backgroundDecodeThreshold, decodeJsonInBackground } from "../commons/util/background_json";
import { isJsonObject } from "../toolkit/json_reader";
import type { JsonObject } from "../toolkit/json_reader";
import { withForumToken } from "../feedback/network/feedback_dio";
import { dataOf, formOf, readList, request } from "../feedback/network/forum_call";
import type { Floor } from "../feedback/model/floor";
import { ForumRecordError } from "../feedback/model/forum_json";
import { forumStore } from "../feedback/model/forum_store";
import { FloorMessage, LikeMessage, MessageCount, ReplyMessage } from "./message_records";

/** Decodes a reply text into its map; what is not a JSON object is no reply. */
export function parseData(text: string): JsonObject {
  // JSON.parse throws on text that is no JSON, so a caller has to expect a SyntaxError as well as
  // the ForumRecordError below.
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new ForumRecordError("reply", "(body)", "an object");
  return value;
}

/**
 * Brings a body of any form to text, so one decoding path serves all. A missing body becomes the
 * text "null", because JSON.stringify(undefined) gives no string; that then fails as not being an
 * object.
 */
function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  return JSON.stringify(data ?? null);
}

/**
 * Shown when a reply cannot be decoded or brings no message of its own.
 */
const unreadableReply = "发生未知错误，请联系开发人员解决";

/** Decodes every reply (long ones on the worker) and passes on only the envelope's data. */
export class ApiInterceptor implements Interceptor {
  async onResponse(response: Response): Promise<HookResult<Response>> {
    const text = bodyText(response.data);
    let map: JsonObject;
    try {
      // The length counts UTF-16 code units, not bytes, and a text exactly at the threshold is
      // still decoded here. The await has to stay inside the try, or a failure on the worker would
      // escape the catch.
      map = text.length > backgroundDecodeThreshold ? parseDecoded(await decodeJsonInBackground(text)) : parseData(text);
    } catch {
      return InterceptorHandler.reject(new CvnDioError(unreadableReply), true);
    }
    // Only the number 200 passes; the text "200" is turned down. The data may still be missing or
    // of the wrong shape, which the readers below find out.
    if (map.code === 200) return InterceptorHandler.next({ ...response, data: map.data });
    const msg = typeof map.msg === "string" && map.msg !== "" ? map.msg : unreadableReply;
    return InterceptorHandler.reject(new CvnDioError(msg), true);
  }
}

/**
 * Makes the check of parseData on a value the worker has already parsed, so short and long replies
 * are refused on the same terms.
 */
function parseDecoded(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new ForumRecordError("reply", "(body)", "an object");
  return value;
}

/**
 * Works on requests only, while ApiInterceptor works on replies only, so their order in the list
 * below does not matter.
 */
class MessageTokenInterceptor implements Interceptor {
  onRequest(options: RequestOptions): HookResult<RequestOptions> {
    return withForumToken(options);
  }
}

export class MessageDio extends DioAbstract {
  /**
   * The operations give paths relative to this, so the closing slash is needed: "likes" is sent to
   * api/v1/f/message/likes.
   */
  override baseUrl = `${EnvConfig.VOSK}api/v1/f/message/`;
  /**
   * Keeps the body as text for ApiInterceptor; a body decoded earlier would be written back to
   * text and parsed a second time.
   */
  override responseType = "plain" as const;
  override interceptors: Interceptor[] = [new MessageTokenInterceptor(), new ApiInterceptor()];
}

let instance: MessageDio | undefined;

/** The one message client, made at its first use. */
export function messageDio(): MessageDio {
  // The base address is read when the client is constructed, so later calls keep the address of
  // the first use.
  instance ??= new MessageDio();
  return instance;
}

type OnFailure = (error: DioError) => void;
type OnList<T> = (list: T[], total: number) => void;

/** After the interceptor the data is the envelope's payload. */
function payload(data: unknown): JsonObject {
  // dataOf takes a whole envelope, so the data that the interceptor unwrapped is put back under
  // its key.
  return dataOf({ data });
}

/**
 * Returns the reading step for a list operation. The total belongs to the whole list, not to this
 * page, and a missing or fractional one fails the page before its records are read.
 */
function readPage<T>(read: (json: unknown) => T): (data: unknown) => [T[], number] {
  return (data) => {
    const map = payload(data);
    const total = map.total;
    if (typeof total !== "number" || !Number.isInteger(total)) throw new ForumRecordError("reply", "total", "an integer");
    return [readList(map, "list", read), total];
  };
}

/**
 * Both values go as text. The page size is fixed, so a caller can take a page with fewer than 20
 * entries as the last.
 */
const pageQuery = (page: number) => ({ queryParameters: { page_size: "20", page: String(page) } });

/**
 * Each operation gives request the same four steps: send, read the payload, report success, report
 * failure. Results reach the caller through the callbacks, as the returned promise carries no
 * value.
 */
export const MessageService = {
  getUnreadMessagesCount(onSuccess: (count: MessageCount) => void, onFailure: OnFailure): Promise<void> {
    return request(() => messageDio().get("count"), (data) => MessageCount.fromJson(payload(data).count), onSuccess, onFailure);
  },

  // A message's post and floors are the forum store's records of their ids, as every view of them.
  getLikeMessages(page: number, onSuccess: OnList<LikeMessage>, onFailure: OnFailure): Promise<void> {
    // Taken before the request goes out and passed with each record, so the store learns when the
    // data was asked for. Taken on arrival, it would make a slow reply look newer than changes
    // made while it was on its way.
    const sentAt = forumStore.readStamp();
    return request(
      () => messageDio().get("likes", pageQuery(page)),
      readPage(LikeMessage.fromJson),
      ([list, total]) => onSuccess(list.map((m) => new LikeMessage(m.type, forumStore.putPost(m.post, sentAt), forumStore.putFloor(m.floor, sentAt))), total),
      onFailure,
    );
  },

  getFloorMessages(page: number, onSuccess: OnList<FloorMessage>, onFailure: OnFailure): Promise<void> {
    const sentAt = forumStore.readStamp();
    // The answered floor and the new one both go through the store under the same stamp; a null
    // toFloor stays null.
    const floor = (f: Floor) => forumStore.putFloor(f, sentAt);
    return request(
      () => messageDio().get("floors", pageQuery(page)),
      readPage(FloorMessage.fromJson),
      ([list, total]) => onSuccess(list.map((m) => new FloorMessage(m.type, m.isRead, m.toFloor && floor(m.toFloor), forumStore.putPost(m.post, sentAt), floor(m.floor))), total),
      onFailure,
    );
  },

  getReplyMessages(page: number, onSuccess: OnList<ReplyMessage>, onFailure: OnFailure): Promise<void> {
    // Only the post goes into the store; the official reply is handed on as it was read.
    const sentAt = forumStore.readStamp();
    return request(
      () => messageDio().get("replys", pageQuery(page)),
      readPage(ReplyMessage.fromJson),
      ([list, total]) => onSuccess(list.map((m) => new ReplyMessage(m.isRead, forumStore.putPost(m.post, sentAt), m.reply)), total),
      onFailure,
    );
  },

  setAllMessageRead(onSuccess: () => void, onFailure: OnFailure): Promise<void> {
    // There is nothing to read from the answer, but the interceptor has still checked its code, so
    // a refusal reaches onFailure.
    return request(() => messageDio().post("all"), () => undefined, onSuccess, onFailure);
  },

  /** Reports nothing either way. */
  setPostFloorMessageRead(postId: number): Promise<void> {
    return request(
      () => messageDio().post("floor/read_in_post", { formData: formOf([["post_id", postId]]) }),
      () => undefined,
      () => undefined,
      () => undefined,
    );
  },

  setFloorMessageRead(id: number, onSuccess: () => void, onFailure: OnFailure): Promise<void> {
    return request(() => messageDio().post("floor/read", { formData: formOf([["id", id]]) }), () => undefined, onSuccess, onFailure);
  },

  setReplyMessageRead(id: number, onSuccess: () => void, onFailure: OnFailure): Promise<void> {
    return request(() => messageDio().post("reply/read", { formData: formOf([["id", id]]) }), () => undefined, onSuccess, onFailure);
  },

  // What the id names depends on the type, as in LikeMessage.targetId: the post's id for type 0,
  // the floor's for type 1. A floor's id sent with type 0 would name a post instead.
  setLikeMessageRead(id: number, type: number, onSuccess: () => void, onFailure: OnFailure): Promise<void> {
    return request(
      () => messageDio().post("like/read", { formData: formOf([["id", id], ["type", type]]) }),
      () => undefined,
      onSuccess,
      onFailure,
    );
  },
};
