// What a user writes into the forum: posts, comments, replies, tags, reports, deletions,
// the forum nickname and avatar, and picture uploads. Each is a guarded write.
import { FormData, MultipartFile } from "../../commons/network/dio_types";
import { currentPlatform } from "../../platform/platform";
import type { AppFilePath } from "../../platform/protocol";
import { ForumRecordError } from "../model/forum_json";
import { PostTagId } from "../model/tag";
import { feedbackDio, feedbackPicPostDio } from "./feedback_dio";
import type { FormValue, WriteCallbacks } from "./forum_call";
import { dataOf, formOf, guardedWrite, noResult } from "./forum_call";

/**
 * Keys of the forum's own report and nickname change. The account service guards its nickname
 * change as "changeNickname" and the health report its send as "report": sharing those keys let
 * one silently drop the other.
 */
export const reportKey = "feedbackReport";
export const changeNicknameKey = "feedbackChangeNickname";

function post(key: string, path: string, fields: readonly (readonly [string, FormValue])[], callbacks: WriteCallbacks, images: readonly string[] = []): void {
  guardedWrite(key, callbacks, () => feedbackDio().post(path, { formData: formOf(fields, images) }), noResult);
}

export interface NewPost {
  type: number;
  title: string;
  content: string;
  /** Sent as given (the composer sends "" when none is chosen); absent leaves the field out. */
  departmentId?: string;
  tagId?: string;
  campus: number;
  images: readonly string[];
}

export function sendPost(fields: NewPost, callbacks: WriteCallbacks): void {
  post(
    "sendPost",
    "post",
    [
      ["type", fields.type],
      ["title", fields.title],
      ["content", fields.content],
      ["department_id", fields.departmentId],
      ["tag_id", fields.tagId],
      ["campus", fields.campus],
    ],
    callbacks,
    fields.images,
  );
}

export function sendFloor(content: string, postId: string | number, images: readonly string[], callbacks: WriteCallbacks): void {
  post("sendFloor", "floor", [["post_id", postId], ["content", content]], callbacks, images);
}

export function replyFloor(content: string, floorId: string | number, images: readonly string[], callbacks: WriteCallbacks): void {
  post("replyFloor", "floor/reply", [["reply_to_floor", floorId], ["content", content]], callbacks, images);
}

export function replyOfficialFloor(content: string, postId: string | number, images: readonly string[], callbacks: WriteCallbacks): void {
  post("replyOfficialFloor", "post/reply", [["post_id", postId], ["content", content]], callbacks, images);
}

export function postTags(name: string, callbacks: WriteCallbacks<PostTagId>): void {
  guardedWrite(
    "postTags",
    callbacks,
    () => feedbackDio().post("tag", { formData: formOf([["name", name]]) }),
    (body) => PostTagId.fromJson(dataOf(body)),
  );
}

export interface ReportFields {
  postId: string | number;
  /** About the post itself (no floor id is sent) or about one of its comments. */
  isQuestion: boolean;
  floorId: string;
  reason: string;
}

export function report(fields: ReportFields, callbacks: WriteCallbacks): void {
  const body: [string, FormValue][] = fields.isQuestion
    ? [["type", 1], ["post_id", fields.postId], ["reason", fields.reason]]
    : [["type", 2], ["post_id", fields.postId], ["floor_id", fields.floorId], ["reason", fields.reason]];
  post(reportKey, "report", body, callbacks);
}

export function deletePost(postId: number, callbacks: WriteCallbacks): void {
  guardedWrite("deletePost", callbacks, () => feedbackDio().get("post/delete", { queryParameters: { post_id: String(postId) } }), noResult);
}

export function deleteFloor(floorId: number, callbacks: WriteCallbacks): void {
  guardedWrite("deleteFloor", callbacks, () => feedbackDio().get("floor/delete", { queryParameters: { floor_id: String(floorId) } }), noResult);
}

export function changeNickname(nickname: string, callbacks: WriteCallbacks): void {
  post(changeNicknameKey, "user/name", [["name", nickname]], callbacks);
}

/** Sets an uploaded picture (by its stored name) as the forum avatar. */
export function uploadAvatars(avatar: string, callbacks: WriteCallbacks & { onSuccess: () => void }): void {
  post("avatar", "user/avatar", [["avatar", avatar]], callbacks);
}

/** A picture file of the app's directories, given by its path. */
export type PictureFile = AppFilePath;

async function uploadForm(files: readonly PictureFile[]): Promise<FormData> {
  const form = new FormData();
  for (const file of files) {
    const bytes = await currentPlatform().files.read(file);
    if (bytes === null) throw new Error(`picture file ${file.name ?? ""} is missing`);
    // The upload name is read at each file's turn, so files of one call may share it.
    form.append("images", new MultipartFile(bytes, `${Date.now()}qwq.jpg`, "image/jpeg"));
  }
  return form;
}

/** Uploads pictures; `onSuccess` gets the names the picture host stored them under, in order. */
export function postPic(files: readonly PictureFile[], callbacks: WriteCallbacks<string[]> & { onSuccess: (names: string[]) => void }): void {
  guardedWrite(
    "postPic",
    callbacks,
    async () => feedbackPicPostDio().post("upload/image", { formData: await uploadForm(files) }),
    (body) => {
      const urls = dataOf(body).urls;
      if (!Array.isArray(urls) || !urls.every((url) => typeof url === "string")) throw new ForumRecordError("reply", "urls", "a list of texts");
      return [...(urls)];
    },
  );
}
