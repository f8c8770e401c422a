import { ChangeNotifier } from "../../toolkit/change_notifier";
import type { PictureFile } from "../network/feedback_service";

/** The element the comment input focuses; the field built last puts itself here. */
export interface FocusNode {
  current: HTMLElement | null;
}

/** The comment input shared by the post pages: what the text answers, its pictures, open or not. */
export class NewFloorProvider extends ChangeNotifier {
  /** 0: a comment on the post; otherwise the floor (or, on the official reply page, the post) it answers. */
  replyTo = 0;
  images: PictureFile[] = [];
  inputFieldOpen = false;
  focusNode: FocusNode = { current: null };

  inputFieldOpenAndReplyTo(replyTo: number): void {
    this.inputFieldOpen = true;
    this.replyTo = replyTo;
    this.notifyListeners();
  }

  /** Collapses the input; what it answers and its pictures stay. */
  inputFieldClose(): void {
    this.inputFieldOpen = false;
    this.notifyListeners();
  }

  clearAndClose(): void {
    this.focusNode.current?.blur();
    this.inputFieldOpen = false;
    this.replyTo = 0;
    this.images = [];
    this.notifyListeners();
  }
}
