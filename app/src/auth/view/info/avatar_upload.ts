// Uploads a cropped avatar: the picture to the forum picture service, then its stored name as
// the forum avatar; the new name is stored at once, so every avatar shows it.
import { ToastProvider } from "../../../commons/util/toast_provider";
import { FeedbackService } from "../../../feedback/network/feedback_service";
import { currentPlatform } from "../../../platform/platform";
import type { AppFilePath } from "../../../platform/protocol";
import { reportUncaught } from "../../../toolkit/zone";
import { storeAvatar } from "./user_avatar_image";

const busy = "上一张头像还在上传，请稍后再试";

/** Starts the upload and returns at once; its toasts show even after the page has closed. */
export function uploadAvatar(picture: Blob): void {
  void (async () => {
    const file: AppFilePath = { root: "temporary", folder: "avatar", name: `${Date.now()}.jpg` };
    await currentPlatform().files.write(file, new Uint8Array(await picture.arrayBuffer()));
    FeedbackService.postPic([file], {
      onSuccess: (names) => {
        const name = names[0];
        if (name === undefined) return;
        FeedbackService.uploadAvatars(name, {
          onSuccess: () => {
            storeAvatar(name);
            ToastProvider.success("头像上传成功");
          },
          onFailure: (error) => ToastProvider.error(error.errorText),
          onDropped: () => ToastProvider.error(busy),
        });
      },
      onFailure: (error) => ToastProvider.error(error.errorText),
      // A second upload while the first runs is refused aloud, not dropped without a word.
      onDropped: () => ToastProvider.error(busy),
    });
  })().catch((error: unknown) => reportUncaught(error));
}
