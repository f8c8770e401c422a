/*
 * Shows the avatar and lets the user replace it. The button opens a bottom sheet with two file
 * inputs, and a picked file goes through one run: type check, decode check, the road's own size
 * handling, the cropper, then the upload. A failed check ends the run with a toast, a cancelled
 * crop ends it silently. After a crop the page shows the picture from a local object URL and does
 * not wait for the upload.
 */
import { useEffect, useState } from "react";
import type { ChangeEvent, ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { showModalBottomSheet, useBuildContext } from "../../../toolkit/navigator";
import type { BuildContext, Route } from "../../../toolkit/navigator";
import { reportUncaught } from "../../../toolkit/zone";
import { BackArrow } from "./account_frame";
import { compressPictureToLimit, isPicture } from "../../../feedback/view/components/picture_compress";
import { cropSquare } from "./avatar_cropper";
import { uploadAvatar } from "./avatar_upload";
import { UserAvatarImage } from "./user_avatar_image";
import { heroProps } from "../../../toolkit/view_transition";

const tooLarge = "您的头像实在太大了，请自行压缩到2MB内再试吧";
const notAPicture = "请选择图片文件";
export const undecodable = "无法读取这张图片，请换一张再试";

/** Whether the browser can draw the picture: a file named as a picture may hold anything. */
export async function canDecode(picture: Blob): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(picture);
    // Only the fact that decoding worked is needed, so the decoded pixels are released at once
    // instead of waiting for garbage collection.
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

type Road = "camera" | "album";

/** The picture a file input gave, or null when the user chose nothing. */
function chosen(event: ChangeEvent<HTMLInputElement>): File | null {
  // The file is read before the input is emptied, because emptying also clears its file list. The
  // emptying is needed since a browser raises no change event when the same file is picked twice
  // in a row, so a retry would do nothing.
  const file = event.target.files?.[0] ?? null;
  event.target.value = "";
  return file;
}

function closeSheet(sheet: Route | null): void {
  sheet?.close();
}

/**
 * One road from a picked file to an upload. The camera road closes the sheet first and has no
 * size rule; the album road keeps the sheet open until the crop is done.
 */
async function runRoad(road: Road, file: File, page: BuildContext, sheet: Route | null, onCropped: (picture: Blob) => void): Promise<void> {
  if (!isPicture(file)) {
    ToastProvider.error(notAPicture);
    return;
  }
  // Undecodable, it would open an empty cropper or fail in the compressor without a word.
  if (!(await canDecode(file))) {
    ToastProvider.error(undecodable);
    return;
  }
  let picture: Blob = file;
  if (road === "camera") {
    // With the sheet gone before the cropper is pushed, cancelling the crop leads back to the
    // avatar page.
    closeSheet(sheet);
  } else {
    const fitted = await compressPictureToLimit(file);
    if (fitted === null) {
      ToastProvider.error(tooLarge);
      return;
    }
    // From here on the fitted blob replaces the picked file, so the crop area is measured in the
    // pixels of the fitted picture.
    picture = fitted;
  }
  const cropped = await cropSquare(page, picture);
  // Undefined means that the crop gave no picture. On the album road the sheet is still open at
  // this point, so the user can pick another one.
  if (!cropped) return;
  closeSheet(sheet);
  // Not awaited: uploadAvatar returns at once and reports its result by toast, so onCropped puts
  // the new picture on the page while the upload is still running.
  uploadAvatar(cropped);
  onCropped(cropped);
}

function SourceRow(props: { label: string; capture: boolean; icon: ReactNode; onFile: (file: File) => void }): ReactNode {
  // The input is hidden, so the label around it takes the tap and opens the file picker. The
  // capture value asks a mobile browser for the rear camera; a browser that ignores it opens its
  // ordinary picker.
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 16, padding: "16px 24px", cursor: "pointer", ...TextUtil.base.black2A.sp(16).css }}>
      {props.icon}
      {props.label}
      <input
        type="file"
        accept="image/*"
        aria-label={props.label}
        capture={props.capture ? "environment" : undefined}
        style={{ display: "none" }}
        onChange={(event) => {
          const file = chosen(event);
          if (file) props.onFile(file);
        }}
      />
    </label>
  );
}

function SourceSheet(props: { onFile: (road: Road, file: File, sheet: BuildContext) => void }): ReactNode {
  // Read inside the sheet, so its route is the sheet's own. The page hands that route to runRoad,
  // which can then close the sheet without touching the page.
  const context = useBuildContext();
  return (
    <div data-testid="avatar-source-sheet" style={{ background: "#FFFFFF", borderRadius: "12px 12px 0 0", paddingBottom: "env(safe-area-inset-bottom)", width: "100%" }}>
      <SourceRow
        label="拍照"
        capture
        onFile={(file) => props.onFile("camera", file, context)}
        icon={
          <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#62677B" strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
            <path d="M4 8h3l1.5-2.5h7L17 8h3v11H4z" />
            <circle cx="12" cy="13" r="3.5" />
          </svg>
        }
      />
      <SourceRow
        label="相册"
        capture={false}
        onFile={(file) => props.onFile("album", file, context)}
        icon={
          <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#62677B" strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
            <rect x="3" y="4" width="18" height="16" rx="2" />
            <circle cx="8.5" cy="9.5" r="1.8" />
            <path d="M21 16l-5-5-9 9" />
          </svg>
        }
      />
    </div>
  );
}

/** Shows the avatar and changes it: a photo or an album picture, cropped square, then uploaded. */
export function AvatarCropPage(): ReactNode {
  const context = useBuildContext();
  const [picture, setPicture] = useState<string | null>(null);
  // The cleanup runs when the picture changes and on unmount, with the URL of the render it
  // belongs to. A second crop therefore revokes the first URL, and leaving the page revokes the
  // last one.
  useEffect(() => () => void (picture && URL.revokeObjectURL(picture)), [picture]);
  // Side of the square avatar: the page width less 15 on either side, so a width of 390 gives 360.
  const edge = context.size.width - 30;

  const showActionButtons = (): void => {
    void showModalBottomSheet(context, () => (
      <SourceSheet
        onFile={(road, file, sheet) => {
          // The cropper gets the page's context, since the camera road has closed the sheet by the
          // time it pushes. The input's handler cannot await the run, so a rejection is passed to
          // reportUncaught here.
          runRoad(road, file, context, sheet.route, (cropped) => setPicture(URL.createObjectURL(cropped))).catch((error: unknown) => reportUncaught(error));
        }}
      />
    ));
  };

  return (
    <div data-testid="avatar-crop-page" style={{ position: "absolute", inset: 0, background: "#000000", display: "flex", flexDirection: "column" }}>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, height: 56, display: "flex", alignItems: "center", zIndex: 1 }}>
        <BackArrow color="#FFFFFF" />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        {picture === null ? (
          <span style={{ width: edge, height: edge, display: "flex" }} {...heroProps("avatar")}>
            <UserAvatarImage size={edge} />
          </span>
        ) : (
          <img data-testid="new-avatar" src={picture} alt="" style={{ width: edge, height: edge, borderRadius: "50%", objectFit: "cover", background: "#62677C" }} />
        )}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ height: 1, background: "#FFFFFF" }} />
      <button type="button" onClick={showActionButtons} style={{ border: "none", background: "transparent", padding: "14px 0", cursor: "pointer", ...TextUtil.base.white.sp(16).css }}>
        修改个人头像
      </button>
      <div style={{ height: 10 }} />
    </div>
  );
}
