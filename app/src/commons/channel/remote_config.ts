import { MethodChannel } from "../../platform/method_channel";
import { asArray, asObject, readString } from "../util/json_reader";
import type { JsonObject } from "../util/json_reader";
import { ChangeNotifier } from "../../toolkit/change_notifier";

const _cloudConfigChannel = new MethodChannel("com.orvik.service/cloud_config");

/** The web-view configuration of one page, keyed by its page name. */
export class WebViewConfig {
  constructor(
    readonly page: string,
    /** The script channels as the host lists them; the web-view base reads them. */
    readonly channels: readonly JsonObject[],
  ) {}

  static fromJson(map: JsonObject): WebViewConfig {
    return new WebViewConfig(readString(map, "page"), asArray(map.channels).map(asObject));
  }
}

/** The per-page web-view configuration from the native host. */
export class RemoteConfig extends ChangeNotifier {
  webViews = new Map<string, WebViewConfig>();

  /** Replaces the configuration with the host's answer; a failed call keeps it. Notifies in both cases. */
  async getRemoteConfig(): Promise<void> {
    try {
      const list = await _cloudConfigChannel.invokeMethod<unknown>("getWebViews");
      const next = new Map<string, WebViewConfig>();
      for (const item of asArray(list)) {
        const config = WebViewConfig.fromJson(asObject(item));
        next.set(config.page, config);
      }
      this.webViews = next;
    } catch {
      // The host may have no configuration; the pages then use their defaults.
    }
    this.notifyListeners();
  }
}
