/*
 * Turns one department notice's JSON into an object and back; `toJson` writes the same six keys
 * that `fromJson` reads, so all six are present even when fields are absent.
 */
import type { JsonObject } from "../../toolkit/json_reader";
import { optInt, optText, orNull, recordObject } from "./forum_json";

/** A department notice; its time stays the text received. */
export class Notice {
  id?: number;
  sender?: string;
  title?: string;
  /**
   * A number, not a flag: the records test expects `is_read: false` to be rejected.
   */
  is_read?: number;
  content?: string;
  created_at?: string;

  /**
   * `this: void` lets callers pass the reader around as a bare function.
   */
  static fromJson(this: void, value: unknown): Notice {
    const json = recordObject(value, "Notice");
    const notice = new Notice();
    notice.id = optInt(json, "id", "Notice");
    notice.sender = optText(json, "sender", "Notice");
    notice.title = optText(json, "title", "Notice");
    notice.is_read = optInt(json, "is_read", "Notice");
    notice.content = optText(json, "content", "Notice");
    notice.created_at = optText(json, "created_at", "Notice");
    return notice;
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      sender: orNull(this.sender),
      title: orNull(this.title),
      is_read: orNull(this.is_read),
      content: orNull(this.content),
      created_at: orNull(this.created_at),
    };
  }
}
