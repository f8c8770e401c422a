// The picture strip under the comment field: the first attached picture with its delete mark,
// and the two ways to attach one (the album and the camera, through the browser's file input).
// A picture over the upload limit is compressed first; one that stays over it is refused.
import { useImperativeHandle, useRef } from "react";
import type { ReactNode, Ref, RefObject } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { S } from "../../../generated/l10n";
import { currentPlatform } from "../../../platform/platform";
import { showDialog, useBuildContext } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";
import { useListenable, useRead } from "../../../toolkit/provider";
import { reportUncaught } from "../../../toolkit/zone";
import { FeedbackRouter } from "../../feedback_router";
import { NewFloorProvider } from "../../model/new_floor_provider";
import type { PictureFile } from "../../network/feedback_service";
import { compressPictureToLimit, isPicture, pictureTooLargeText } from "../components/picture_compress";
import type { LocalImageViewArgs } from "../page_args";
import { localPictureUrl, rememberLocalPicture } from "./local_pictures";
import "./image_select_and_view.css";

/**
 * Shown for a file that fails isPicture, and again when attaching fails with an error.
 */
const notAPicture = "请选择图片文件";

/** What the page's buttons call on the strip. */
export interface ImageSelectAndViewState {
  /** Opens the album; the chosen picture is attached. */
  loadAssets(): void;
  /** Opens the camera; the picture taken is attached. */
  shotPic(): void;
}

/**
 * Shared by every strip for as long as the module is loaded. It goes into the file name beside the
 * time, so two pictures attached in the same millisecond still get different names, such as
 * 1700000000000-0.jpg and 1700000000000-1.jpg.
 */
let pickedCount = 0;

/** Compresses a picked file to the limit, keeps it in the app's temporary folder and appends it. */
export async function attachPicture(input: NewFloorProvider, file: Blob): Promise<boolean> {
  // The refusals answer false after their own toast, with nothing written and nothing added. A
  // failure while compressing or writing rejects instead, and the caller has to catch it.
  if (!isPicture(file)) {
    ToastProvider.error(notAPicture);
    return false;
  }
  const fitted = await compressPictureToLimit(file);
  if (fitted === null) {
    ToastProvider.error(pictureTooLargeText);
    return false;
  }
  // This one object is both the place in the file store and the key of the picture's address.
  // local_pictures.ts looks addresses up by object identity, so another object with the same three
  // fields would find none.
  const path: PictureFile = { root: "temporary", folder: "comment_pictures", name: `${Date.now()}-${pickedCount++}.jpg` };
  await currentPlatform().files.write(path, new Uint8Array(await fitted.arrayBuffer()));
  // Comes before addImage, so that a strip redrawn because of the new picture already finds its
  // address. The write is awaited earlier still, so a picture whose file could not be stored never
  // reaches the list.
  rememberLocalPicture(path, fitted);
  input.addImage(path);
  return true;
}

/**
 * Resolves with "ok" or "cancel" from the buttons. The caller compares with "ok", so undefined,
 * the other outcome the type allows, also keeps the picture. Clicks inside the dialog are stopped
 * from bubbling to the elements around it.
 */
