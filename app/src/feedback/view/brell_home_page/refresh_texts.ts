// The forum feeds' pull-to-refresh texts.
import type { LoadFooterTexts, RefreshHeaderTexts } from "../../../toolkit/pull_to_refresh_list";

/**
 * The refreshing state takes an array, here with a single text, where the other states take one
 * string each.
 */
export const feedHeaderTexts: RefreshHeaderTexts = {
  idle: "下拉以刷新 (乀*･ω･)乀",
  release: "下拉以刷新",
  refreshing: ["正在刷新喵"],
  completed: "刷新完成 (ﾉ*･ω･)ﾉ",
  failed: "刷新失败（；´д｀）ゞ",
};

export const feedFooterTexts: LoadFooterTexts = {
  idle: "下拉以刷新",
  canLoad: "松手,加载更多!",
  loading: "加载中，请稍等  ;P",
  failed: "加载失败（；´д｀）ゞ",
  noMore: "无数据",
};
