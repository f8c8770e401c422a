// One code picture: a box that opens the gallery picker and then shows the
// picked picture, stored in the model as the page's own file.

import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { ToastProvider } from "../../commons/util/toast_provider";
import { PickRefusedError, pickedFileLimit, reencodePicture } from "../../platform/picture_picker";
import { useRead } from "../../toolkit/provider";
import { ScreenUtil } from "../../toolkit/screen_util";
import { reportUncaught } from "../../toolkit/zone";
import { ReportDataModel, ReportPart } from "../model/report_data_model";
import { useFormPartLifecycle } from "./report_clear_signal";

/**
 * The values also end up in the test ids, such as pick-healthCode, so renaming one changes what
 * tests look for.
 */
export enum _Image {
  healthCode = "healthCode",
  itineraryCode = "itineraryCode",
}

/**
 * Ties each picture to its answer in the model and to its label; being a full Record, it will not
 * compile if a new picture has no entry here.
 */
const images: Readonly<Record<_Image, { part: ReportPart.healthCode | ReportPart.itineraryCode; name: string }>> = {
  [_Image.healthCode]: { part: ReportPart.healthCode, name: "健康码" },
  [_Image.itineraryCode]: { part: ReportPart.itineraryCode, name: "行程码" },
};

/** The picker re-encodes at this quality, as the report asks of the phone's gallery picker. */
const pickQuality = 50;

/**
 * The limit is in bytes, so 10485760 would read as 10MB; the text follows the limit when that
 * changes.
 */
export const tooLargeText = `图片不能超过${pickedFileLimit / 1024 / 1024}MB`;
export const notPictureText = "请选择图片文件";

/** The file shown with its object URL; the URL is released when the file is replaced or the box goes. */
function useShownFile(): [{ file: File; url: string } | null, (file: File | null) => void] {
  const [shown, setShown] = useState<{ file: File; url: string } | null>(null);
  // The cleanup belongs to the file it was set up for: going from picture A to picture B releases
  // A's URL and leaves B's in use. With nothing shown there is nothing to release.
  useEffect(() => {
    if (!shown) return;
    return () => URL.revokeObjectURL(shown.url);
  }, [shown]);
  // The URL is made here, once per file, and not while rendering, where every redraw would create
  // another one.
  const show = (file: File | null): void => setShown(file ? { file, url: URL.createObjectURL(file) } : null);
  return [shown, show];
}

/**
 * One box serves both pictures; the image prop picks the answer and the label. The visible button
 * only forwards its click to the hidden file input, which does the choosing.
 */
export function PickImage(props: { image: _Image }): ReactNode {
  const { part, name } = images[props.image];
  const model = useRead(ReportDataModel);
  const input = useRef<HTMLInputElement>(null);
  const [shown, setFile] = useShownFile();
  const url = shown?.url ?? null;
  // The first callback shows a picture the model already has, the second empties the box; neither
  // writes to the model.
  useFormPartLifecycle(
    () => setFile(model.data.get(part) ?? null),
    () => setFile(null),
  );

  const picked = async (chosen: File): Promise<void> => {
    try {
      // Re-encoding comes first, so a refused file leaves the earlier picture on screen and in the
      // model.
      const picture = await reencodePicture(chosen, pickQuality);
      setFile(picture);
      // Stores the same re-encoded file that is shown, so what the user sees is what the report
      // sends.
      model.add(part, picture);
    } catch (error) {
      // Only a refusal has a message for the user; any other error goes on to the caller, which
      // reports it.
      if (!(error instanceof PickRefusedError)) throw error;
      // Each reason other than "tooLarge" gets the text asking for a picture file.
      ToastProvider.error(error.reason === "tooLarge" ? tooLargeText : notPictureText);
    }
  };

  // At a screen width of 360 the box is 106.56 wide, and the dashed frame inside it is 32 smaller.
  // The button keeps the full size in both looks, so the layout does not jump when a picture
  // arrives.
  const side = ScreenUtil.screenWidth * 0.296;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 10 }}>
      <span style={TextUtil.base.NotoSansSC.medium.sp(15).black2A.css}>上传{name}</span>
      <button
        type="button"
        data-testid={`pick-${props.image}`}
        aria-label={`上传${name}`}
        onClick={() => input.current?.click()}
        style={{ width: side, height: side, padding: 0, border: "none", background: "transparent", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {url ? (
          <img
            src={url}
            alt={name}
            style={{ width: side, height: side, objectFit: "cover", borderRadius: 10, boxShadow: "0 3px 10px rgba(0, 0, 0, 0.16)" }}
          />
        ) : (
          <span
            style={{
              width: side - 32,
              height: side - 32,
              boxSizing: "border-box",
              border: "2px dashed #a9c6ee",
              borderRadius: 12,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: "#f5f9ff",
            }}
          >
            <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden="true">
              <path d="M12 5v14M5 12h14" stroke="#7aa9e6" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </span>
        )}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid={`pick-${props.image}-input`}
        onChange={(event) => {
          // Read before the input is cleared, because clearing also empties its file list.
          const chosen = event.currentTarget.files?.[0];
          // Cleared so picking the same file again still reports a change.
          event.currentTarget.value = "";
          // Without a chosen file nothing happens and the earlier picture stays. The promise is
          // not awaited, so its errors have to be caught here.
          if (chosen) picked(chosen).catch((error: unknown) => reportUncaught(error));
        }}
      />
    </div>
  );
}
