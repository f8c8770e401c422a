import { CommonPreferences } from "../commons/preferences/common_preferences";
import { ToastProvider } from "../commons/util/toast_provider";
import { ChangeNotifier } from "../toolkit/change_notifier";
import { MessageCount, MessageType } from "./message_records";
import { MessageService } from "./message_service";

export { MessageCount } from "./message_records";

/** The forum's unread counts; they change only when asked to refresh, never by a timer. */
export class MessageProvider extends ChangeNotifier {
  messageCount = new MessageCount();

  /** On logout: the counts of the student who left go. */
  clear(): void {
    this.messageCount = new MessageCount();
    this.notifyListeners();
  }

  /** Fetches the counts anew; does nothing without a forum token. A failure keeps the old counts. */
  async refreshFeedbackCount(): Promise<void> {
    if (CommonPreferences.brellToken.value === "") return;
    await MessageService.getUnreadMessagesCount(
      (count) => {
        this.messageCount = count;
      },
      (error) => ToastProvider.error(error.errorText),
    );
    this.notifyListeners();
  }

  /** Marks every message read; the success toast comes once the counts were fetched anew. */
  async setAllMessageRead(): Promise<void> {
    let refreshed: Promise<void> | undefined;
    await MessageService.setAllMessageRead(
      () => {
        refreshed = this.refreshFeedbackCount().then(() => ToastProvider.success("所有消息已读成功"));
      },
      (error) => ToastProvider.error(error.errorText),
    );
    this.notifyListeners();
    await refreshed;
  }

  /** The count of one list, or of the web mailbox's notices when `isEmail` is set. */
  getMessageCount({ type, isEmail = false }: { type?: MessageType; isEmail?: boolean } = {}): number {
    if (isEmail) return this.messageCount.notice;
    switch (type) {
      case MessageType.like:
        return this.messageCount.like;
      case MessageType.floor:
        return this.messageCount.floor;
      case MessageType.reply:
        return this.messageCount.reply;
      default:
        return 0;
    }
  }
}
