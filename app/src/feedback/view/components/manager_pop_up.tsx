// The moderators' tool for one post, shown in a dialog by the post page: who wrote it, and
// blocks that pin, label, restore, delete it or reveal its author. Closing it without an
// action refreshes the forum home's current feed, as every action that changed the post does.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { argb } from "../../../toolkit/color";
import { useOwnRoute, useRoute } from "../../../toolkit/navigator";
import type { Route } from "../../../toolkit/navigator";
import { useRead } from "../../../toolkit/provider";
import { ScreenUtil, sp } from "../../../toolkit/screen_util";
import { FeedbackRouter } from "../../feedback_router";
import { forumStore } from "../../model/forum_store";
import type { Post } from "../../model/post";
import { FeedbackService } from "../../network/feedback_service";
import { BrellModel } from "../brell_home_page/brell_notifier";
import type { ManagerOption } from "./manager_options";
import { managerOptions } from "./manager_options";
import "./manager_pop_up.css";

/** The pop-up's own results: anything else (back, a tap outside) is a dismissal. */
const pinned = true;
const acted = "acted";

/** From the top left towards (0.4, 1.6) in the block's alignment coordinates: mostly downwards. */
const gradientAngle = `${Math.round(180 - (Math.atan2(1.4, 2.6) * 180) / Math.PI)}deg`;

function refreshCurrentFeed(model: BrellModel): void {
  model.currentArea?.refreshController.requestRefresh();
}

/** `page` is the post page below: an action that removed or changed the post closes it too. */
export function ManagerPopUp(props: { post: Post; page: Route | null }): ReactNode {
  const { post } = props;
  const model = useRead(BrellModel);
  const route = useRoute();
  const watching = useRef(false);
  // Read once: a later change of the post or of the roles does not change an open pop-up.
  const [options] = useState(() => managerOptions({ id: post.id ?? 0, uid: post.uid ?? 0, eTag: post.e_tag }, CommonPreferences.isSuper.value));
  useEffect(() => {
    if (!route || watching.current) return;
    watching.current = true;
    void route.popped.then((result) => {
      if (result !== pinned && result !== acted) refreshCurrentFeed(model);
    });
  }, [route, model]);
  const head = { fontSize: sp(18) };
  return (
    <div
      className="cvn-manager-pop-up"
      data-testid="manager-pop-up"
      style={{ width: ScreenUtil.screenWidth - (2 * ScreenUtil.screenWidth) / 10 }}
      onClick={(event) => event.stopPropagation()}
    >
      <div style={{ height: 4 }} />
      <div className="cvn-manager-pop-up-head" style={head}>{` 帖子：${post.title ?? ""}`}</div>
      <div className="cvn-manager-pop-up-head" style={head}>
        {` 楼主昵称：${post.nickname ?? ""}\n 楼主id：${post.uid ?? ""}\n 帖子id：${post.id ?? ""}`}
      </div>
      {options.map((option) => (
        <AnimatedOption key={option.text} option={option} model={model} page={props.page} />
      ))}
    </div>
  );
}

function AnimatedOption(props: { option: ManagerOption; model: BrellModel; page: Route | null }): ReactNode {
  const { option, model, page } = props;
  const own = useOwnRoute();
  const [expanded, setExpanded] = useState(false);
  // Copied once, as the block's own state: a later change of the option does not reach it.
  const [locked] = useState(option.locked);
  const [weight, setWeight] = useState("");
  const onConfirm = (): void => {
    const action = option.action;
    switch (action.kind) {
      case "pin":
        if (weight === "") {
          ToastProvider.error("请输入数值！");
          return;
        }
        FeedbackService.adminTopPost(weight, option.id, {
          onSuccess: () => ToastProvider.success("成功"),
          onFailure: (error) => ToastProvider.error(error.errorText),
        });
        own.close(pinned);
        return;
      case "delete":
        FeedbackService.adminDeletePost(String(option.id), {
          onSuccess: () => {
            forumStore.posts.remove(option.id);
            refreshCurrentFeed(model);
            ToastProvider.success(S.current.feedback_delete_success);
            own.close(acted);
            page?.close();
          },
          onFailure: (error) => {
            own.close(acted);
            ToastProvider.error(error.errorText);
          },
        });
        return;
      case "openBox":
        void own.replaceWithNamed(FeedbackRouter.openBox, option.id, acted);
        return;
      case "label":
        FeedbackService.adminChangeETag(String(option.id), String(action.value), {
          onSuccess: () => {
            setExpanded(false);
            refreshCurrentFeed(model);
            own.close(acted);
            page?.close();
            ToastProvider.running("成功");
          },
          onFailure: (error) => ToastProvider.error(error.errorText),
        });
    }
  };
  const [from, to] = option.colours;
  return (
    // A tap anywhere on the block toggles it; its title is the button keyboards and readers use.
    <div
      className="cvn-animated-option"
      data-expanded={expanded || undefined}
      data-locked={locked || undefined}
      style={{ background: `linear-gradient(${gradientAngle}, ${argb(from)}, ${argb(to)})` }}
      onClick={() => !locked && setExpanded((open) => !open)}
    >
      <button type="button" className="cvn-animated-option-title" aria-expanded={locked ? undefined : expanded} aria-disabled={locked || undefined} style={{ fontSize: sp(20) }}>
        {option.text}
      </button>
      <div className="cvn-animated-option-more" aria-hidden={!expanded}>
        <div>
          {expanded && option.action.kind === "pin" ? (
            <div onClick={(event) => event.stopPropagation()}>
              <div style={{ fontSize: sp(10), marginTop: 4 }}>0为取消置顶，只能为0~30000</div>
              <input inputMode="numeric" placeholder="置顶数值" aria-label="置顶数值" value={weight} style={{ fontSize: sp(16) }} onChange={(event) => setWeight(event.target.value)} />
            </div>
          ) : null}
          {expanded ? (
            <button
              type="button"
              className="cvn-animated-option-confirm"
              style={{ fontSize: sp(18) }}
              onClick={(event) => {
                event.stopPropagation();
                onConfirm();
              }}
            >
              确认
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
