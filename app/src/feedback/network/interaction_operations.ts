// Reactions to posts and comments: likes, dislikes, favourites, the rating of an official
// reply and the share count. Each is a guarded write under its own fixed key.
import { feedbackDio } from "./feedback_dio";
import type { WriteCallbacks } from "./forum_call";
import { formOf, guardedWrite, noResult } from "./forum_call";

/** 0 takes a mark back, 1 sets it: the state before the tap decides. */
function op(heldBefore: boolean): number {
  return heldBefore ? 0 : 1;
}

function mark(key: string, path: string, idField: string, id: number, heldBefore: boolean, callbacks: WriteCallbacks): void {
  guardedWrite(key, callbacks, () => feedbackDio().post(path, { formData: formOf([[idField, id], ["op", op(heldBefore)]]) }), noResult);
}

export function postHitLike(postId: number, liked: boolean, callbacks: WriteCallbacks): void {
  mark("postHitLike", "post/like", "post_id", postId, liked, callbacks);
}

export function postHitDislike(postId: number, disliked: boolean, callbacks: WriteCallbacks): void {
  mark("postHitDislike", "post/dis", "post_id", postId, disliked, callbacks);
}

export function postHitFavorite(postId: number, favourite: boolean, callbacks: WriteCallbacks): void {
  mark("postHitFavorite", "post/fav", "post_id", postId, favourite, callbacks);
}

export function commentHitLike(floorId: number, liked: boolean, callbacks: WriteCallbacks): void {
  mark("commentHitLike", "floor/like", "floor_id", floorId, liked, callbacks);
}

export function commentHitDislike(floorId: number, disliked: boolean, callbacks: WriteCallbacks): void {
  mark("commentHitDislike", "floor/dis", "floor_id", floorId, disliked, callbacks);
}

/** The asker's rating of how a school-affairs question was handled. */
export function rate(postId: string, rating: string, callbacks: WriteCallbacks): void {
  guardedWrite(
    "rate",
    callbacks,
    () => feedbackDio().post("post/solve", { formData: formOf([["post_id", postId], ["rating", rating]]) }),
    noResult,
  );
}

/** Counts a share of the post after its share code was copied; `type` 0 is the only kind. */
export function postShare(objectId: string, callbacks: WriteCallbacks): void {
  guardedWrite(
    "share",
    callbacks,
    () => feedbackDio().post("share", { formData: formOf([["object_id", objectId], ["type", 0]]) }),
    noResult,
  );
}
