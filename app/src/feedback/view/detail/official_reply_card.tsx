// One official reply of a school-affairs question: the department's answer with the asker's
// star rating, or a follow-up of the asker with its report or delete menu. The reply's HTML is
// sanitised before it reaches the page, and its links leave the app only through the dialog.
import type { MouseEvent, ReactNode } from "react";
import { useLayoutEffect, useRef, useState } from "react";
import { openMailLink } from "../../../auth/view/message/leave_app_dialog";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { BrellDialogWidget } from "../../../commons/widgets/dialog/brell_dialog_widget";
import { showDialog, useBuildContext } from "../../../toolkit/navigator";
import type { BuildContext, Route } from "../../../toolkit/navigator";
import { w } from "../../../toolkit/screen_util";
import { FeedbackRouter } from "../../feedback_router";
import type { Floor } from "../../model/floor";
import { forumStore, useRecord } from "../../model/forum_store";
import { FeedbackService } from "../../network/feedback_service";
import { beamAvatarUrl } from "../../network/picture_address";
import { htmlToText } from "../components/expandable_text";
import { sanitizeHtml } from "../components/html_sanitizer";
import { ClipCopy } from "./clip_copy";
import { officialAge, ratingLabel, ratingToSend } from "./comment_labels";
import { RatingStars } from "./rating_stars";
import "./detail.css";

/**
 * The mode decides how far the reply's markup is folded and whether it can be unfolded. The card's
 * indent and its link to the reply's details depend on isSubFloor instead.
 */
export enum Official {
  reply = "reply",
  subFloor = "subFloor",
}

export interface OfficialReplyCardProps {
  /**
   * Left out for a follow-up. A department's reply without it shows "官方" in place of the name.
   */
  departmentName?: string;
  comment: Floor;
  mode: Official;
  /**
   * The asker of the question, not the writer of this reply. It is compared with the signed-in
   * user to decide who may rate and who gets the delete entry.
   */
  uid: number;
  /** Gets the action that opens the official reply page with a list of replies. */
  onContentPressed?: (open: (floors: Floor[]) => void) => void;
  isSubFloor: boolean;
  /**
   * The stars' starting value. The card copies it into state at its first render, so a later
   * change of this prop does not reach a card that is already mounted.
   */
  rating: number;
}

/**
 * Line counts for the clamp. A sub floor stays at 4 lines and has no unfold button, while a reply
 * starts at 5 and can be opened in full.
 */
const foldedLines = { [Official.reply]: 5, [Official.subFloor]: 4 };

