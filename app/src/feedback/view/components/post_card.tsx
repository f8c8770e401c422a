// The post page's two cards of one post: the head with the whole post (`detail`) and the
// bottom action bar (`outSide`). Both show the page's post object, so a like in the bar shows
// in the head; the list layout is `PostCardSimple`.
import type { ReactNode } from "react";
import { useRef, useState } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { Loading } from "../../../commons/widgets/loading";
import { Clipboard } from "../../../toolkit/clipboard";
import { useNavigator } from "../../../toolkit/navigator";
import { useRead } from "../../../toolkit/provider";
import { ScreenUtil, sp, w } from "../../../toolkit/screen_util";
import { FeedbackRouter } from "../../feedback_router";
import type { Post } from "../../model/post";
import { schoolAffairsType } from "../../model/post";
import { useRecord } from "../../model/forum_store";
import { BrellModel } from "../brell_home_page/brell_notifier";
import { ETagWidget } from "./e_tag_widget";
import { ExpandableText } from "./expandable_text";
import { PostReactionRow } from "./post_reaction_row";
import { ProfileImageWithDetailedPopup } from "./profile_image_with_detailed_popup";
import { picBase, PostAuthorLines, PostCardSimple, PostNumber } from "./post_card_simple";
import { TagIconBox, TagShowWidget } from "./tag_show_widget";
import { SolveOrNotWidget, TextPod } from "./text_pods";

export enum PostCardType {
  simple = "simple",
  detail = "detail",
  outSide = "outSide",
}

/**
 * An id without an entry gets no campus label in the head, and that includes the 0 used when a
 * post has no campus.
 */
export const campusNames: ReadonlyMap<number, string> = new Map([
  [1, "Ashgrove路"],
  [2, "Dunmore园"],
]);

/** The short name of the area with this id; a later area of the same id wins. */
export function getTypeName(model: BrellModel, type: number | undefined): string | undefined {
  // Setting an id again overwrites the earlier name, which is how the later area wins: (2, 学习)
  // followed by (2, 学习新) gives 学习新. An id that no area has gives undefined, and the head then
  // falls back to an empty text.
  const names = new Map<number | undefined, string | undefined>();
  for (const tab of model.tabList) names.set(tab.id, tab.shortname);
  return names.get(type);
}

/**
 * A missing title or content becomes empty text, while the brackets stay: title 标题 and content 内容
 * give 【标题】 内容.
 */
function copyText(post: Post): string {
  return `【${post.title ?? ""}】 ${post.content ?? ""}`;
}

/**
 * Returns pointer handlers to spread on an element. The action runs once the pointer has been down
 * for 500 ms; lifting it or leaving the element earlier clears the timer, so a short tap does
 * nothing here.
 */
function useLongPress(action: () => void) {
  // Kept in a ref so that a redraw between press and release still finds the running timer and can
  // cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // A second press without a release in between would otherwise leave two timers running and
      // fire the action twice.
      cancel();
      timer.current = setTimeout(action, 500);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
  };
}

/**
 * The title and the content both copy the same text through this and differ only in the toast. The
 * toast waits for the clipboard's answer and is left out when that is false.
 */
function copyWithToast(post: Post, toast: string): void {
  void Clipboard.setData(copyText(post)).then((copied) => {
    if (copied) ToastProvider.success(toast);
  });
}

/**
 * Any type other than simple and outSide draws the detail head, so a new enum member needs its own
 * branch here.
 */
export function PostCard(props: { post: Post; type: PostCardType }): ReactNode {
  if (props.type === PostCardType.simple) return <PostCardSimple post={props.post} />;
  if (props.type === PostCardType.outSide) return <ActionBar post={props.post} />;
  return <DetailHead post={props.post} />;
}

function ActionBar(props: { post: Post }): ReactNode {
  const post = useRecord(props.post);
  return (
    <div className="cvn-post-actions" data-testid="post-actions">
      <PostReactionRow post={post} bar />
    </div>
  );
}

function DetailHead(props: { post: Post }): ReactNode {
  const post = useRecord(props.post);
  const model = useRead(BrellModel);
  // Half of the screen width after w(24) is taken off. The tag or department chip gets this less
  // w(100) when the campus is 1 or more, otherwise less w(60), which leaves room for the campus
  // label in the same row.
  const half = (ScreenUtil.screenWidth - w(24)) / 2;
  const titlePress = useLongPress(() => copyWithToast(post, "复制提问成功"));
  const contentPress = useLongPress(() => copyWithToast(post, "复制冒泡内容成功"));
  // No pictures draw nothing, one gets the foldable single view, and two or more get the row of
  // squares.
  const pictures = post.image_urls ?? [];
  const affairs = post.type === schoolAffairsType;
  // School-affairs posts show their department here, others their tag. An empty name leaves the
  // chip out altogether.
  const chipText = (affairs ? post.department?.name : post.tag?.name) ?? "";
  // A chip with a name but no id passes -1, which for a tag makes the search go by keyword instead
  // of by tag id.
  const chipId = (affairs ? post.department?.id : post.tag?.id) ?? -1;
  const campus = post.campus ?? 0;
  return (
    <article className="cvn-post-card cvn-post-detail" data-testid="post-detail">
      <div className="cvn-post-author">
        <ProfileImageWithDetailedPopup type={post.type ?? 0} uid={post.uid ?? 0} avatar={post.avatar ?? ""} nickname={post.nickname ?? ""} />
        <PostAuthorLines post={post} />
        <span className="cvn-fill" />
        {affairs ? <SolveOrNotWidget solved={post.solved} /> : <PostNumber id={post.id} />}
      </div>
      <div className="cvn-post-title" {...titlePress}>
        {post.e_tag ? <ETagWidget entry={post.e_tag} full /> : null}
        <span className="cvn-clamp-3" style={{ fontSize: sp(18), fontWeight: 700 }}>
          {post.title}
        </span>
      </div>
      <div style={{ marginTop: 6 }} {...contentPress}>
        <ExpandableText key={post.id} text={post.content} maxLines={8} showToggle style={{ color: "#2a2a2a", lineHeight: 1.6 }} />
      </div>
      {pictures.length === 1 ? <DetailSingleImage name={pictures[0] ?? ""} /> : null}
      {pictures.length > 1 ? <DetailImages names={pictures} /> : null}
      <div className="cvn-post-chips">
        {chipText !== "" ? (
          <TagShowWidget text={chipText} width={half - (campus >= 1 ? w(100) : w(60))} kind={post.type ?? 0} id={chipId} areaType={0} followType={post.type ?? 0} />
        ) : null}
        <TagShowWidget text={getTypeName(model, post.type) ?? ""} width={100} kind={0} id={0} areaType={post.type ?? 0} followType={0} />
        {campusNames.has(campus) ? (
          <span className="cvn-post-campus" data-testid="post-campus">
            <TagIconBox kind={0} />
            <span style={{ fontSize: sp(14), color: "#2c7edf" }}>{campusNames.get(campus)}</span>
          </span>
        ) : null}
        <span style={{ flex: 1 }} />
        <span className="cvn-post-visits">{`${post.visit_count ?? 0}次浏览`}</span>
      </div>
    </article>
  );
}

