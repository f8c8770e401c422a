// What a post card does when its like, dislike or favourite toggle is tapped. The post's record
// takes the new state at once and keeps it from older reads while the write runs; every view is
// told once it landed. A failed or dropped write takes the state back in every view.
import { ToastProvider } from "../../../commons/util/toast_provider";
import { forumStore, touchRecord } from "../../model/forum_store";
import type { Post } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";

export function likePost(post: Post, newCount: number, onSuccess: () => void, onFailure: () => void): void {
  if (post.id === undefined) return onFailure();
  const wasLiked = post.is_like ?? false;
  const write = forumStore.posts.beginWrite(post, {
    is_like: !wasLiked,
    like_count: newCount,
    ...(!wasLiked && post.is_dis ? { is_dis: false } : {}),
  });
  FeedbackService.postHitLike(post.id, wasLiked, {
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

export function favoritePost(post: Post, newCount: number, onSuccess: () => void, onFailure: () => void): void {
  if (post.id === undefined) return onFailure();
  const wasFav = post.is_fav ?? false;
  const write = forumStore.posts.beginWrite(post, { is_fav: !wasFav, fav_count: newCount });
  FeedbackService.postHitFavorite(post.id, wasFav, {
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

export function dislikePost(post: Post): void {
  if (post.id === undefined) return touchRecord(post);
  const wasDisliked = post.is_dis ?? false;
  const write = forumStore.posts.beginWrite(post, {
    is_dis: !wasDisliked,
    ...(!wasDisliked && post.is_like ? { is_like: false, like_count: Math.max(0, (post.like_count ?? 0) - 1) } : {}),
  });
  FeedbackService.postHitDislike(post.id, wasDisliked, {
    onSuccess: () => write.commit(),
    onFailure: (error) => {
      ToastProvider.error(error.errorText);
      // The toggle already switched: the record going back redraws it.
      write.rollback();
    },
    onDropped: () => write.rollback(),
  });
}
