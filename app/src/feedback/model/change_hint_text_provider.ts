import { ChangeNotifier } from "../../toolkit/change_notifier";

const hintDelayMs = 4000;

/** Whether the forum home has waited long enough to offer its reload hint; set once, never reset. */
export class ChangeHintTextProvider extends ChangeNotifier {
  timeUp = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Starts the one timer; the forum home calls this at every build while it waits. */
  calculateTime(): void {
    if (this.timeUp || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timeUp = true;
      this.notifyListeners();
    }, hintDelayMs);
  }
}
