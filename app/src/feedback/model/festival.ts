import type { JsonObject } from "../../toolkit/json_reader";
import { optInt, optText, orNull, recordObject } from "./forum_json";

/** A banner card of the forum home. The server sends its time as `createdAt`; it is written back as `created_at`. */
export class Festival {
  id?: number;
  name?: string;
  title?: string;
  /** The banner picture's address. */
  image?: string;
  /** The page the banner opens. */
  url?: string;
  ord?: number;
  created_at?: string;

  static fromJson(this: void, value: unknown): Festival {
    const json = recordObject(value, "Festival");
    const festival = new Festival();
    festival.id = optInt(json, "id", "Festival");
    festival.name = optText(json, "name", "Festival");
    festival.title = optText(json, "title", "Festival");
    festival.image = optText(json, "image", "Festival");
    festival.url = optText(json, "url", "Festival");
    festival.ord = optInt(json, "ord", "Festival");
    festival.created_at = optText(json, "createdAt", "Festival");
    return festival;
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      title: orNull(this.title),
      image: orNull(this.image),
      url: orNull(this.url),
      ord: orNull(this.ord),
      created_at: orNull(this.created_at),
    };
  }
}
