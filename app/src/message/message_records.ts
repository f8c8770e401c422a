// The records of the forum's message API: unread counts and the three kinds of message.
import type { JsonObject } from "../toolkit/json_reader";
import { readInt } from "../toolkit/json_reader";
import { DateTime } from "../feedback/model/date_time";
import { Floor } from "../feedback/model/floor";
import { ForumRecordError, recordObject } from "../feedback/model/forum_json";
import { Post } from "../feedback/model/post";

/** The kinds of message with a list of their own, in the order of the centre's tabs. */
export enum MessageType {
  like = "like",
  floor = "floor",
  reply = "reply",
}

export const messageTypes: readonly MessageType[] = [MessageType.like, MessageType.floor, MessageType.reply];

/** The forum's unread counts. */
export class MessageCount {
  constructor(
    readonly like = 0,
    readonly floor = 0,
    readonly reply = 0,
    readonly notice = 0,
  ) {}

  static fromJson(this: void, value: unknown): MessageCount {
    const map = recordObject(value, "MessageCount");
    return new MessageCount(readInt(map, "like"), readInt(map, "floor"), readInt(map, "reply"), readInt(map, "notice"));
  }

  toJson(): JsonObject {
    return { like: this.like, floor: this.floor, reply: this.reply, notice: this.notice };
  }
}

function requiredInt(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw new ForumRecordError(record, key, "an integer");
  return value;
}

function requiredBool(json: JsonObject, key: string, record: string): boolean {
  const value = json[key];
  // The server writes flags as 0/1 or as booleans.
  if (typeof value === "boolean") return value;
  if (value === 0 || value === 1) return value === 1;
  throw new ForumRecordError(record, key, "a flag");
}

/** A like on the user's post (type 0) or floor (type 1). */
export class LikeMessage {
  constructor(
    readonly type: number,
    readonly post: Post,
    readonly floor: Floor,
  ) {}

  static fromJson(this: void, value: unknown): LikeMessage {
    const json = recordObject(value, "LikeMessage");
    return new LikeMessage(requiredInt(json, "type", "LikeMessage"), Post.fromJson(json.post), Floor.fromJson(json.floor));
  }

  /** The liked item's id: the post's for type 0, the floor's for type 1. */
  get targetId(): number {
    return (this.type === 0 ? this.post.id : this.floor.id) ?? 0;
  }
}

/** A comment on the user's post (type 0) or a reply to the user's floor (type 1). */
export class FloorMessage {
  constructor(
    readonly type: number,
    public isRead: boolean,
    readonly toFloor: Floor | null,
    readonly post: Post,
    readonly floor: Floor,
  ) {}

  static fromJson(this: void, value: unknown): FloorMessage {
    const json = recordObject(value, "FloorMessage");
    const toFloor = json.to_floor === undefined || json.to_floor === null ? null : Floor.fromJson(json.to_floor);
    return new FloorMessage(
      requiredInt(json, "type", "FloorMessage"),
      requiredBool(json, "is_read", "FloorMessage"),
      toFloor,
      Post.fromJson(json.post),
      Floor.fromJson(json.floor),
    );
  }
}

/** An official reply. */
export class Reply {
  constructor(
    readonly id: number,
    readonly createdAt: DateTime,
    readonly postId: number,
    readonly sender: number,
    readonly content: string,
    readonly imageUrls: readonly string[],
  ) {}

  static fromJson(this: void, value: unknown): Reply {
    const json = recordObject(value, "Reply");
    const created = typeof json.created_at === "string" ? DateTime.tryParse(json.created_at) : null;
    if (!created) throw new ForumRecordError("Reply", "created_at", "a date text");
    const content = json.content;
    if (typeof content !== "string") throw new ForumRecordError("Reply", "content", "a text");
    const urls = json.image_urls ?? [];
    if (!Array.isArray(urls) || !urls.every((url) => typeof url === "string")) throw new ForumRecordError("Reply", "image_urls", "a list of texts");
    return new Reply(
      requiredInt(json, "id", "Reply"),
      created,
      requiredInt(json, "post_id", "Reply"),
      requiredInt(json, "sender", "Reply"),
      content,
      urls,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      created_at: this.createdAt.toIso8601String(),
      post_id: this.postId,
      sender: this.sender,
      content: this.content,
      image_urls: [...this.imageUrls],
    };
  }
}

/** An official reply to the user's question. */
export class ReplyMessage {
  constructor(
    public isRead: boolean,
    readonly post: Post,
    readonly reply: Reply,
  ) {}

  static fromJson(this: void, value: unknown): ReplyMessage {
    const json = recordObject(value, "ReplyMessage");
    return new ReplyMessage(requiredBool(json, "is_read", "ReplyMessage"), Post.fromJson(json.post), Reply.fromJson(json.reply));
  }

  toJson(): JsonObject {
    return { is_read: this.isRead, post: this.post.toJson(), reply: this.reply.toJson() };
  }
}
