// The argument of "feedback/new_post": a new post in an area chosen on the page, or a follow-up
// post in the topic of a search result page. The reader checks what arrives.
import { isJsonObject } from "../../../toolkit/json_reader";

export interface NewPostArgs {
  /** A follow-up post in the given topic. */
  readonly isFollow: boolean;
  /** The topic's id as text, sent as the post's tag when following; "" otherwise. */
  readonly tagId: string;
  /** The title of the search result page the follow-up starts from; "" otherwise. */
  readonly tagTitle: string;
  /** The post type sent when following; 0 otherwise. */
  readonly type: number;
}

export const newPostArgs: NewPostArgs = { isFollow: false, tagId: "", tagTitle: "", type: 0 };

/** A new post in a chosen area when the argument is not one. */
export function readNewPostArgs(value: unknown): NewPostArgs {
  if (!isJsonObject(value)) return newPostArgs;
  const text = (key: string): string => {
    const field = value[key];
    return typeof field === "string" ? field : "";
  };
  const type = value.type;
  return {
    isFollow: value.isFollow === true,
    tagId: text("tagId"),
    tagTitle: text("tagTitle"),
    type: typeof type === "number" && Number.isSafeInteger(type) ? type : 0,
  };
}
