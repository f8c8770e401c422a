import { ChangeNotifier } from "../../toolkit/change_notifier";

export type UpdateState = "idle" | "checking";

/** The app-update state. The check against the update service joins with the update feature. */
export class UpdateManager extends ChangeNotifier {
  state: UpdateState = "idle";

  /** Starts the update check; the automatic form shows no running or success toast. */
  checkUpdate(_options: { auto?: boolean } = {}): Promise<void> {
    return Promise.resolve();
  }
}
