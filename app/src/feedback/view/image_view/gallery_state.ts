// The gallery's state as one pure reducer: the page shown, the sideways drag of the pages, and
// each measured page's zoom. Gestures become actions, so every change sees the latest state.
import type { Size, View, ZoomLimits } from "./zoom_limits";
import { initialView, panBy, zoomAt, zoomLimits } from "./zoom_limits";

export interface PageZoom {
  readonly view: View;
  readonly picture: Size;
  readonly limits: ZoomLimits;
}

export interface GalleryState {
  readonly index: number;
  /** How far the pages are dragged sideways, in pixels. */
  readonly drag: number;
  readonly zooms: ReadonlyMap<number, PageZoom>;
}

export type GalleryAction =
  | { type: "measured"; page: number; picture: Size; isLongPic: boolean }
  | { type: "zoom"; factor: number; point: { x: number; y: number } }
  | { type: "move"; dx: number; dy: number }
  | { type: "release" }
  | { type: "toggleZoom"; point: { x: number; y: number } }
  | { type: "goTo"; index: number };

/** A release past this share of the width turns the page. */
const swipeShare = 0.2;
/** Past either end the pages follow the finger at this rate and spring back. */
const bounce = 0.35;
const doubleTapZoom = 2.5;

export function startState(initialIndex: number): GalleryState {
  return { index: initialIndex, drag: 0, zooms: new Map() };
}

function withZoom(state: GalleryState, page: number, zoom: PageZoom): GalleryState {
  return { ...state, zooms: new Map(state.zooms).set(page, zoom) };
}

export function galleryReducer(screen: Size, count: number): (state: GalleryState, action: GalleryAction) => GalleryState {
  return (state, action) => {
    const zoom = state.zooms.get(state.index);
    switch (action.type) {
      case "measured": {
        const limits = zoomLimits(action.picture, screen, action.isLongPic);
        return withZoom(state, action.page, { picture: action.picture, limits, view: initialView(action.picture, screen, limits) });
      }
      case "zoom":
        return zoom ? withZoom(state, state.index, { ...zoom, view: zoomAt(zoom.view, action.factor, action.point, zoom.picture, screen, zoom.limits) }) : state;
      case "toggleZoom": {
        if (!zoom) return state;
        const zoomedIn = zoom.view.scale > zoom.limits.initial * 1.01;
        const view = zoomedIn ? initialView(zoom.picture, screen, zoom.limits) : zoomAt(zoom.view, doubleTapZoom, action.point, zoom.picture, screen, zoom.limits);
        return withZoom(state, state.index, { ...zoom, view });
      }
      case "move": {
        // The picture takes the move first; what it cannot take drags the pages.
        let next = state;
        let leftover = action.dx;
        if (zoom && state.drag === 0) {
          const panned = panBy(zoom.view, action.dx, action.dy, zoom.picture, screen);
          next = withZoom(state, state.index, { ...zoom, view: panned.view });
          leftover = panned.leftoverX;
        }
        if (leftover === 0) return next;
        const drag = next.drag + leftover;
        const pastEnd = (state.index === 0 && drag > 0) || (state.index === count - 1 && drag < 0);
        return { ...next, drag: next.drag + leftover * (pastEnd ? bounce : 1) };
      }
      case "release": {
        const turn = state.drag < -screen.width * swipeShare ? 1 : state.drag > screen.width * swipeShare ? -1 : 0;
        return { ...state, index: Math.min(count - 1, Math.max(0, state.index + turn)), drag: 0 };
      }
      case "goTo":
        return { ...state, index: Math.min(count - 1, Math.max(0, action.index)), drag: 0 };
    }
  };
}
