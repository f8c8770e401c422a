// The five hottest topics of the forum, shown at the top of the featured area.
import type { ReactNode } from "react";
import { useNavigator } from "../../../toolkit/navigator";
import { useWatch } from "../../../toolkit/provider";
import { w } from "../../../toolkit/screen_util";
import { FeedbackRouter } from "../../feedback_router";
import { FbHotTagsProvider } from "../../model/fb_hot_tags_provider";

/**
 * Draws the hot tags the provider holds without requesting them: the feed page does that when it
 * starts and on each refresh of the featured area. While the list is empty the loading text stands
 * in for the rows. Otherwise the first five tags are shown in the order given, the rank being the
 * position plus one, so the tag at index 0 gets rank 1 and the class cvn-hot-rank-1. A tap opens
 * the search result page by tag alone: the keyword is empty and the id travels as text, "" when
 * the tag has none.
 */
export function HotCard(): ReactNode {
  const tags = useWatch(FbHotTagsProvider).hotTagsList;
  const navigator = useNavigator();
  return (
    <div className="cvn-hot-card" data-testid="hot-card">
      <div className="cvn-hot-title">
        <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 22c4.4 0 7-2.9 7-6.6 0-4.5-4-6.6-4.5-10.4-2.4 1.6-3.6 3.9-3.4 6.3C9.6 10.3 9 8.7 9 7 6.5 9.1 5 11.8 5 15.4 5 19.1 7.6 22 12 22z" fill="#f35b39" />
        </svg>
        <span className="cvn-hot-heading">Dunmore热搜</span>
      </div>
      <div className="cvn-hot-gap" />
      {tags.length === 0 ? (
        <span className="cvn-hot-loading">{"     loading..."}</span>
      ) : (
        tags.slice(0, 5).map((tag, i) => (
          <button
            key={tag.tag_id ?? i}
            type="button"
            className="cvn-hot-row"
            onClick={() =>
              void navigator.pushNamed(FeedbackRouter.searchResult, {
                keyword: "",
                tagId: String(tag.tag_id ?? ""),
                departmentId: "",
                title: `热搜：${tag.name ?? ""}\n点击标签参加话题讨论`,
                followType: 0,
                type: 0,
              })
            }
          >
            <span className={`cvn-hot-rank cvn-hot-rank-${i + 1}`}>
              {i + 1}
            </span>
            <span className="cvn-ellipsis cvn-hot-name">
              {tag.name}
            </span>
            <span className="cvn-hot-point">{String(tag.point ?? 0)}</span>
          </button>
        ))
      )}
    </div>
  );
}
