// Which script channels each web page may use: the native host's per-page
// web-view configuration, kept by page name. A failed refresh keeps the last
// good configuration; the listeners are told either way.

import { MethodChannel } from "../../platform/method_channel";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { isJsonObject } from "../../toolkit/json_reader";
import type { JsonObject } from "../../toolkit/json_reader";
import { ImgSaveChannel, ShareChannel } from "../webview/script_channels";
import type { ScriptChannel } from "../webview/script_channels";

const _cloudConfigChannel = new MethodChannel("com.orvik.service/cloud_config");

export enum WebViewChannels {
  share = "share",
  saveImg = "saveImg",
}

export const WebViewChannelsExt = {
  value: (channel: WebViewChannels): string => channel,
};

function optionalText(map: JsonObject, key: string): string {
  const value = map[key];
  if (value === undefined) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" is not text`);
  return value;
}

export class WebViewConfig {
  constructor(
    readonly page: string,
    readonly channels: readonly ScriptChannel[],
  ) {}

  static fromJson(map: JsonObject): WebViewConfig {
    const page = optionalText(map, "page");
    optionalText(map, "url");
    const channels: ScriptChannel[] = [];
    // A missing value reads as "null", which names no channel.
    const value = map.channels;
    for (const piece of (typeof value === "string" ? value : JSON.stringify(value ?? null)).split(",")) {
      if (piece === WebViewChannelsExt.value(WebViewChannels.share)) channels.push(new ShareChannel(page));
      else if (piece === WebViewChannelsExt.value(WebViewChannels.saveImg)) channels.push(new ImgSaveChannel(page));
    }
    return new WebViewConfig(page, channels);
  }
}

export class RemoteConfig extends ChangeNotifier {
  webViews = new Map<string, WebViewConfig>();

  async getRemoteConfig(): Promise<void> {
    try {
      const answer = await _cloudConfigChannel.invokeMethod<unknown>("getWebViews");
      this.getWebViewsSuccess(answer);
    } catch {
      // getWebViewsFailure: the pages keep the last good configuration.
    }
    this.notifyListeners();
  }

  private getWebViewsSuccess(answer: unknown): void {
    if (answer !== null && !Array.isArray(answer)) throw new TypeError("the configuration is not a list");
    const next = new Map<string, WebViewConfig>();
    for (const item of answer ?? []) {
      if (!isJsonObject(item)) throw new TypeError("a configuration is not a map");
      const config = WebViewConfig.fromJson(item);
      next.set(config.page, config);
    }
    this.webViews = next;
  }

  /** The script channels of one page; none without an entry. */
  channelsOf(page: string): readonly ScriptChannel[] {
    return this.webViews.get(page)?.channels ?? [];
  }
}
