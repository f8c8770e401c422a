/*
 * Holds the hot tags and one recommended tag, loaded separately through `FeedbackService`. A
 * successful load stores its result before it notifies, so listeners read the new value; a failed
 * one keeps the old value, shows a toast and does not notify.
 */
import type { DioError } from "../../commons/network/dio_error";
import { ToastProvider } from "../../commons/util/toast_provider";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { FeedbackService } from "../network/feedback_service";
import type { Tag } from "./tag";

/** The hot tags of the featured area and the recommended tag of the search pill. */
export class FbHotTagsProvider extends ChangeNotifier {
  readonly hotTagsList: Tag[] = [];
  recTag: Tag | null = null;

  async initHotTags(): Promise<void> {
    await FeedbackService.getHotTags({
      onSuccess: (list) => {
        // Refilled in place, so a reader holding the list sees the new tags: [a, b] after a load
        // of [c] becomes [c].
        this.hotTagsList.splice(0, this.hotTagsList.length, ...list);
        this.notifyListeners();
      },
      onFailure: (error) => ToastProvider.error(error.errorText),
    });
  }

  /** `failure` runs before the error toast. */
  async initRecTag(failure: (error: DioError) => void): Promise<void> {
    await FeedbackService.getRecTag({
      onSuccess: (tag) => {
        this.recTag = tag;
        this.notifyListeners();
      },
      onFailure: (error) => {
        failure(error);
        ToastProvider.error(error.errorText);
      },
    });
  }
}
