// The like, favourite and dislike toggles of one post: the list card shows like and dislike,
// the post page's bar like, favourite and dislike. Each toggle starts again from the post
// whenever the post changes or another post is drawn in its place, so every view of it shows
// the same counts.
import type { ReactNode } from "react";
import { w } from "../../../toolkit/screen_util";
import type { Post } from "../../model/post";
import { recordVersion } from "../../model/forum_store";
import { DislikeWidget, IconType, IconWidget } from "./icon_widget";
import { dislikePost, favoritePost, likePost } from "./post_reactions";

export function PostReactionRow(props: { post: Post; bar: boolean }): ReactNode {
  const { post, bar } = props;
  const version = recordVersion(post);
  return (
    <>
      <IconWidget
        source={version}
        iconType={bar ? IconType.bottomLike : IconType.like}
        count={post.like_count ?? 0}
        isLike={post.is_like ?? false}
        onLikePressed={(_wasSet, newCount, onSuccess, onFailure) => likePost(post, newCount, onSuccess, onFailure)}
      />
      {bar ? (
        <IconWidget
          source={version}
          iconType={IconType.bottomFav}
          count={post.fav_count ?? 0}
          isLike={post.is_fav ?? false}
          onLikePressed={(_wasSet, newCount, onSuccess, onFailure) => favoritePost(post, newCount, onSuccess, onFailure)}
        />
      ) : null}
      <DislikeWidget source={version} isDislike={post.is_dis ?? false} size={w(bar ? 22 : 15)} onDislikePressed={() => dislikePost(post)} />
    </>
  );
}
