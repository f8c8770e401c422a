// One comment (a floor) or one reply to it: author, labels, text, picture, like and dislike,
// age and the action sheet; under a floor its first replies and the link to all of them.
import type { ReactNode } from "react";
import { useState } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { BrellDialogWidget } from "../../../commons/widgets/dialog/brell_dialog_widget";
import { LevelUtil } from "../../../commons/widgets/level_util";
import { Clipboard } from "../../../toolkit/clipboard";
import { showDialog, showModalBottomSheet, useBuildContext } from "../../../toolkit/navigator";
import type { Route, BuildContext } from "../../../toolkit/navigator";
import { w } from "../../../toolkit/screen_util";
import { FeedbackRouter } from "../../feedback_router";
import type { Floor } from "../../model/floor";
import { forumStore, recordVersion, useRecord } from "../../model/forum_store";
import { FeedbackService } from "../../network/feedback_service";
import { originUrl, thumbUrl } from "../../network/picture_address";
import { CommentIdentificationContainer } from "../components/e_tag_widget";
import { ExpandableText } from "../components/expandable_text";
import { DislikeWidget, IconType, IconWidget } from "../components/icon_widget";
import { ProfileImageWithDetailedPopup } from "../components/profile_image_with_detailed_popup";
import { ActionSheet } from "./action_sheet";
import type { SheetAction } from "./action_sheet";
import { ClipCopy } from "./clip_copy";
import type { CommentContext } from "./comment_labels";
import { answersAnotherReply, authorLabel, commentAge, foldedReplyCount, repliedToLabel, replyLinkText, replyToMeLabel } from "./comment_labels";
import { dislikeFloor, likeFloor } from "./comment_reactions";
import "./detail.css";

/**
 * For a reply folded under a floor, ancestorId and ancestorName are that floor's id and nickname,
 * and isSubFloor is set. isFullView turns the folding off, and lets a reply's text run to 8 lines
 * before it is cut instead of 3. A missing type is passed to the profile picture as 0.
 */
export interface NCommentCardProps {
  comment: Floor;
  ancestorId: number;
  ancestorName?: string;
  uid: number;
  type?: number;
  isSubFloor: boolean;
  isFullView: boolean;
}


/**
 * The link leads to the post, not to the single comment: for post 42 and the text 同感 it ends in
 * school_project/42 with 【同感】 on the last line.
 */
function shareText(postId: number, content: string): string {
  return `我在Corvane发现了个有趣的问题评论，你也来看看吧~\n将本条Kivo复制到CorvaneTessary论坛打开问题 cvn://school_project/${postId}\n【${content}】`;
}

/**
 * The verb fills the title and the question, and 摧毁 also turns the confirming button into BOOM.
 * Only the confirming button gives true: cancel pops false, and a tap on the barrier leaves no
 * true answer, so the comparison at the end makes that false as well.
 */
function confirmDelete(context: BuildContext, verb: string): Promise<boolean> {
  return showDialog<boolean>(
    context,
    () => (
      <BrellDialogWidget
        title={`${verb}评论`}
        content={<div style={TextUtil.base.black2A.sp(16).css}>{`您确定要${verb}这条评论吗？`}</div>}
        cancelText="取消"
        cancelTextStyle={TextUtil.base.w600.black2A.sp(16)}
        cancelFun={() => context.navigator.pop(false)}
        confirmText={verb === "摧毁" ? "BOOM" : "确认"}
        confirmTextStyle={TextUtil.base.white.sp(16)}
        gradient="linear-gradient(#1f66c1, #1a5fc4)"
        confirmFun={() => context.navigator.pop(true)}
      />
    ),
    { barrierDismissible: true },
  ).then((answer) => answer === true);
}

/**
 * Draws a floor and, through itself, its first replies. Those get isSubFloor, which switches
 * folding off for them, so the nesting ends after one level. The floor's record and the forum
 * store are shared with the other places that show the comment; the card's own state is just
 * whether its picture is expanded.
 */
