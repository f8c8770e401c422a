// The five hottest topics of the forum, shown at the top of the featured area.
import type { ReactNode } from "react";
import { useNavigator } from "../../../toolkit/navigator";
import { useWatch } from "../../../toolkit/provider";
import { sp, w } from "../../../toolkit/screen_util";
import { FeedbackRouter } from "../../feedback_router";
import { FbHotTagsProvider } from "../../model/fb_hot_tags_provider";

const rankColors = ["#f31049", "#f37139", "#f3a91b", "#8a94a6", "#8a94a6"] as const;

export function HotCard(): ReactNode {
  const tags = useWatch(FbHotTagsProvider).hotTagsList;
  const navigator = useNavigator();
  return (
    <div className="cvn-hot-card" data-testid="hot-card" style={{ padding: w(20) }}>
      <div className="cvn-hot-title">
        <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 22c4.4 0 7-2.9 7-6.6 0-4.5-4-6.6-4.5-10.4-2.4 1.6-3.6 3.9-3.4 6.3C9.6 10.3 9 8.7 9 7 6.5 9.1 5 11.8 5 15.4 5 19.1 7.6 22 12 22z" fill="#f35b39" />
        </svg>
        <span style={{ fontSize: sp(17), fontWeight: 800, color: "#2a2a2a", marginLeft: w(4) }}>Dunmore热搜</span>
      </div>
      <div style={{ height: 8 }} />
      {tags.length === 0 ? (
        <span style={{ fontSize: sp(18), whiteSpace: "pre" }}>{"     loading..."}</span>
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
            <span className="cvn-hot-rank" style={{ background: rankColors[i] }}>
              {i + 1}
            </span>
            <span className="cvn-ellipsis" style={{ flex: 1, fontSize: sp(16), textAlign: "left" }}>
              {tag.name}
            </span>
            <span style={{ fontSize: sp(14) }}>{String(tag.point ?? 0)}</span>
          </button>
        ))
      )}
    </div>
  );
}
