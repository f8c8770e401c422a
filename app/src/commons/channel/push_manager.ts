import { currentPlatform } from "../../platform/platform";
import { ChangeNotifier } from "../../toolkit/change_notifier";

/** The push switch; kept in memory only, set from the host's answers. */
export class PushManager extends ChangeNotifier {
  private _openPush = currentPlatform().os === "ios";

  get openPush(): boolean {
    return this._openPush;
  }

  set openPush(value: boolean) {
    this._openPush = value;
    this.notifyListeners();
  }
}
