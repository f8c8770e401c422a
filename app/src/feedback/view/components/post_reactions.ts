// What a post card does when its like, dislike or favourite toggle is tapped. The shared post
// changes only once the write succeeded; then every view of it is told. A failed or dropped
// write hands the toggle its way back, and its views redraw from the unchanged post.
import { ToastProvider } from "../../../commons/util/toast_provider";
import type { Post } from "../../model/post";
import { touchRecord } from "../../model/record_changes";
import { FeedbackService } from "../../network/feedback_service";

export function likePost(post: Post, newCount: number, onSuccess: () => void, onFailure: () => void): void {
  if (post.id === undefined) return onFailure();
  const wasLiked = post.is_like ?? false;
  FeedbackService.postHitLike(post.id, wasLiked, {
    onSuccess: () => {
      post.is_like = !wasLiked;
      post.like_count = newCount;
      if (post.is_like && post.is_dis) post.is_dis = false;
      onSuccess();
      touchRecord(post);
    },
    onFailure: (error) => {
      ToastProvider.error(error.errorText);
      onFailure();
    },
    onDropped: onFailure,
  });
}

export function favoritePost(post: Post, newCount: number, onSuccess: () => void, onFailure: () => void): void {
  if (post.id === undefined) return onFailure();
  const wasFav = post.is_fav ?? false;
  FeedbackService.postHitFavorite(post.id, wasFav, {
    onSuccess: () => {
      post.is_fav = !wasFav;
      post.fav_count = newCount;
      onSuccess();
      touchRecord(post);
    },
    onFailure: (error) => {
      ToastProvider.error(error.errorText);
      onFailure();
    },
    onDropped: onFailure,
  });
}

export function dislikePost(post: Post): void {
  if (post.id === undefined) return touchRecord(post);
  const wasDisliked = post.is_dis ?? false;
  FeedbackService.postHitDislike(post.id, wasDisliked, {
    onSuccess: () => {
      post.is_dis = !wasDisliked;
      if (post.is_dis && post.is_like) {
        post.is_like = false;
        post.like_count = Math.max(0, (post.like_count ?? 0) - 1);
      }
      touchRecord(post);
    },
    onFailure: (error) => {
      ToastProvider.error(error.errorText);
      // The toggle already switched: redraw it from the post's stored flag.
      touchRecord(post);
    },
    onDropped: () => touchRecord(post),
  });
}
