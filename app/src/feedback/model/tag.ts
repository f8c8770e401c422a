// Topic tags: a post's tag, hot and recommended entries, search hits and a new tag's id.
import type { JsonObject } from "../../toolkit/json_reader";
import { optInt, optText, orNull, recordObject } from "./forum_json";

export class Tag {
  /** The tag's id in a post; the entry's own id in hot and recommended entries. */
  id?: number;
  /** The tag's id in hot and recommended entries (searches by tag use it). */
  tag_id?: number;
  point?: number;
  name?: string;

  static fromJson(this: void, value: unknown): Tag {
    const json = recordObject(value, "Tag");
    const tag = new Tag();
    tag.id = optInt(json, "id", "Tag");
    tag.tag_id = optInt(json, "tag_id", "Tag");
    tag.point = optInt(json, "point", "Tag");
    tag.name = optText(json, "name", "Tag");
    return tag;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), tag_id: orNull(this.tag_id), point: orNull(this.point), name: orNull(this.name) };
  }
}

export class SearchTag {
  id?: number;
  name?: string;

  static fromJson(this: void, value: unknown): SearchTag {
    const json = recordObject(value, "SearchTag");
    const tag = new SearchTag();
    tag.id = optInt(json, "id", "SearchTag");
    tag.name = optText(json, "name", "SearchTag");
    return tag;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), name: orNull(this.name) };
  }
}

/** The reply to creating a tag. */
export class PostTagId {
  id?: number;

  static fromJson(this: void, value: unknown): PostTagId {
    const json = recordObject(value, "PostTagId");
    const tag = new PostTagId();
    tag.id = optInt(json, "id", "PostTagId");
    return tag;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id) };
  }
}
