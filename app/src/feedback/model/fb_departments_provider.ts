import { ToastProvider } from "../../commons/util/toast_provider";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { FeedbackService } from "../network/feedback_service";
import type { Department } from "./department";

/**
 * The school-affairs departments. It notifies when a load brings them, so the department panel
 * and the composer's grid show them without waiting for another build of theirs.
 */
export class FbDepartmentsProvider extends ChangeNotifier {
  /** Replaced in content, never as an object. */
  readonly departmentList: Department[] = [];

  async initDepartments(): Promise<void> {
    await FeedbackService.getDepartments({
      onSuccess: (list) => {
        this.departmentList.splice(0, this.departmentList.length, ...list);
        this.notifyListeners();
      },
      onFailure: (error) => ToastProvider.error(error.errorText),
    });
  }
}
