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

  /** A picture attached: the pages' picture buttons follow at once. */
  addImage(file: PictureFile): void {
    this.images = [...this.images, file];
    this.notifyListeners();
  }

  removeImage(file: PictureFile): void {
    this.images = this.images.filter((attached) => attached !== file);
    this.notifyListeners();
  }

  /** Closes the input and drops its target and pictures; a follow-up keeps the pictures it did not send. */
  clearAndClose(options: { keepImages?: boolean } = {}): void {
    this.focusNode.current?.blur();
    this.inputFieldOpen = false;
    this.replyTo = 0;
    if (options.keepImages !== true) this.images = [];
    this.notifyListeners();
  }
}
