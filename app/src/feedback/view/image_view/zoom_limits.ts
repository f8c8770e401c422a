// The galleries' zoom rule in numbers: scales are screen pixels per picture pixel; the smallest
// shows the whole picture, the largest is 5 times that (20 for a long picture), and a long
// picture opens covering the screen from its top edge. Offsets keep the picture on the screen.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ZoomLimits {
  readonly min: number;
  readonly max: number;
  readonly initial: number;
  /** Where the first view stands: a long picture shows its top. */
  readonly anchor: "centre" | "top";
}

/** The gallery's normal limit and the long picture's. */
export const normalZoomFactor = 5;
export const longZoomFactor = 20;

export function zoomLimits(picture: Size, screen: Size, isLongPic: boolean): ZoomLimits {
  const contain = Math.min(screen.width / picture.width, screen.height / picture.height);
  const cover = Math.max(screen.width / picture.width, screen.height / picture.height);
  if (!isLongPic) return { min: contain, max: contain * normalZoomFactor, initial: contain, anchor: "centre" };
  return { min: contain, max: contain * longZoomFactor, initial: cover, anchor: "top" };
}

/** A picture's place: its scale and the screen position of its top left corner. */
export interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Along one axis: centred while it is smaller than the screen, else no gap at either edge. */
function clampAxis(offset: number, shown: number, room: number): number {
  if (shown <= room) return (room - shown) / 2;
  return Math.min(0, Math.max(room - shown, offset));
}

export function clampView(view: View, picture: Size, screen: Size): View {
  return {
    scale: view.scale,
    x: clampAxis(view.x, picture.width * view.scale, screen.width),
    y: clampAxis(view.y, picture.height * view.scale, screen.height),
  };
}

export function initialView(picture: Size, screen: Size, limits: ZoomLimits): View {
  const scale = limits.initial;
  const start = { scale, x: (screen.width - picture.width * scale) / 2, y: limits.anchor === "top" ? 0 : (screen.height - picture.height * scale) / 2 };
  return clampView(start, picture, screen);
}

/** Zooms by `factor` around a screen point, held within the limits. */
export function zoomAt(view: View, factor: number, point: { x: number; y: number }, picture: Size, screen: Size, limits: ZoomLimits): View {
  const scale = Math.min(limits.max, Math.max(limits.min, view.scale * factor));
  const ratio = scale / view.scale;
  return clampView({ scale, x: point.x - (point.x - view.x) * ratio, y: point.y - (point.y - view.y) * ratio }, picture, screen);
}

/** Moves the picture by a drag; gives back the part of a horizontal move it could not take. */
export function panBy(view: View, dx: number, dy: number, picture: Size, screen: Size): { view: View; leftoverX: number } {
  const moved = clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, picture, screen);
  return { view: moved, leftoverX: view.x + dx - moved.x };
}
