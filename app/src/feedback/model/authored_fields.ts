// The fields a post and a floor share: who wrote it, when, its text and the reader's reactions.
import type { JsonObject } from "../../toolkit/json_reader";
import type { DateTime } from "./date_time";
import { readCreatedAt } from "./date_time";
import { optBool, optInt, optText } from "./forum_json";

export interface AuthoredFields {
  id?: number;
  created_at?: DateTime;
  uid?: number;
  content?: string;
  nickname?: string;
  like_count?: number;
  is_like?: boolean;
  is_dis?: boolean;
  is_owner?: boolean;
}

/** Reads and checks the shared fields; `where` names the record in a refusal. */
export function readAuthoredFields(json: JsonObject, where: string): AuthoredFields {
  return {
    id: optInt(json, "id", where),
    created_at: readCreatedAt(json, where),
    uid: optInt(json, "uid", where),
    content: optText(json, "content", where),
    nickname: optText(json, "nickname", where),
    like_count: optInt(json, "like_count", where),
    is_like: optBool(json, "is_like", where),
    is_dis: optBool(json, "is_dis", where),
    is_owner: optBool(json, "is_owner", where),
  };
}

/** The author's `user_info`: their avatar's name and level. */
export function readUserInfo(info: JsonObject, where: string): { avatar?: string; level?: number } {
  return { avatar: optText(info, "avatar", `${where}.user_info`), level: optInt(info, "level", `${where}.user_info`) };
}
