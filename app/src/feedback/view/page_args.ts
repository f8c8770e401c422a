// Arguments of the forum routes that several pages build. Records stay in the navigator's memory;
// the readers check what arrives, since a route can be opened with anything.
import { asObject, isJsonObject, readBool, readInt, readStringList } from "../../toolkit/json_reader";
import { Floor } from "../model/floor";

/** "feedback/comment_detail": the replies of one floor. */
export interface ReplyDetailPageArgs {
  readonly floor: Floor;
  /** The uid of the post's owner, handed on to the floor cards. */
  readonly uid: number;
  /** True when the message centre opened the page; it then offers "查看原帖". */
  readonly isMessage: boolean;
}

/** "feedback/report": a post (no `floorId`) or one comment. */
export interface ReportPageArgs {
  readonly id: number;
  readonly floorId?: number;
  readonly isQuestion: boolean;
}

/** "feedback/image_view": pictures on the forum picture service. */
export interface ImageViewArgs {
  readonly urlList: readonly string[];
  readonly urlListLength: number;
  readonly indexNow: number;
  readonly isLongPic: boolean;
}

/** "feedback/local_image_view": picture files picked on this device (object URLs). */
export interface LocalImageViewArgs {
  readonly uriList: readonly string[];
  readonly uriListLength: number;
  readonly indexNow: number;
}

export function readReplyDetailPageArgs(value: unknown): ReplyDetailPageArgs | null {
  if (!isJsonObject(value) || !(value.floor instanceof Floor)) return null;
  return { floor: value.floor, uid: readInt(value, "uid"), isMessage: readBool(value, "isMessage") };
}

export function readReportPageArgs(value: unknown): ReportPageArgs | null {
  if (!isJsonObject(value) || !Number.isSafeInteger(value.id)) return null;
  const floorId = value.floorId;
  return {
    id: readInt(value, "id"),
    ...(Number.isSafeInteger(floorId) ? { floorId: floorId as number } : {}),
    isQuestion: readBool(value, "isQuestion"),
  };
}

/** The page shown first, kept inside the list. */
function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(0, index), Math.max(0, length - 1));
}

export function readImageViewArgs(value: unknown): ImageViewArgs {
  const json = asObject(value);
  const urlList = readStringList(json, "urlList");
  const urlListLength = Math.min(readInt(json, "urlListLength", urlList.length), urlList.length);
  return { urlList, urlListLength, indexNow: clampIndex(readInt(json, "indexNow"), urlListLength), isLongPic: readBool(json, "isLongPic") };
}

export function readLocalImageViewArgs(value: unknown): LocalImageViewArgs {
  const json = asObject(value);
  const uriList = readStringList(json, "uriList");
  const uriListLength = Math.min(readInt(json, "uriListLength", uriList.length), uriList.length);
  return { uriList, uriListLength, indexNow: clampIndex(readInt(json, "indexNow"), uriListLength) };
}
