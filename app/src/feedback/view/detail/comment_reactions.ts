// What a comment card does with its like and dislike toggles. The floor's record takes the new
// state at once and keeps it from older reads while the write runs; a failed or dropped write
// takes it back in every view of the floor.
import { ToastProvider } from "../../../commons/util/toast_provider";
import type { Floor } from "../../model/floor";
import { forumStore, touchRecord } from "../../model/forum_store";
import { FeedbackService } from "../../network/feedback_service";

export function likeFloor(floor: Floor, newCount: number, onSuccess: () => void, onFailure: () => void): void {
  if (floor.id === undefined) return onFailure();
  const wasLiked = floor.is_like ?? false;
  const write = forumStore.floors.beginWrite(floor, {
    is_like: !wasLiked,
    like_count: newCount,
    ...(!wasLiked && floor.is_dis ? { is_dis: false } : {}),
  });
  FeedbackService.commentHitLike(floor.id, wasLiked, {
    onSuccess: () => {
      onSuccess();
      write.commit();
    },
    onFailure: (error) => {
      ToastProvider.error(error.errorText);
      write.rollback();
      onFailure();
    },
    onDropped: () => {
      write.rollback();
      onFailure();
    },
  });
}

export function dislikeFloor(floor: Floor): void {
  if (floor.id === undefined) return touchRecord(floor);
  const wasDisliked = floor.is_dis ?? false;
  const write = forumStore.floors.beginWrite(floor, {
    is_dis: !wasDisliked,
    ...(!wasDisliked && floor.is_like ? { is_like: false, like_count: Math.max(0, (floor.like_count ?? 0) - 1) } : {}),
  });
  FeedbackService.commentHitDislike(floor.id, wasDisliked, {
    onSuccess: () => write.commit(),
    onFailure: (error) => {
      ToastProvider.error(error.errorText);
      // The toggle already switched: the record going back redraws it.
      write.rollback();
    },
    onDropped: () => write.rollback(),
  });
}
