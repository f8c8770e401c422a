// The new post's pictures: up to three, each brought under the upload limit first, shown as
// square tiles that open the local gallery and can be removed. They live in the pending post,
// so they survive leaving the page.
import type { ReactNode } from "react";
import { useRef, useState } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { currentPlatform } from "../../../platform/platform";
import { showDialog, useBuildContext } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import { useRead } from "../../../toolkit/provider";
import { ScreenUtil, sp } from "../../../toolkit/screen_util";
import { reportUncaught } from "../../../toolkit/zone";
import { FeedbackRouter } from "../../feedback_router";
import { NewPostProvider } from "../../model/new_post_provider";
import type { PictureFile } from "../../network/feedback_service";
import { compressPictureToLimit, isPicture } from "../components/picture_compress";
import type { Compress } from "../components/picture_compress";
import { localPictureUrl, rememberLocalPicture } from "../detail/local_pictures";
import type { LocalImageViewArgs } from "../page_args";

/**
 * Caps the room for a pick, is checked again before each picture is stored, and decides whether
 * the add tile is shown.
 */
export const maxPictures = 3;
export const notPictureText = "请选择图片文件";
export const tooLargeText = (position: number): string => `您的图片 ${position} 实在太大了，请自行压缩到2MB内再试吧`;

/**
 * Numbers the stored files across picks and page openings, so two pictures stored within the same
 * millisecond still get different names.
 */
let picked = 0;

/**
 * Adds the chosen files in order, each within the limit; the first that cannot be brought under
 * it (or is no picture) stops the pick with its toast, and those before it stay.
 */
export async function loadAssets(newPost: NewPostProvider, chosen: readonly Blob[], compress?: Compress): Promise<void> {
  // With two pictures held and three chosen, room is 1 and only the first file is handled; the
  // surplus is dropped without a toast. The lower bound of zero matters because a negative end
  // would make slice count from the back of the list.
  const room = Math.max(0, maxPictures - newPost.images.length);
  const files = chosen.slice(0, room);
  for (const [i, file] of files.entries()) {
    if (!isPicture(file)) {
      ToastProvider.error(notPictureText);
      return;
    }
    const fitted = await compressPictureToLimit(file, compress);
    if (fitted === null) {
      // The position counts within this pick, not within the grid: with one picture held, a first
      // chosen file that is too large is still reported as number 1.
      ToastProvider.error(tooLargeText(i + 1));
      return;
    }
    // A second pick that ran meanwhile may have filled the grid.
    if (newPost.images.length >= maxPictures) return;
    // The name is also the tile's React key in the grid, so it has to be unique among the post's
    // pictures.
    const path: PictureFile = { root: "temporary", folder: "new_post_pictures", name: `${Date.now()}-${picked++}.jpg` };
    await currentPlatform().files.write(path, new Uint8Array(await fitted.arrayBuffer()));
    rememberLocalPicture(path, fitted);
    // Comes last, so a picture enters the post only after its bytes are written and its local URL
    // is remembered; a failed write leaves no tile behind.
    newPost.addImage(path);
  }
}

/**
 * Resolves to the value the dialog is popped with, "ok" or "cancel"; the type also allows
 * undefined for a dialog that closes without an answer.
 */
function askDelete(context: BuildContext): Promise<string | undefined> {
  return showDialog<string>(context, () => (
    <div className="cvn-np-dialog" role="dialog" aria-label={S.current.feedback_delete_image_content} onClick={(event) => event.stopPropagation()}>
      <div className="cvn-np-dialog-title" style={{ fontSize: sp(14) }}>
        {S.current.feedback_delete_image_content}
      </div>
      <div className="cvn-np-dialog-actions">
        <button type="button" onClick={() => context.navigator.pop("cancel")}>
          {S.current.feedback_cancel}
        </button>
        <button type="button" onClick={() => context.navigator.pop("ok")}>
          {S.current.feedback_ok}
        </button>
      </div>
    </div>
  ));
}

export function ImagesGridView(): ReactNode {
  const newPost = useRead(NewPostProvider);
  const context = useBuildContext();
  const input = useRef<HTMLInputElement>(null);
  // The counter's value is never read. Raising it renders the grid again after a change to the
  // post, which is read afresh at each render.
  const [, redraw] = useState(0);
  // Tells a pick that ends late whether the grid is still on the page. The pictures are in the
  // post either way; only the redraw is skipped.
  const mounted = useRef(true);
  const images = newPost.images;

  const pick = (files: FileList | null): void => {
    const chosen = files ? Array.from(files) : [];
    if (chosen.length === 0) return;
    // Refused pictures get their toast inside loadAssets and resolve normally; only a thrown
    // error, such as a failed write, reaches the catch. The redraw runs in both cases, since
    // pictures stored before a stop or an error stay in the post and must appear.
    loadAssets(newPost, chosen)
      .catch((error: unknown) => {
        ToastProvider.error(notPictureText);
        reportUncaught(error);
      })
      .finally(() => {
        if (mounted.current) redraw((n) => n + 1);
      });
  };

  const open = (index: number): void => {
    // A picture without a local URL becomes an empty string instead of being left out, so the list
    // keeps its length and index still points at the tapped picture.
    const args: LocalImageViewArgs = { uriList: images.map((file) => localPictureUrl(file) ?? ""), uriListLength: images.length, indexNow: index };
    void context.navigator.pushNamed(FeedbackRouter.localImageView, args);
  };

  const remove = (file: PictureFile): void => {
    void askDelete(context).then((answer) => {
      // Anything but "ok", undefined included, keeps the picture.
      if (answer !== "ok") return;
      newPost.removeImage(file);
      redraw((n) => n + 1);
    });
  };

  const closeSize = ScreenUtil.screenWidth / 32;
  return (
    <div className="cvn-np-pictures" data-testid="new-post-pictures" ref={(element) => {
      // This callback is a new function at each render, so React calls it with null and then with
      // the element during an update; the flag is true again when the commit ends and stays false
      // only after unmounting.
      mounted.current = element !== null;
    }}>
      {images.map((file, index) => (
        <div className="cvn-np-picture" key={file.name ?? index} data-testid="new-post-picture">
          <button type="button" aria-label={`查看图片 ${index + 1}`} onClick={() => open(index)}>
            <img src={localPictureUrl(file)} alt="" draggable={false} />
          </button>
          <button type="button" className="cvn-np-picture-delete" aria-label={`删除图片 ${index + 1}`} onClick={() => remove(file)}>
            <svg width={closeSize} height={closeSize} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      ))}
      {images.length < maxPictures && (
        <button type="button" className="cvn-np-picture-add" aria-label="添加图片" onClick={() => input.current?.click()}>
          <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
            <rect x="3" y="4" width="18" height="16" rx="3" fill="none" stroke="#8a8f9c" strokeWidth="1.8" />
            <circle cx="9" cy="9.5" r="1.8" fill="#8a8f9c" />
            <path d="M4.5 17l5-5 3.5 3.5 2.5-2.5 4 4" fill="none" stroke="#8a8f9c" strokeWidth="1.8" strokeLinejoin="round" />
          </svg>
        </button>
      )}
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        aria-label="从相册选择"
        data-testid="new-post-picture-input"
        onChange={(event) => {
          pick(event.target.files);
          // Emptying the input lets the same file be chosen again, which would otherwise fire no
          // change event. It must follow pick, which copies the file list before its first await.
          event.target.value = "";
        }}
      />
    </div>
  );
}
