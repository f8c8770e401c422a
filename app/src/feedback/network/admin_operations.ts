// Moderator and super-administrator requests on the administration API. The views offer them
// by the user's forum roles; the service itself refuses a user without the role.
import { isJsonObject } from "../../toolkit/json_reader";
import { feedbackAdminPostDio } from "./feedback_dio";
import type { WriteCallbacks } from "./forum_call";
import { dataOf, formOf, guardedWrite, noResult } from "./forum_call";

function adminPost(key: string, path: string, fields: [string, string | number][], callbacks: WriteCallbacks): void {
  guardedWrite(key, callbacks, () => feedbackAdminPostDio().post(path, { formData: formOf(fields) }), noResult);
}

function adminGet(key: string, path: string, query: Record<string, string>, callbacks: WriteCallbacks): void {
  guardedWrite(key, callbacks, () => feedbackAdminPostDio().get(path, { queryParameters: query }), noResult);
}

/** Sets a post's pin value, sent as typed. */
export function adminTopPost(value: string, postId: number, callbacks: WriteCallbacks): void {
  adminPost("adminTopPost", "post/value", [["post_id", postId], ["value", value]], callbacks);
}

/** "0" a normal post, "1" featured, "2" an activity post. */
export function adminChangeETag(postId: string, value: string, callbacks: WriteCallbacks): void {
  adminPost("adminChangeETag", "post/etag", [["post_id", postId], ["value", value]], callbacks);
}

/** Its query parameter is `id`, unlike the user's own deletion. */
export function adminDeletePost(postId: string, callbacks: WriteCallbacks): void {
  adminGet("adminDeletePost", "post/delete", { id: postId }, callbacks);
}

export function adminDeleteReply(floorId: number, callbacks: WriteCallbacks): void {
  adminGet("adminDeleteReply", "floor/delete", { floor_id: String(floorId) }, callbacks);
}

export function adminResetAva(uid: number, callbacks: WriteCallbacks): void {
  adminPost("adminResetAva", "user/avatar/reset", [["uid", uid]], callbacks);
}

export function adminResetName(uid: number, callbacks: WriteCallbacks): void {
  adminPost("adminResetName", "user/nickname/reset", [["uid", uid]], callbacks);
}

const detailLines: readonly [label: string, key: string, placeholder: string][] = [
  ["学号：", "userNumber", "无学号"],
  ["昵称：", "nickname", "无昵称"],
  ["电话：", "telephone", "无电话"],
  ["邮箱：", "email", "无邮箱"],
  ["真名：", "realname", "无真名"],
  ["性别：", "gender", "无性别"],
  ["学院/部：", "department", "无学院/部"],
  ["专业：", "major", "无专业"],
  ["种类：", "stuType", "无种类"],
  ["校区：", "campus", "无校区"],
  ["身份证号：", "idNumber", "无身份证号"],
];

function detailValue(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The user details as one text of eleven lines, or "hh" when the reply has none. */
export function userDetailText(data: Record<string, unknown>): string {
  const detail = data.detail;
  if (!isJsonObject(detail)) return "hh";
  return detailLines.map(([label, key, placeholder]) => `${label}${detailValue(detail[key]) ?? placeholder}\n`).join("");
}

/** A user's registered details, for the super administrator. */
export function superAdminOpenBox(uid: number, callbacks: WriteCallbacks<string> & { onSuccess: (text: string) => void }): void {
  guardedWrite(
    "superAdminDeleteReply",
    callbacks,
    () => feedbackAdminPostDio().get("user/detail", { queryParameters: { uid: String(uid) } }),
    (body) => userDetailText(dataOf(body)),
  );
}
