// The own-post and favourite lists' pager as a page holds it: made once per page state, with a
// refresh when the list is first shown.
import { useEffect, useRef, useState } from "react";
import { useListenable } from "../../../toolkit/provider";
import { defaultFooterTexts } from "../../../toolkit/pull_to_refresh_list";
import type { RefreshIconName } from "../../../toolkit/refresh_icons";
import type { LoadFooterState } from "../../../toolkit/refresh_controller";
import { RefreshController } from "../../../toolkit/refresh_controller";
import { useRemovals } from "../../model/forum_store";
import { PostPager } from "./post_pager";
import type { PageLoader } from "./post_pager";

/** The profile's footer: the list's own texts, with the forum's end-of-list text. */
export const profileFooterTexts = { ...defaultFooterTexts, noMore: "没有更多数据了:>" };

/** The collection's footer. */
export const collectionFooterTexts = {
  idle: "没有更多数据了:>",
  canLoad: "Release to load more",
  loading: "Loading…",
  failed: "Load Failed",
  noMore: "No more data",
};

/** A pager with its refresh controller, made once per page state; the list refreshes once when first shown. */
export function useOwnPostPager(load: PageLoader): PostPager {
  const [pager] = useState(() => new PostPager(load, new RefreshController(true)));
  const started = useRef(false);
  useListenable(pager);
  useRemovals();
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The list has registered its refresh listener in its own (earlier) effect.
    pager.controller.requestRefresh();
  }, [pager]);
  return pager;
}

/** The collection footer's icons: the idle state shows the check mark with its text. */
export const collectionFooterIcons: Partial<Record<LoadFooterState | "canLoad", RefreshIconName | null>> = {
  idle: "done",
  completed: "done",
  loading: "spinner",
  failed: "error",
  canLoad: "autorenew",
};
