// The argument of the filtered post list: one search by keyword, tag, department or area.
import { asObject, readString } from "../../../toolkit/json_reader";

export interface SearchResultPageArgs {
  readonly keyword: string;
  /** A tag's id in decimal; "" for none. */
  readonly tagId: string;
  /** A department's id in decimal; "" for none. */
  readonly departmentId: string;
  readonly title: string;
  /** 0 for none; otherwise the post type of a follow-up post, which offers "跟帖". */
  readonly followType: number;
  /** The post type (forum area) to list; 0 for all. */
  readonly type: number;
}

/** Every field the caller leaves out is empty or 0. */
export function searchResultPageArgs(fields: Partial<SearchResultPageArgs>): SearchResultPageArgs {
  return { keyword: "", tagId: "", departmentId: "", title: "", followType: 0, type: 0, ...fields };
}

/** The route argument checked where it enters the page. */
export function readSearchResultPageArgs(value: unknown): SearchResultPageArgs {
  const json = asObject(value);
  const int = (key: string): number => {
    const v = json[key];
    return typeof v === "number" && Number.isInteger(v) ? v : 0;
  };
  return {
    keyword: readString(json, "keyword"),
    tagId: readString(json, "tagId"),
    departmentId: readString(json, "departmentId"),
    title: readString(json, "title"),
    followType: int("followType"),
    type: int("type"),
  };
}
