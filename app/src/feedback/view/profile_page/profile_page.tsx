// The forum user's own corner: the header drawn from the stored forum profile, three shortcut
// tiles, and the user's own posts paged below it. The header reads the preferences at each build.
import { useState } from "react";
import type { ReactNode } from "react";
import { AuthRouter } from "../../../auth/auth_router";
import { UserAvatarImage } from "../../../auth/view/info/user_avatar_image";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { TextUtil } from "../../../commons/util/text_util";
import { LevelProgress, LevelUtil } from "../../../commons/widgets/level_util";
import { showDialog, useBuildContext } from "../../../toolkit/navigator";
import { PullToRefreshList } from "../../../toolkit/pull_to_refresh_list";
import { useListenable } from "../../../toolkit/provider";
import { ScreenUtil, h, w } from "../../../toolkit/screen_util";
import { FeedbackRouter } from "../../feedback_router";
import { FeedbackService } from "../../network/feedback_service";
import { PostCardSimple } from "../components/post_card_simple";
import { ChangeNicknameDialog, forumProfileChanges } from "./change_nickname_dialog";
import { CustomCard } from "./custom_card";
import { EditIcon, FavouriteTileIcon, LikeTileIcon, MailIcon, MessageTileIcon, SettingIcon } from "./profile_icons";
import { profileFooterTexts, useOwnPostPager } from "./use_post_pager";
import "./profile_page.css";
import { UnreadTotalLabel } from "../../../message/count_mark";
import { heroProps } from "../../../toolkit/view_transition";

/** "MPID: " with the forum uid padded to six digits; a longer uid shows whole. */
export function mpid(uid: string): string {
  // For example "42" becomes "000042", while "1234567" is already past six digits and is left as
  // it is.
  return `MPID: ${uid.padStart(6, "0")}`;
}

/** The share of the way to the next level; no points at all (before the first load) is none. */
export function levelFraction(current: number, next: number): number {
  // `next` is the number of points still to earn, so the sum is the whole span of the level: 30
  // earned and 90 to go make 120.
  const whole = current + next;
  // 30 of 120 gives 0.25, and 50 with nothing left to earn gives 1. The check keeps 0 / 0, which
  // is NaN, away from the progress bar.
  return whole > 0 ? current / whole : 0;
}

/**
 * These styles are built once when the module loads and shared by every render, unlike the sizes
 * computed inside the component.
 */
const nicknameText = TextUtil.base.ProductSans.white.w700.sp(20);
const numberText = TextUtil.base.ProductSans.w800.sp(14).customColor(0xff4e4e4e);
const levelText = TextUtil.base.white.w100.sp(12);

/**
 * The first refresh is requested by `useOwnPostPager`; the list then calls `onRefresh`, which
 * loads the profile and page 1. The preferences read while rendering are not React state, so code
 * that changes them must also cause a rebuild: through `rebuild`, through `forumProfileChanges`,
 * or through the pager's own notifications.
 */
