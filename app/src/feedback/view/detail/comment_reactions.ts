// What a comment card does with its like and dislike toggles. The shared floor changes only
// once the write succeeded; a failed or dropped write hands each toggle its way back.
import { ToastProvider } from "../../../commons/util/toast_provider";
import type { Floor } from "../../model/floor";
import { touchRecord } from "../../model/record_changes";
import { FeedbackService } from "../../network/feedback_service";

export function likeFloor(floor: Floor, newCount: number, onSuccess: () => void, onFailure: () => void): void {
  if (floor.id === undefined) return onFailure();
  const wasLiked = floor.is_like ?? false;
  FeedbackService.commentHitLike(floor.id, wasLiked, {
    onSuccess: () => {
      floor.is_like = !wasLiked;
      floor.like_count = newCount;
      if (floor.is_like && floor.is_dis) floor.is_dis = false;
      onSuccess();
      touchRecord(floor);
    },
    onFailure: (error) => {
      ToastProvider.error(error.errorText);
      onFailure();
    },
    onDropped: onFailure,
  });
}

export function dislikeFloor(floor: Floor): void {
  if (floor.id === undefined) return touchRecord(floor);
  const wasDisliked = floor.is_dis ?? false;
  FeedbackService.commentHitDislike(floor.id, wasDisliked, {
    onSuccess: () => {
      floor.is_dis = !wasDisliked;
      if (floor.is_dis && floor.is_like) {
        floor.is_like = false;
        floor.like_count = Math.max(0, (floor.like_count ?? 0) - 1);
      }
      touchRecord(floor);
    },
    onFailure: (error) => {
      ToastProvider.error(error.errorText);
      // The toggle already switched: its card redraws it from the floor's stored flag.
      touchRecord(floor);
    },
    onDropped: () => touchRecord(floor),
  });
}