/** The reply's sanitised markup, folded to its lines; links go through the leave-app dialog. */
function OfficialHtml(props: { html: string; mode: Official; context: BuildContext }): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const [long, setLong] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const lines = foldedLines[props.mode];
  // Measures the folded box before the browser paints, so the unfold button does not pop in late.
  // The clamp hides lines but scrollHeight still counts them: 180 against a clientHeight of 100
  // means there is more to show, while 101 against 100 passes as rounding. An expanded box is not
  // measured, because nothing is cut off there and the reply would be taken for a short one.
  useLayoutEffect(() => {
    const el = box.current;
    if (el && !expanded) setLong(el.scrollHeight > el.clientHeight + 1);
  }, [props.html, expanded]);
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    // The tap may land on markup inside the link, such as bold text, so the search goes up from
    // the target to the nearest anchor. Taps outside a link bubble on to the card.
    const link = (event.target as HTMLElement).closest("a");
    if (!link) return;
    // Without these two calls the browser would follow the link itself, and the tap would also
    // count as a tap on the card. A link without an href is stopped too and then does nothing.
    event.preventDefault();
    event.stopPropagation();
    const href = link.getAttribute("href");
    if (href) void openMailLink(props.context, href);
  };
  const folded = props.mode === Official.subFloor || !expanded;
  return (
    <div>
      <div
        ref={box}
        data-testid="official-html"
        className={`cvn-official-html${folded ? " folded" : ""}`}
        style={folded ? { WebkitLineClamp: lines } : undefined}
        onClick={onClick}
        dangerouslySetInnerHTML={{ __html: sanitizeHtml(props.html) }}
      />
      {props.mode === Official.reply && (long || expanded) ? (
        <button
          type="button"
          className="cvn-text-button"
          style={{ color: "#1f66c1", fontSize: 14 }}
          onClick={(event) => {
            // Keeps folding and unfolding from counting as a tap on the card.
            event.stopPropagation();
            setExpanded(!expanded);
          }}
        >
          {expanded ? "收起" : "全文"}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Holds the picked value itself until the confirm button hands it to onSubmit, so cancelling
 * leaves the card's rating as it was. The stars scale with the screen but stop growing at 40.
 */
function RatingDialog(props: { start: number; onSubmit: (value: number) => void; onCancel: () => void }): ReactNode {
  const [value, setValue] = useState(props.start);
  return (
    <BrellDialogWidget
      title=""
      content={
        // As wide as the button row, so the label and the stars stand in the card's middle.
        <div data-testid="rating-dialog" style={{ display: "flex", flexDirection: "column", alignItems: "center", minWidth: w(136 * 2 + 30) }}>
          <div style={TextUtil.base.black2A.sp(16).css}>「{ratingLabel(value)}」</div>
          <RatingStars value={value} size={w(47) > 40 ? 40 : w(47)} color="#ffb300" onChange={setValue} idPrefix="rate-dialog" />
        </div>
      }
      cancelText="取消"
      cancelTextStyle={TextUtil.base.black2A.sp(14)}
      cancelFun={props.onCancel}
      confirmText="提交"
      confirmTextStyle={TextUtil.base.white.sp(14)}
      confirmButtonColor={0xff1f66c1}
      confirmFun={() => props.onSubmit(value)}
    />
  );
}

/** A department's mark: a hall with columns. */
function SchoolMark(): ReactNode {
  return (
    <svg data-testid="school-mark" width={30} height={24} viewBox="0 0 30 24" aria-hidden="true">
      <path d="M15 1 2 8h26z" fill="#1f66c1" />
      <rect x="4" y="9" width="22" height="2" fill="#1f66c1" />
      {[6, 11, 17, 22].map((x) => (
        <rect key={x} x={x} y="12" width="2.5" height="8" fill="#5a9cf0" />
      ))}
      <rect x="3" y="20.5" width="24" height="2.5" fill="#1f66c1" />
    </svg>
  );
}

export function OfficialReplyCard(props: OfficialReplyCardProps): ReactNode {
  const context = useBuildContext();
  const floor = useRecord(props.comment);
  const [rating, setRating] = useState({ chosen: props.rating, initial: props.rating });
  // A deleted reply stays a blank line on every page that lists it.
  const deleted = forumStore.floors.isRemoved(floor);
  const [menuOpen, setMenuOpen] = useState(false);
  // The stored uid is compared as text, so the number is turned into a string first: 1001 matches
  // "1001".
  const owner = CommonPreferences.brellUid.value === String(props.uid);
  // Sender 1 is a department. Any other value, a missing one included, is shown as the asker's
  // follow-up.
  const department = floor.sender === 1;

  // Has to stay below the hooks above. React needs the same hooks in the same order on each
  // render, and a reply can become deleted while its card is on screen.
  if (deleted) return <div data-testid="official-deleted" style={{ height: 1 }} />;

  // The card knows the route but not the other replies, so it hands this function to
  // onContentPressed, and the parent calls it with the list to show.
  const open = (floors: Floor[]): void => void context.navigator.pushNamed(FeedbackRouter.officialCommentDetail, floors);
  const onCardTap = (): void => props.onContentPressed?.(open);

  const rate = (): void => {
    const submit = (value: number, dialog: Route): void => {
      // When ratingToSend gives null, or the floor lacks its question's id, nothing is sent and
      // the dialog stays open.
      const sent = ratingToSend(value);
      if (sent === null || floor.post_id === undefined) return;
      // The rating belongs to the question, so post_id goes out and not the floor's own id.
      FeedbackService.rate(String(floor.post_id), String(sent), {
        // The stars change only once the request has succeeded. The new value is also where the
        // dialog starts when it is opened again.
        onSuccess: () => {
          ToastProvider.success("评分成功！");
          setRating({ chosen: value, initial: value });
          dialog.close();
        },
        // The dialog closes here as well, but the rating state is left alone, so the card keeps
        // showing the earlier stars.
        onFailure: (error) => {
          ToastProvider.error(error.errorText);
          dialog.close();
        },
      });
    };
    void showDialog(context, (dialog) => <RatingDialog start={rating.chosen} onSubmit={(value) => submit(value, dialog)} onCancel={() => dialog.close()} />, {
      barrierDismissible: true,
    });
  };

  const remove = async (): Promise<void> => {
    setMenuOpen(false);
    // The two buttons pop the dialog with false or true, and the await yields that value.
    const yes = await showDialog<boolean>(
      context,
      () => (
        <BrellDialogWidget
          title="提示"
          content={<div style={TextUtil.base.black2A.sp(16).css}>您确定要删除这条评论吗?</div>}
          cancelText="取消"
          cancelFun={() => context.navigator.pop(false)}
          confirmText="确定"
          confirmTextStyle={TextUtil.base.white.sp(16)}
          confirmButtonColor={0xff1f66c1}
          confirmFun={() => context.navigator.pop(true)}
        />
      ),
      { barrierDismissible: true },
    );
    const id = floor.id;
    // Tests for exactly true, so a dialog that ends without a choice deletes nothing. A floor
    // without an id cannot be deleted either.
    if (yes !== true || id === undefined) return;
    FeedbackService.deleteFloor(id, {
      onSuccess: () => {
        ToastProvider.success("删除成功");
        // Waits for the server's success, so a refused delete leaves the card in place.
        forumStore.floors.remove(id);
      },
      onFailure: (error) => ToastProvider.error(error.errorText),
    });
  };

  const report = (): void => {
    setMenuOpen(false);
    // Carries both ids with isQuestion false, which marks the report as one about a reply. The
    // detail page's own report sends isQuestion true and no floorId.
    void context.navigator.pushNamed(FeedbackRouter.report, { id: floor.post_id, floorId: floor.id, isQuestion: false });
  };

  const margin = props.isSubFloor ? `3px 20px 3px 40px` : `6px 20px`;
  // A tap asks the page to open every official reply where it can; on that page itself it opens
  // the input for a follow-up, which always goes to the question, never to this reply's id.
  const tap = props.onContentPressed ? onCardTap : undefined;
  // The copied text is the reply's HTML reduced to plain text. The mark beside the name has three
  // cases: one department name is matched exactly and gets its own image, other departments get
  // the drawn hall, and a follow-up gets an avatar built from the nickname.
  return (
    <div data-testid="official-reply-card" data-floor={floor.id}>
      <div style={{ padding: margin }} onClick={onCardTap}>
        <ClipCopy copy={htmlToText(floor.content ?? "")} toast="复制评论成功" id={floor.post_id ?? 0} {...(tap ? { onTap: tap } : {})}>
          <div className="cvn-official-card">
            <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 6 }}>
              {department && props.departmentName === "Orvik" ? (
                <img src="assets/images/orvik.png" alt="" style={{ width: 30, height: 18, objectFit: "contain" }} />
              ) : department ? (
                <SchoolMark />
              ) : (
                <span style={{ width: 30, height: 24, borderRadius: 15, overflow: "hidden", display: "inline-block" }}>
                  {/* Fitted to the box's height: the generated avatars are square, so it shows whole. */}
                  <CvnPic path={`${beamAvatarUrl(floor.nickname ?? "")}.svg`} width={30} height={24} fit="contain" />
                </span>
              )}
              <div style={{ display: "flex", flexDirection: "column" }}>
                <div style={{ display: "flex", alignItems: "center", ...TextUtil.base.w500.black2A.sp(14).css }}>
                  {department ? (
                    <>
                      {props.departmentName ?? "官方"}
                      <span className="cvn-official-label">官方</span>
                    </>
                  ) : (
                    "帖主"
                  )}
                </div>
                <div style={TextUtil.base.sp(10).customColor(0xff737373).css}>{officialAge(floor.created_at, new Date())}</div>
              </div>
              <span style={{ flex: 1 }} />
              {!department ? (
                <span style={{ position: "relative" }}>
                  <button
                    type="button"
                    aria-label="更多"
                    className="cvn-text-button"
                    onClick={(event) => {
                      // Opening the menu must not also count as a tap on the card beneath it.
                      event.stopPropagation();
                      setMenuOpen(!menuOpen);
                    }}
                  >
                    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
                      <circle cx="5" cy="12" r="2" />
                      <circle cx="12" cy="12" r="2" />
                      <circle cx="19" cy="12" r="2" />
                    </svg>
                  </button>
                  {menuOpen ? (
                    <button
                      type="button"
                      role="menuitem"
                      style={{ position: "absolute", right: 0, top: 20, width: 88, borderRadius: 20, border: "none", background: "#fff", boxShadow: "0 2px 8px rgba(0,0,0,.15)", fontSize: 12, padding: "8px 0", zIndex: 2 }}
                      onClick={(event) => {
                        event.stopPropagation();
                        // The menu has a single entry whose label and action both follow owner, so
                        // the two must change together.
                        if (owner) void remove();
                        else report();
                      }}
                    >
                      {owner ? "删除" : "举报"}
                    </button>
                  ) : null}
                </span>
              ) : null}
            </div>
            <div style={{ margin: "6px 0" }}>
              <OfficialHtml html={floor.content ?? ""} mode={props.mode} context={context} />
            </div>
            {department ? (
              <div
                data-testid="rating-row"
                role={owner ? "button" : undefined}
                style={{ display: "flex", alignItems: "center", gap: 6, marginBottom: 6 }}
                onClick={(event) => {
                  // Stopped for every user, so a tap on the stars does not open the card even for
                  // someone who may not rate. The dialog itself opens for the asker alone.
                  event.stopPropagation();
                  if (owner) rate();
                }}
              >
                <span style={TextUtil.base.w500.black2A.sp(14).css}>提问者评分:</span>
                <RatingStars value={owner ? rating.chosen : rating.initial} size={16} idPrefix={`rating-${floor.id ?? 0}`} />
              </div>
            ) : null}
          </div>
        </ClipCopy>
      </div>
      {props.isSubFloor ? (
        <button
          type="button"
          className="cvn-text-button"
          style={{ marginLeft: 44, padding: "2px 15px", borderRadius: 12, background: "#eeeeee", color: "#757575", fontSize: 14 }}
          onClick={onCardTap}
        >
          查看回复详情 &gt;
        </button>
      ) : null}
    </div>
  );
}