export function ProfilePage(): ReactNode {
  const context = useBuildContext();
  // The number itself is never read; setting a new one is what makes React render again.
  const [, setVersion] = useState(0);
  // Takes no argument, so it can be handed straight to `then` after the settings page or the
  // nickname dialog closes, whatever result they return. The updater form makes each call count
  // even when several fall into one batch.
  const rebuild = (): void => setVersion((v) => v + 1);
  // The profile reloaded after a nickname change arrives after the dialog has closed.
  useListenable(forumProfileChanges);
  // The pager is created once and keeps the loader from the first render. The function must
  // therefore not capture values that change between renders; this one uses just its arguments and
  // the service.
  const pager = useOwnPostPager((page, callbacks) => FeedbackService.getMyPosts(page, callbacks));

  // Right after a sign-in no forum token is stored yet when this tab is the first one opened:
  // the token comes first, as the forum home's refresh does it.
  const onRefresh = (): void => {
    void FeedbackService.getToken({
      onResult: () => {
        // The profile and the posts load side by side, neither waiting for the other. A failed
        // profile read shows its message but does not end the refresh; the header keeps the stored
        // values.
        void FeedbackService.getUserInfo({ onSuccess: rebuild, onFailure: (error) => ToastProvider.error(error.errorText) });
        // The pager reports completion or failure to the controller itself, so nothing further is
        // signalled on this path.
        void pager.refresh();
      },
      onFailure: (error) => {
        ToastProvider.error(error.errorText);
        // The pager was never asked here, so nobody else would tell the controller; without this
        // call the list would go on showing a running refresh.
        pager.controller.refreshFailed();
      },
    });
  };

  const screenWidth = ScreenUtil.screenWidth;
  // On a screen 400 wide the avatar is 100 and the name row, an eighth of the width, is 50, so the
  // avatar reaches down past that row. Its top, `h(148) - screenWidth / 8`, matches the heights of
  // the spacer and the action row above the name; change these together.
  const avatarSize = screenWidth / 4;
  // The avatar starts at `w(15)` and is a quarter of the screen wide, so this leaves another
  // `w(15)` between it and the text.
  const leftGap = w(30) + screenWidth / 4;
  const uid = CommonPreferences.brellUid.value;

  // What follows a return differs by target: settings and the nickname dialog just rebuild the
  // header, the avatar cropper requests a full refresh, and the other pages do nothing. A post's
  // key joins its id with its index, so keys stay distinct when an id is missing or the same post
  // arrives on two pages. The empty text depends on the list alone, so it also shows before the
  // first page has arrived.
  return (
    <div className="cvn-profile" data-testid="profile-page">
      <PullToRefreshList
        controller={pager.controller}
        onRefresh={onRefresh}
        onLoading={() => void pager.loadMore()}
        footerTexts={profileFooterTexts}
        testId="profile-list"
      >
        <div className="cvn-profile-header">
          <div style={{ height: h(4) }} />
          <div className="cvn-profile-actions" style={{ height: h(144) - screenWidth / 8 }}>
            <button type="button" aria-label="邮箱" className="cvn-profile-icon-button" onClick={() => void context.navigator.pushNamed(AuthRouter.mailbox)}>
              <MailIcon size={28} />
            </button>
            <span style={{ width: 15 }} />
            <button
              type="button"
              aria-label="设置"
              className="cvn-profile-icon-button"
              onClick={() => void context.navigator.pushNamed(AuthRouter.setting).then(rebuild)}
            >
              <SettingIcon size={24} />
            </button>
            <span style={{ width: 10 }} />
          </div>
          <div className="cvn-profile-name-row" style={{ height: screenWidth / 8, paddingLeft: leftGap, marginBottom: w(6) }}>
            <span data-testid="profile-nickname" className="cvn-profile-nickname" style={{ maxWidth: screenWidth * 0.33, ...nicknameText.css }}>
              {CommonPreferences.brellNickname.value}
            </span>
            <span style={{ width: w(10), flexShrink: 0 }} />
            <LevelUtil level={String(CommonPreferences.level.value)} style={levelText} width={44} height={20} />
            <span style={{ width: w(5), flexShrink: 0 }} />
            <button
              type="button"
              aria-label="修改昵称"
              className="cvn-profile-icon-button cvn-profile-edit"
              style={{ padding: w(4) }}
              onClick={() => void showDialog(context, () => <ChangeNicknameDialog />, { barrierDismissible: true }).then(rebuild)}
            >
              <EditIcon size={w(18)} />
            </button>
          </div>
          <div className="cvn-profile-panel">
            <div style={{ height: h(8) }} />
            <div style={{ minHeight: screenWidth / 8 + h(12), paddingLeft: leftGap, boxSizing: "border-box" }}>
              <div style={{ display: "flex", gap: w(20), ...numberText.css }}>
                <span>{CommonPreferences.userNumber.value}</span>
                <span data-testid="profile-mpid">{mpid(uid)}</span>
              </div>
              <div style={{ marginTop: h(6) }}>
                <LevelProgress value={levelFraction(CommonPreferences.curLevelPoint.value, CommonPreferences.nextLevelPoint.value)} />
              </div>
            </div>
            <div className="cvn-profile-cards" style={{ gap: w(10), marginBottom: h(16) }}>
              <CustomCard icon={<UnreadTotalLabel><MessageTileIcon size={w(24)} /></UnreadTotalLabel>} label="消息中心" onTap={() => void context.navigator.pushNamed(FeedbackRouter.mailbox)} />
              <CustomCard icon={<LikeTileIcon size={w(24)} />} label="我的点赞" onTap={() => void context.navigator.pushNamed(FeedbackRouter.mailbox)} />
              <CustomCard icon={<FavouriteTileIcon size={w(24)} />} label="我的收藏" onTap={() => void context.navigator.pushNamed(FeedbackRouter.collection)} />
            </div>
          </div>
          <button
            type="button"
            aria-label="头像"
            className="cvn-profile-avatar"
            {...heroProps("avatar")}
            style={{ top: h(148) - screenWidth / 8, left: w(15), width: avatarSize, height: avatarSize }}
            onClick={() => void context.navigator.pushNamed(AuthRouter.avatarCrop).then(() => pager.controller.requestRefresh())}
          >
            <UserAvatarImage size={avatarSize} />
          </button>
        </div>
        <div className="cvn-profile-posts">
          {pager.posts.length > 0 ? (
            pager.posts.map((post, i) => <PostCardSimple key={`${post.id ?? "p"}-${i}`} post={post} />)
          ) : (
            <div className="cvn-profile-empty">暂无冒泡</div>
          )}
        </div>
      </PullToRefreshList>
    </div>
  );
}
