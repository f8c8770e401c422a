import type { JsonObject } from "../../toolkit/json_reader";
import { readAuthoredFields, readUserInfo } from "./authored_fields";
import type { DateTime } from "./date_time";
import { Department } from "./department";
import { Floor } from "./floor";
import { ForumRecordError, optBool, optInt, optRecord, optRecords, optText, optTexts, orNull, recordObject } from "./forum_json";
import { Tag } from "./tag";

/** The school-affairs area: its posts are questions to a department. */
export const schoolAffairsType = 1;

/** A forum post. Two posts are equal when their ids are (see `equals`). */
export class Post {
  id?: number;
  created_at?: DateTime;
  uid?: number;
  type?: number;
  campus?: number;
  solved?: number;
  title?: string;
  content?: string;
  fav_count?: number;
  like_count?: number;
  rating?: number;
  tag?: Tag;
  floors?: Floor[];
  comment_count?: number;
  is_like?: boolean;
  is_dis?: boolean;
  is_fav?: boolean;
  is_owner?: boolean;
  image_urls?: string[];
  department?: Department;
  visit_count?: number;
  /** "recommend", "theme", "top", or empty for none. */
  e_tag?: string;
  nickname?: string;
  /** Read from `user_info`. */
  level?: number;
  /** Read from `user_info`; empty when the author has none. */
  avatar?: string;

  /** A post known only by its id (a last event, a placeholder). */
  static withId(id: number): Post {
    const post = new Post();
    post.id = id;
    return post;
  }

  static fromJson(this: void, value: unknown): Post {
    const json = recordObject(value, "Post");
    const info = json.user_info;
    if (info === undefined || info === null) throw new ForumRecordError("Post", "user_info", "present");
    const post = Object.assign(new Post(), readAuthoredFields(json, "Post"));
    post.type = optInt(json, "type", "Post");
    post.campus = optInt(json, "campus", "Post");
    post.solved = optInt(json, "solved", "Post");
    post.title = optText(json, "title", "Post");
    post.fav_count = optInt(json, "fav_count", "Post");
    post.rating = optInt(json, "rating", "Post");
    post.tag = optRecord(json, "tag", "Post", Tag.fromJson);
    post.floors = optRecords(json, "floors", "Post", Floor.fromJson);
    post.comment_count = optInt(json, "comment_count", "Post");
    post.is_fav = optBool(json, "is_fav", "Post");
    post.image_urls = optTexts(json, "image_urls", "Post");
    post.department = optRecord(json, "department", "Post", Department.fromJson);
    post.visit_count = optInt(json, "visit_count", "Post");
    post.e_tag = optText(json, "e_tag", "Post");
    const { level, avatar } = readUserInfo(recordObject(info, "Post.user_info"), "Post");
    post.level = level;
    post.avatar = avatar;
    return post;
  }

  /** `level` and `avatar` go at the top level: the written form is not the one the reader takes. */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      created_at: this.created_at ? this.created_at.toIso8601String() : null,
      uid: orNull(this.uid),
      type: orNull(this.type),
      campus: orNull(this.campus),
      solved: orNull(this.solved),
      title: orNull(this.title),
      content: orNull(this.content),
      fav_count: orNull(this.fav_count),
      like_count: orNull(this.like_count),
      rating: orNull(this.rating),
      tag: this.tag ? this.tag.toJson() : null,
      floors: this.floors ? this.floors.map((floor) => floor.toJson()) : null,
      comment_count: orNull(this.comment_count),
      is_like: orNull(this.is_like),
      is_dis: orNull(this.is_dis),
      is_fav: orNull(this.is_fav),
      is_owner: orNull(this.is_owner),
      image_urls: this.image_urls ? [...this.image_urls] : null,
      department: this.department ? this.department.toJson() : null,
      visit_count: orNull(this.visit_count),
      e_tag: orNull(this.e_tag),
      nickname: orNull(this.nickname),
      level: orNull(this.level),
      avatar: orNull(this.avatar),
    };
  }

  /** Equal to any other post with the same id (two absent ids are equal). */
  equals(other: unknown): boolean {
    return other instanceof Post && other.id === this.id;
  }
}
