// What a comment card says about its author and the one it answers, its age, and how many
// replies fold under a floor.
import { DurationFormatter } from "../../../commons/extension/duration_formatter";
import type { DateTime } from "../../model/date_time";
import type { Floor } from "../../model/floor";

/** Who the card sits in: the post owner's uid, and the parent floor for a reply. */
export interface CommentContext {
  uid: number;
  ancestorId: number;
  ancestorName?: string;
  isSubFloor: boolean;
}

/** The label after the author's name; empty shows nothing. */
export function authorLabel(floor: Floor, context: CommentContext): string {
  if (floor.is_owner === undefined) return "";
  if (floor.is_owner) return "我的评论";
  const byOwner = floor.uid === context.uid;
  const byParent = context.isSubFloor && floor.nickname === context.ancestorName;
  if (byOwner && byParent) return "楼主 层主";
  if (byOwner) return "楼主";
  if (byParent) return "层主";
  return "";
}

/** The floor answers another reply, not its parent: the card names that reply's author. */
export function answersAnotherReply(floor: Floor, context: CommentContext): boolean {
  return (floor.reply_to_name ?? "") !== "" && floor.reply_to !== context.ancestorId;
}

/** "回复我" when the user answers a reply of their own name. */
export function replyToMeLabel(floor: Floor): string {
  return floor.is_owner === true && floor.reply_to_name === floor.nickname ? "回复我" : "";
}

/** The label of the one the floor answers. */
export function repliedToLabel(floor: Floor, context: CommentContext): string {
  if (floor.is_owner !== false || floor.reply_to_name === floor.nickname || !context.isSubFloor) return "";
  const toOwner = floor.reply_to_name === "Owner" && !(context.ancestorName === "Owner" && floor.reply_to === context.ancestorId);
  const toParent = floor.reply_to_name === context.ancestorName && floor.reply_to !== context.ancestorId;
  if (toOwner && toParent) return "楼主 层主";
  if (toOwner) return "楼主";
  if (toParent) return "层主";
  return "";
}

/** How many of the held replies a floor card shows itself. */
export function foldedReplyCount(floor: Floor): number {
  return Math.max(0, Math.min(floor.sub_floor_cnt ?? 0, floor.sub_floors?.length ?? 0, 4));
}

/** The link to the reply page under a floor, or null without replies. */
export function replyLinkText(floor: Floor): string | null {
  const count = floor.sub_floor_cnt ?? 0;
  if (count <= 0) return null;
  return count <= 2 ? "查看回复详情 >" : `查看全部 ${count} 条回复 >`;
}

const relativeLimitMs = 11 * 60 * 60 * 1000;

function localIso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** A comment's age: relative under 11 hours, else "yy/MM/dd HH:mm:ss" in local time. */
export function commentAge(createdAt: DateTime | undefined, now: Date): string {
  if (!createdAt) return "";
  const date = createdAt.toDate();
  const diff = now.getTime() - date.getTime();
  if (diff < relativeLimitMs) return DurationFormatter.dayHourMinuteSecondFormatted(diff);
  return localIso(date).replace(/-/g, "/").substring(2, 19);
}

/** An official reply's age: relative under 11 hours, else "YYYY-MM-DD HH:MM:SS" in local time. */
export function officialAge(createdAt: DateTime | undefined, now: Date): string {
  if (!createdAt) return "";
  const date = createdAt.toDate();
  const diff = now.getTime() - date.getTime();
  if (diff < relativeLimitMs) return DurationFormatter.dayHourMinuteSecondFormatted(diff);
  return localIso(date);
}

const ratingLabels = ["请对官方回复态度进行评分", "很差", "较差", "一般", "较好", "非常满意"];

/** The rating dialog's line for a star value. */
export function ratingLabel(value: number): string {
  return ratingLabels[value >= 1 ? Math.min(5, Math.trunc(value)) : 0] ?? "";
}

/** The whole stars sent for a value; a half star counts as one, no star is not sent (null). */
export function ratingToSend(value: number): number | null {
  if (value <= 0) return null;
  return Math.max(1, Math.min(5, Math.trunc(value)));
}
