/*
 * Lets the user move and zoom a picture under a square frame and hands back that square as a JPEG.
 * cropSquare pushes the cropper as a route, and its promise settles with whatever the route is
 * closed with. The Cropper component reports the framed area in source pixels, and the confirm
 * button draws the latest one to a canvas and closes the route with the blob.
 */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import Cropper from "react-easy-crop";
import type { Area } from "react-easy-crop";
import "react-easy-crop/react-easy-crop.css";
import { TextUtil } from "../../../commons/util/text_util";
import { PageRoute, useBuildContext } from "../../../toolkit/navigator";
import type { BuildContext } from "../../../toolkit/navigator";

// The square cropper: a page of its own over the avatar page, closed with the cropped
// picture ("完成") or with nothing (the back arrow or the back key).

const toolbar = "#62677B";
const background = "#3A3B45";
const active = "#B1AFE3";

/** Draws the chosen square of the picture into a JPEG. */
export async function cropToJpeg(source: string, area: Area): Promise<Blob> {
  const image = new Image();
  image.src = source;
  // Drawing an image that is still loading would leave the canvas blank, so the pixels are awaited
  // first.
  await image.decode();
  // The crop has aspect 1, so the width serves for both sides. Canvas sizes are whole numbers, and
  // the lower bound keeps the canvas from being empty: a width of 0.4 rounds to 0 and becomes 1.
  const side = Math.max(1, Math.round(area.width));
  const canvas = document.createElement("canvas");
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  // The area fills the canvas at about its own size, so no detail is scaled away: an area 800.4
  // wide becomes an 800 by 800 picture.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, side, side);
  // toBlob signals failure by passing null rather than by throwing, so null has to be turned into
  // a rejection.
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("the crop gave no picture"))), "image/jpeg", 0.92));
}

function AvatarCropper(props: { picture: Blob }): ReactNode {
  const context = useBuildContext();
  // The initialiser function runs for the first render only; a plain call would create a new URL
  // at every drag step. The effect below revokes it on unmount.
  const [source] = useState(() => URL.createObjectURL(props.picture));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  // Written by both the slider and the Cropper's own gestures and read by both, which keeps them
  // in step.
  const [zoom, setZoom] = useState(1);
  // Null until the Cropper reports its first area; until then the confirm button does nothing.
  const [area, setArea] = useState<Area | null>(null);
  useEffect(() => () => URL.revokeObjectURL(source), [source]);
  const done = (): void => {
    if (!area) return;
    const own = context.route;
    // Both outcomes close the route, so the caller's promise settles even when the draw fails; it
    // then gets undefined, as after a cancel.
    cropToJpeg(source, area).then(
      (blob) => own?.close(blob),
      () => own?.close(),
    );
  };
  const control = { border: "none", background: "transparent", color: "#FFFFFF", cursor: "pointer", padding: "0 16px", height: 56 } as const;
  return (
    <div data-testid="avatar-cropper" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background }}>
      <div style={{ height: 56, flexShrink: 0, background: toolbar, display: "flex", alignItems: "center" }}>
        <button type="button" aria-label="取消裁剪" onClick={() => context.navigator.pop()} style={control}>
          <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
        <span style={{ flex: 1, ...TextUtil.base.white.w500.sp(18).css }}>裁剪</span>
        <button type="button" aria-label="完成" onClick={done} style={control}>
          <svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
            <path d="M5 12.5l4.5 4.5L19 7.5" />
          </svg>
        </button>
      </div>
      <div style={{ position: "relative", flex: 1 }}>
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_area, pixels) => setArea(pixels)}
          disableAutomaticStylesInjection
          style={{ containerStyle: { background }, cropAreaStyle: { color: "rgba(0, 0, 0, 0.26)", border: `1px solid ${active}` } }}
        />
      </div>
      <div style={{ height: 64, flexShrink: 0, display: "flex", alignItems: "center", padding: "0 32px" }}>
        <input
          type="range"
          aria-label="缩放"
          min={1}
          max={3}
          step={0.01}
          value={zoom}
          onChange={(event) => setZoom(Number(event.target.value))}
          style={{ width: "100%", accentColor: active }}
        />
      </div>
    </div>
  );
}

/** Opens the cropper; resolves with the square JPEG, or undefined when the crop was cancelled. */
export function cropSquare(context: BuildContext, picture: Blob): Promise<Blob | undefined> {
  return context.navigator.push(new PageRoute<Blob>(() => <AvatarCropper picture={picture} />, { name: "info/avatar_crop/cropper" }));
}