export function NCommentCard(props: NCommentCardProps): ReactNode {
  const context = useBuildContext();
  // Everything below reads this record rather than props.comment, and hands it on to the reactions
  // and to the reply page.
  const floor = useRecord(props.comment);
  // Whether the picture is shown large. It belongs to this card alone and starts folded whenever
  // the card is mounted.
  const [expanded, setExpanded] = useState(false);
  // A deleted floor stays a blank line in every list that shows it.
  const deleted = forumStore.floors.isRemoved(floor);
  const labels: CommentContext = { uid: props.uid, ancestorId: props.ancestorId, ancestorName: props.ancestorName, isSubFloor: props.isSubFloor };

  // Stands after the hooks, because React needs the same hooks in each render and a mounted card
  // can become deleted. The element one pixel high keeps a row in the list where the comment was.
  if (deleted) return <div data-testid="comment-deleted" style={{ height: 1 }} />;

  // Runs once the service has confirmed a deletion, for the author's way and the administration's
  // alike. Removing the id in the store is what turns the card into the blank line; no state is
  // set here. On a failure the callbacks show the error's text and the comment stays.
  const markDeleted = (): void => {
    ToastProvider.success("删除成功");
    if (floor.id !== undefined) forumStore.floors.remove(floor.id);
  };

  // Built while the sheet is being drawn, since some entries need the sheet's route to close it.
  // Ownership and the two rights are read at that time, so a right that changes later shows up the
  // next time the actions are built.
  const sheetActions = (sheet: Route): SheetAction[] => {
    const actions: SheetAction[] = [
      {
        text: "分享",
        onPressed: () => {
          // The post's id, also when the shared comment is a reply to a floor; a missing one
          // becomes 0.
          const postId = floor.post_id ?? 0;
          void Clipboard.setData(shareText(postId, floor.content ?? ""));
          // Remembers, as a string, the id of the post that was just put on the clipboard.
          CommonPreferences.feedbackLastKivo.value = String(postId);
          ToastProvider.success("Kivo复制成功，快去给小伙伴分享吧！");
          // The text is already copied at this point, so a failure to count the share is swallowed
          // and not shown. The sheet stays open, unlike after 复制.
          FeedbackService.postShare(String(postId), { onFailure: () => undefined });
        },
      },
      {
        text: "复制",
        onPressed: () => {
          void Clipboard.setData(floor.content ?? "");
          ToastProvider.success("复制成功");
          sheet.close();
        },
      },
    ];
    // The author can delete but not report the comment, anybody else the other way round. An
    // undefined is_owner counts as somebody else's.
    if (floor.is_owner === true) {
      actions.push({
        text: "删除",
        onPressed: () => {
          // The dialog opens above the sheet, which stays until the answer is in.
          void confirmDelete(context, "删除").then((yes) => {
            // A floor without an id cannot be named to the service, so even a confirmed deletion
            // sends nothing.
            if (yes && floor.id !== undefined) {
              FeedbackService.deleteFloor(floor.id, { onSuccess: markDeleted, onFailure: (error) => ToastProvider.error(error.errorText) });
            }
            // Closes the sheet by its own route after either answer, without waiting for the
            // service. The outcome arrives later through the callbacks, as a toast and, on
            // success, the blank line.
            sheet.close();
          });
        },
      });
    } else {
      actions.push({
        text: "举报",
        // Names the post and the comment separately: for reply 77 in post 42 that is id 42 and
        // floorId 77. isQuestion false marks the report as one about a comment.
        onPressed: () => void context.navigator.pushNamed(FeedbackRouter.report, { id: floor.post_id, floorId: floor.id, isQuestion: false }),
      });
    }
    // Either right is enough, and ownership does not matter: an administrator sees 删评 below 删除 on
    // an own comment and below 举报 on another's.
    if (CommonPreferences.isSuper.value || CommonPreferences.isStuAdmin.value) {
      actions.push({
        text: "删评",
        onPressed: () => {
          void confirmDelete(context, "摧毁").then((yes) => {
            if (yes && floor.id !== undefined) {
              // Goes through the administration's call instead of deleteFloor, but shares its
              // callbacks, so the card reacts in the same way.
              FeedbackService.adminDeleteReply(floor.id, { onSuccess: markDeleted, onFailure: (error) => ToastProvider.error(error.errorText) });
            }
          });
        },
      });
    }
    return actions;
  };
  // Each opening makes a new sheet; its route is what the copy and delete entries close.
  const openSheet = (): void => void showModalBottomSheet(context, (sheet) => <ActionSheet actions={sheetActions(sheet)} />, { barrierDismissible: true });

  const meLabel = replyToMeLabel(floor);
  // Unlike the label before it this one also depends on where the card stands, which it takes from
  // labels.
  const toLabel = repliedToLabel(floor, labels);
  // Folded replies belong to a floor in the post's list. A reply, a card in the full view and a
  // floor whose replies are undefined draw neither replies nor the link. With an empty list the
  // block is still drawn, and the link then depends on replyLinkText alone.
  const showFolded = !props.isSubFloor && !props.isFullView && floor.sub_floors !== undefined;
  // Null means there is no link. Its number can be larger than the cards drawn: with a count of 7
  // and 5 replies held, 4 cards appear and the link speaks of 7.
  const link = replyLinkText(floor);
  // Used for the author and for the name being answered. A long nickname is cut with an ellipsis
  // at 37vw, so it cannot push the labels out of the row.
  const nameStyle = { ...TextUtil.base.w700.black2A.sp(16).css, maxWidth: "37vw", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" as const };

  // The picture has two steps: a tap on the thumbnail loads the original in place, and a tap on
  // that opens the picture page. Like and dislike get the record's version as their source, so a
  // change to the floor draws them from the record again. Folded replies are keyed by id, with the
  // index as a fallback, so a card keeps its state when the list shifts. They receive this floor's
  // id and nickname as their ancestor.
  return (
    <div data-testid="comment-card" data-floor={floor.id}>
      <div className="cvn-comment-card">
        <ProfileImageWithDetailedPopup type={props.type ?? 0} uid={floor.uid ?? 0} avatar={floor.avatar ?? ""} nickname={floor.nickname ?? "匿名用户"} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: 10, paddingTop: 4 }}>
          <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 3, paddingRight: 22 }}>
            <span style={nameStyle}>{floor.nickname ?? "匿名用户"}</span>
            <LevelUtil level={String(floor.level ?? 0)} style={TextUtil.base.w700.white.sp(7)} width={w(24)} height={w(12)} />
            <CommentIdentificationContainer text={authorLabel(floor, labels)} />
            {answersAnotherReply(floor, labels) ? (
              <>
                <CommentIdentificationContainer text={meLabel} />
                <svg width={10} height={10} viewBox="0 0 10 10" aria-label="回复" style={{ margin: "0 2px" }}>
                  <path d="M2 1l7 4-7 4z" fill="#9e9e9e" />
                </svg>
                <span style={nameStyle}>{floor.reply_to_name ?? ""}</span>
              </>
            ) : null}
            <CommentIdentificationContainer text={toLabel} />
          </div>
          <div style={{ height: 6 }} />
          {(floor.content ?? "") !== "" ? (
            <ClipCopy copy={floor.content ?? ""} toast="复制评论成功" id={floor.id ?? 0}>
              <ExpandableText
                text={floor.content}
                maxLines={props.isSubFloor && !props.isFullView ? 3 : 8}
                style={{ fontSize: 14, lineHeight: 1.8 }}
                showToggle
                isHtml={false}
              />
            </ClipCopy>
          ) : null}
          {(floor.image_url ?? "") !== "" ? (
            <div style={{ margin: "10px 0" }}>
              {expanded ? (
                <button
                  type="button"
                  className="cvn-text-button"
                  aria-label="查看大图"
                  onClick={() => void context.navigator.pushNamed(FeedbackRouter.imageView, { urlList: [floor.image_url], urlListLength: 1, indexNow: 0 })}
                  style={{ maxHeight: "200vw", display: "block" }}
                >
                  <CvnPic path={originUrl(floor.image_url ?? "")} fit="contain" holderSize={64} withHolder />
                </button>
              ) : (
                <button type="button" className="cvn-text-button" aria-label="展开图片" onClick={() => setExpanded(true)} style={{ borderRadius: 4, overflow: "hidden", display: "block" }}>
                  <CvnPic path={thumbUrl(floor.image_url ?? "")} width={w(70)} height={w(64)} fit="cover" />
                </button>
              )}
            </div>
          ) : null}
          {expanded ? (
            <div style={{ textAlign: "right" }}>
              <button type="button" className="cvn-text-button" style={{ ...TextUtil.base.w800.sp(12).customColor(0xff737373).css }} onClick={() => setExpanded(false)}>
                收起
              </button>
            </div>
          ) : (
            <div style={{ height: 8 }} />
          )}
          <div style={{ display: "flex", alignItems: "flex-end", marginTop: 2 }}>
            <IconWidget
              source={recordVersion(floor)}
              iconType={IconType.like}
              count={floor.like_count ?? 0}
              isLike={floor.is_like ?? false}
              onLikePressed={(_wasSet, newCount, onSuccess, onFailure) => likeFloor(floor, newCount, onSuccess, onFailure)}
            />
            <DislikeWidget
              // A failed dislike touches the floor: the new source draws the toggle back from it.
              source={recordVersion(floor)} isDislike={floor.is_dis ?? false} size={w(15)} onDislikePressed={() => dislikeFloor(floor)} />
            <span style={{ flex: 1 }} />
            <span style={{ ...TextUtil.base.sp(12).customColor(0xff737373).css, letterSpacing: 0.6, marginRight: 4, marginBottom: 1 }}>{commentAge(floor.created_at, new Date())}</span>
          </div>
        </div>
        <button type="button" className="cvn-comment-more" aria-label="更多" onClick={openSheet}>
          <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="5" cy="12" r="2" />
            <circle cx="12" cy="12" r="2" />
            <circle cx="19" cy="12" r="2" />
          </svg>
        </button>
      </div>
      {showFolded ? (
        <div style={{ paddingLeft: 44 }}>
          <div key="nCommentCardView">
            {(floor.sub_floors ?? []).slice(0, foldedReplyCount(floor)).map((reply, i) => (
              <NCommentCard
                key={reply.id ?? i}
                comment={reply}
                ancestorId={floor.id ?? 0}
                ancestorName={floor.nickname}
                uid={props.uid}
                isSubFloor
                isFullView={props.isFullView}
              />
            ))}
          </div>
          {link !== null ? (
            <button
              type="button"
              className="cvn-text-button"
              style={{ marginLeft: 14, color: "#1f66c1", fontSize: 12 }}
              onClick={() => void context.navigator.pushNamed(FeedbackRouter.commentDetail, { floor, uid: props.uid, isMessage: false })}
            >
              {link}
            </button>
          ) : null}
          <div style={{ height: 12 }} />
        </div>
      ) : null}
    </div>
  );
}