/** The gallery takes the pictures' names and builds their addresses itself. */
function openGallery(navigator: ReturnType<typeof useNavigator>, names: readonly string[], index: number, isLongPic: boolean): void {
  // The length is taken from the same list that is passed, so the two agree. The index counts
  // within that list.
  void navigator.pushNamed(FeedbackRouter.imageView, { urlList: names, urlListLength: names.length, indexNow: index, isLongPic });
}

function DetailSingleImage(props: { name: string }): ReactNode {
  const navigator = useNavigator();
  // Stays null until the picture has loaded. Until then the loading mark shows and the picture's
  // box is hidden but still mounted, because the img must exist for its load event to arrive and
  // set the size.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [unfolded, setUnfolded] = useState(false);
  const address = `${picBase()}origin/${props.name}`;
  // Long means more than twice as high as wide: 100 by 300 gives 3 and is long, 100 by 200 gives
  // exactly 2 and is not. The width check keeps a picture that reports width 0 out of the
  // division.
  const long = size !== null && size.width > 0 && size.height / size.width > 2;
  // A folded picture is cut off at 1.2 screen widths, for example 450 on a screen 375 wide.
  // Unfolding lifts the cut, and the 收起 button brings it back.
  const folded = long && !unfolded;
  return (
    <div className="cvn-post-detail-single" data-testid="detail-single">
      {size === null ? <Loading /> : null}
      <div
        style={{ display: size ? "block" : "none", maxHeight: folded ? 1.2 * ScreenUtil.screenWidth : undefined, overflow: "hidden", position: "relative" }}
        onClick={() => openGallery(navigator, [props.name], 0, long)}
        onLoadCapture={(event) => {
          // The handler sits on the wrapping box, so the target is the img inside CvnPic that
          // loaded, not the box. The capture handler is used because a load event does not bubble
          // in the DOM.
          const image = event.target as HTMLImageElement;
          setSize({ width: image.naturalWidth, height: image.naturalHeight });
        }}
      >
        <CvnPic path={address} fit="cover" />
        {folded ? (
          <>
            <span style={{ position: "absolute", top: 8, left: 8 }}>
              <TextPod text="长图" />
            </span>
            <button
              type="button"
              className="cvn-long-bar"
              onClick={(event) => {
                // The bar lies inside the box whose click opens the gallery; without this,
                // unfolding would open the gallery as well.
                event.stopPropagation();
                setUnfolded(true);
              }}
            >
              <span style={{ whiteSpace: "pre" }}>{"点击展开\n"}</span>
              <span className="cvn-long-tag">长图模式</span>
            </button>
          </>
        ) : null}
      </div>
      {long && unfolded ? (
        <button type="button" className="cvn-link-text" style={{ alignSelf: "flex-end" }} onClick={() => setUnfolded(false)}>
          收起
        </button>
      ) : null}
    </div>
  );
}

function DetailImages(props: { names: readonly string[] }): ReactNode {
  const navigator = useNavigator();
  // At most three squares share a row's width. With more pictures the side stays that of three,
  // and the rest are still drawn.
  const n = Math.min(props.names.length, 3);
  // The width left after w(40) and the gaps of w(10) between squares is split evenly. If w left
  // its numbers unscaled, a screen of 375 would give (375 - 40 - 20) / 3 = 105 for three pictures
  // and (375 - 40 - 10) / 2 = 162.5 for two.
  const side = (ScreenUtil.screenWidth - w(40) - (n - 1) * w(10)) / n;
  // Full addresses serve the thumbnails only; a tap hands the gallery the bare names. Both lists
  // keep the same order, so the index of a thumbnail is also that of its name.
  const urls = props.names.map((name) => `${picBase()}origin/${name}`);
  return (
    <div className="cvn-post-multi">
      {urls.map((url, i) => (
        <span key={`${i}-${url}`} className="cvn-post-thumb" style={{ width: side, height: side, borderRadius: 5 }} onClick={() => openGallery(navigator, props.names, i, false)}>
          <CvnPic path={url} width={side} height={side} fit="cover" withHolder />
        </span>
      ))}
    </div>
  );
}
