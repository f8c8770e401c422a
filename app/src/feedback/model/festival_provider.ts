import { ChangeNotifier } from "../../toolkit/change_notifier";
import { FeedbackService } from "../network/feedback_service";
import type { Festival } from "./festival";

/** The forum home's banners; a failed load keeps the old ones and still notifies. */
export class FestivalProvider extends ChangeNotifier {
  readonly festivalList: Festival[] = [];

  async initFestivalList(): Promise<void> {
    await FeedbackService.getFestCards({
      onSuccess: (list) => {
        this.festivalList.splice(0, this.festivalList.length, ...list);
        this.notifyListeners();
      },
      onFailure: () => this.notifyListeners(),
    });
  }
}