function askDelete(context: BuildContext): Promise<string | undefined> {
  return showDialog<string>(context, () => (
    <div className="cvn-delete-picture-dialog" role="dialog" aria-label={S.current.feedback_delete_image_content} onClick={(event) => event.stopPropagation()}>
      <div className="cvn-delete-picture-title">{S.current.feedback_delete_image_content}</div>
      <div className="cvn-delete-picture-actions">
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

/**
 * Draws from the shared NewFloorProvider and holds no pictures itself. A picture goes from a
 * hidden input through picked and attachPicture into the provider, and listening to the provider
 * brings it back as a redraw.
 */
export function ImageSelectAndView({ ref }: { ref?: Ref<ImageSelectAndViewState> }): ReactNode {
  const input = useRead(NewFloorProvider);
  useListenable(input);
  const context = useBuildContext();
  const album = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // The page's buttons lie outside this component, so they reach the hidden file inputs through
  // this handle. The empty dependency list is enough because the closures read the refs at the
  // moment of the call.
  useImperativeHandle(ref, () => ({ loadAssets: () => album.current?.click(), shotPic: () => camera.current?.click() }), []);
  const picked = (files: FileList | null): void => {
    // An empty or null list, as after a closed picker, attaches nothing. Just the first file is
    // taken.
    const file = files?.[0];
    if (!file) return;
    // Too large or not a picture has already been told by attachPicture, which then resolves
    // false. What arrives here is a rejection, such as a failed write, so it is shown and also
    // reported.
    attachPicture(input, file).catch((error: unknown) => {
      ToastProvider.error(notAPicture);
      reportUncaught(error);
    });
  };
  const first = input.images[0];
  // Undefined when the address was not remembered in this session; the box and its delete mark are
  // then drawn without an image.
  const firstUrl = first ? localPictureUrl(first) : undefined;
  return (
    <div className="cvn-picture-strip" data-testid="comment-picture-strip">
      <input ref={album} type="file" accept="image/*" hidden aria-label="从相册选择" data-testid="comment-picture-album" onChange={(event) => {
        picked(event.target.files);
        // Emptied so that choosing the same file again still counts as a change, for example after
        // deleting it from the strip. picked has already taken the file out of the list by then.
        event.target.value = "";
      }} />
      <input ref={camera} type="file" accept="image/*" capture="environment" hidden aria-label="拍照" data-testid="comment-picture-camera" onChange={(event) => {
        picked(event.target.files);
        // The same reset as for the album, again after picked has read the list.
        event.target.value = "";
      }} />
      {first ? (
        <div className="cvn-picture-strip-box">
          <button
            type="button"
            className="cvn-picture-strip-thumb"
            aria-label="查看图片"
            onClick={() => {
              const args: LocalImageViewArgs = { uriList: input.images.map((file) => localPictureUrl(file) ?? ""), uriListLength: 1, indexNow: 0 };
              void context.navigator.pushNamed(FeedbackRouter.localImageView, args);
            }}
          >
            {firstUrl ? <img src={firstUrl} alt="" draggable={false} /> : null}
          </button>
          <button
            type="button"
            className="cvn-picture-strip-delete"
            aria-label="删除图片"
            onClick={() => {
              void askDelete(context).then((answer) => {
                // first is the picture of the render in which the mark was tapped, so the answer
                // applies to that one even if the list has changed while the dialog was open.
                if (answer === "ok") input.removeImage(first);
              });
            }}
          >
            <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="#ecedef" strokeWidth="2.6" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      ) : null}
    </div>
  );
}

function AlbumIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="4.5" width="18" height="15" rx="2.5" fill="none" stroke="#62677b" strokeWidth="1.8" />
      <circle cx="9" cy="9.5" r="1.8" fill="#62677b" />
      <path d="m4 17.5 5-4.5 3.5 3 3-2.5 4.5 4" fill="none" stroke="#62677b" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

function CameraIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 8h3.2l1.6-2.5h6.4L16.8 8H20a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" fill="none" stroke="#62677b" strokeWidth="1.8" strokeLinejoin="round" />
      <circle cx="12" cy="13.2" r="3.4" fill="none" stroke="#62677b" strokeWidth="1.8" />
    </svg>
  );
}

/** The page's buttons that start the strip's two ways; the camera only where the page offers it. */
export function PictureButtons(props: { strip: RefObject<ImageSelectAndViewState | null>; camera: boolean }): ReactNode {
  // The optional call makes a tap do nothing while no strip is mounted behind the ref.
  return (
    <>
      <button type="button" aria-label="相册" onClick={() => props.strip.current?.loadAssets()}>
        <AlbumIcon />
      </button>
      {props.camera ? (
        <button type="button" aria-label="相机" onClick={() => props.strip.current?.shotPic()}>
          <CameraIcon />
        </button>
      ) : null}
    </>
  );
}
