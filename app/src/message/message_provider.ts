import { CommonPreferences } from "../commons/preferences/common_preferences";
import { asObject, readInt } from "../commons/util/json_reader";
import type { JsonObject } from "../commons/util/json_reader";
import { Logger, stackOf } from "../commons/util/logger";
import { feedbackDio } from "../feedback/network/feedback_dio";
import { ChangeNotifier } from "../toolkit/change_notifier";

/** The forum's unread counts. */
export class MessageCount {
  constructor(
    readonly like = 0,
    readonly floor = 0,
    readonly reply = 0,
    readonly notice = 0,
  ) {}

  static fromJson(map: JsonObject): MessageCount {
    return new MessageCount(readInt(map, "like"), readInt(map, "floor"), readInt(map, "reply"), readInt(map, "notice"));
  }
}

/** The unread counts of the message centre. */
export class MessageProvider extends ChangeNotifier {
  messageCount = new MessageCount();

  /** On logout: the counts of the student who left go. */
  clear(): void {
    this.messageCount = new MessageCount();
    this.notifyListeners();
  }

  /** Fetches the counts anew; does nothing without a forum token. */
  async refreshFeedbackCount(): Promise<void> {
    if (CommonPreferences.brellToken.value === "") return;
    try {
      const response = await feedbackDio().get("message/count");
      this.messageCount = MessageCount.fromJson(asObject(asObject(asObject(response.data).data).count));
      this.notifyListeners();
    } catch (error) {
      Logger.reportError(error, stackOf(error));
    }
  }
}
