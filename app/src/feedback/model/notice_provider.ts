import { ChangeNotifier } from "../../toolkit/change_notifier";
import { FeedbackService } from "../network/feedback_service";
import type { Notice } from "./notice";

/** The department notices of the area feeds; a failed load keeps the old ones and still notifies. */
export class NoticeProvider extends ChangeNotifier {
  readonly noticeList: Notice[] = [];

  async initNotices(): Promise<void> {
    await FeedbackService.getNotices({
      onSuccess: (list) => {
        this.noticeList.splice(0, this.noticeList.length, ...list);
        this.notifyListeners();
      },
      onFailure: () => this.notifyListeners(),
    });
  }
}
