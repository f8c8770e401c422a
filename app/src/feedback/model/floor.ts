/*
 * Turns the server's comment records into `Floor` objects and back into plain JSON. Reading is
 * strict and recursive: a floor takes its shared fields first, then its own, and reads nested
 * replies through the same function, so one value of the wrong type at any depth throws and
 * abandons the whole read. Writing follows the same nesting and puts null for absent fields.
 * `FloorList` wraps this for a page of replies.
 */
import type { JsonObject } from "../../toolkit/json_reader";
import { readAuthoredFields, readUserInfo } from "./authored_fields";
import type { DateTime } from "./date_time";
import { optInt, optRecord, optRecords, optText, orNull, recordObject } from "./forum_json";

/** A comment, a reply to a comment, or an official reply. */
export class Floor {
  id?: number;
  created_at?: DateTime;
  uid?: number;
  post_id?: number;
  content?: string;
  /** Official replies: 1 from the department, 0 a follow-up of the asker. */
  sender?: number;
  nickname?: string;
  /** Its one picture's name; empty for none. */
  image_url?: string;
  reply_to?: number;
  reply_to_name?: string;
  sub_to?: number;
  like_count?: number;
  /**
   * Undefined when the record had no list, which is not the same as an empty list; writing keeps
   * the two apart as null and [].
   */
  sub_floors?: Floor[];
  sub_floor_cnt?: number;
  is_like?: boolean;
  is_dis?: boolean;
  is_owner?: boolean;
  avatar?: string;
  /** Read from `user_info`; not written. */
  level?: number;

  /**
   * `this: void` lets the function be passed unbound, as the `optRecords` calls here do, so it
   * must name `Floor` and not use `this`.
   */
  static fromJson(this: void, value: unknown): Floor {
    const json = recordObject(value, "Floor");
    // Among the shared fields `created_at` is required: a missing or null one throws, while an
    // empty text leaves it undefined.
    const floor = Object.assign(new Floor(), readAuthoredFields(json, "Floor"));
    floor.post_id = optInt(json, "post_id", "Floor");
    floor.sender = optInt(json, "sender", "Floor");
    floor.image_url = optText(json, "image_url", "Floor");
    floor.reply_to = optInt(json, "reply_to", "Floor");
    floor.reply_to_name = optText(json, "reply_to_name", "Floor");
    floor.sub_to = optInt(json, "sub_to", "Floor");
    floor.sub_floors = optRecords(json, "sub_floors", "Floor", Floor.fromJson);
    floor.sub_floor_cnt = optInt(json, "sub_floor_cnt", "Floor");
    // A floor has no rating; the key is checked and dropped.
    optInt(json, "rating", "Floor");
    // Without `user_info` this is undefined, and the two fields below stay undefined too.
    const user = optRecord(json, "user_info", "Floor", (info) => readUserInfo(info, "Floor"));
    floor.avatar = user?.avatar;
    floor.level = user?.level;
    return floor;
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      created_at: this.created_at ? this.created_at.toIso8601String() : null,
      uid: orNull(this.uid),
      post_id: orNull(this.post_id),
      content: orNull(this.content),
      sender: orNull(this.sender),
      nickname: orNull(this.nickname),
      image_url: orNull(this.image_url),
      reply_to: orNull(this.reply_to),
      reply_to_name: orNull(this.reply_to_name),
      sub_to: orNull(this.sub_to),
      like_count: orNull(this.like_count),
      sub_floors: this.sub_floors ? this.sub_floors.map((floor) => floor.toJson()) : null,
      sub_floor_cnt: orNull(this.sub_floor_cnt),
      is_like: orNull(this.is_like),
      is_dis: orNull(this.is_dis),
      is_owner: orNull(this.is_owner),
      avatar: orNull(this.avatar),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A page of replies; its list is never absent. */
export class FloorList {
  list: Floor[] = [];

  static fromJson(this: void, value: unknown): FloorList {
    const json = recordObject(value, "FloorList");
    const page = new FloorList();
    page.list = optRecords(json, "list", "FloorList", Floor.fromJson) ?? [];
    return page;
  }

  toJson(): JsonObject {
    return { list: this.list.map((floor) => floor.toJson()) };
  }
}
