// The black full-screen gallery both picture viewers share: one page per picture, swiped
// sideways with a bouncing end, each picture zoomed by pinch, wheel or double tap within its
// limits and dragged while it is larger than the screen. Only the pages beside the current
// one are built, so a long list loads only what can be seen.
import { useEffect, useReducer, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent, ReactNode, WheelEvent as ReactWheelEvent } from "react";
import { galleryReducer, startState } from "./gallery_state";
import type { GalleryAction, PageZoom } from "./gallery_state";
import type { Size } from "./zoom_limits";
import { clampView } from "./zoom_limits";
import "./image_view.css";

/** One picture: a loadable address once known, or the share of its bytes loaded so far. */
export type PictureState = { state: "loading"; share: number } | { state: "ready"; src: string } | { state: "failed" };

export interface GalleryProps {
  /** The pictures' sources, one page each. */
  sources: readonly string[];
  initialIndex: number;
  isLongPic: boolean;
  /** Loads one source; the page draws what it reports. */
  usePicture: (source: string) => PictureState;
  onIndexChange?: (index: number) => void;
  /** A tap without a move (the local gallery closes on it); without it a double tap zooms. */
  onTap?: () => void;
}

const tapSlop = 8;
const doubleTapMs = 300;

function useScreenSize(): Size {
  const [size, setSize] = useState<Size>(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const resized = (): void => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", resized);
    return () => window.removeEventListener("resize", resized);
  }, []);
  return size;
}

interface Gesture {
  startX: number;
  startY: number;
  moved: boolean;
  /** The distance of the two fingers while pinching. */
  pinch: number | null;
}

function usePointerGestures(dispatch: (action: GalleryAction) => void, onTap: (() => void) | undefined) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef(0);
  const pair = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? { a, b, distance: Math.hypot(a.x - b.x, a.y - b.y) } : null;
  };
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      event.currentTarget.setPointerCapture(event.pointerId);
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const two = pair();
      gesture.current = two
        ? { startX: two.a.x, startY: two.a.y, moved: true, pinch: two.distance }
        : { startX: event.clientX, startY: event.clientY, moved: false, pinch: null };
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const before = pointers.current.get(event.pointerId);
      const now = gesture.current;
      if (!before || !now) return;
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const two = pair();
      if (now.pinch !== null && two) {
        if (now.pinch > 0) dispatch({ type: "zoom", factor: two.distance / now.pinch, point: { x: (two.a.x + two.b.x) / 2, y: (two.a.y + two.b.y) / 2 } });
        now.pinch = two.distance;
        return;
      }
      if (!now.moved && Math.hypot(event.clientX - now.startX, event.clientY - now.startY) < tapSlop) return;
      now.moved = true;
      dispatch({ type: "move", dx: event.clientX - before.x, dy: event.clientY - before.y });
    },
    onPointerUp: (event: ReactPointerEvent) => {
      pointers.current.delete(event.pointerId);
      const now = gesture.current;
      const [rest] = [...pointers.current.values()];
      if (rest) {
        // One finger of a pinch lifted: the other carries on as a drag from where it stands.
        gesture.current = { startX: rest.x, startY: rest.y, moved: true, pinch: null };
        return;
      }
      gesture.current = null;
      if (!now) return;
      if (now.moved) {
        dispatch({ type: "release" });
      } else if (onTap) {
        onTap();
      } else if (event.timeStamp - lastTap.current < doubleTapMs) {
        lastTap.current = 0;
        dispatch({ type: "toggleZoom", point: { x: event.clientX, y: event.clientY } });
      } else {
        lastTap.current = event.timeStamp;
      }
    },
  };
}

export function Gallery(props: GalleryProps): ReactNode {
  const { sources, onIndexChange, isLongPic } = props;
  const count = sources.length;
  const screen = useScreenSize();
  const [state, dispatch] = useReducer(galleryReducer(screen, count), props.initialIndex, startState);
  const gestures = usePointerGestures(dispatch, props.onTap);
  const { index, drag } = state;
  useEffect(() => onIndexChange?.(index), [index, onIndexChange]);
  const pages: ReactNode[] = [];
  for (let page = Math.max(0, index - 1); page <= Math.min(count - 1, index + 1); page++) {
    pages.push(
      <GalleryPage
        key={page}
        index={page}
        source={sources[page] ?? ""}
        left={(page - index) * screen.width}
        screen={screen}
        usePicture={props.usePicture}
        zoom={state.zooms.get(page)}
        onMeasured={(picture) => dispatch({ type: "measured", page, picture, isLongPic })}
      />,
    );
  }
  return (
    <div
      className="cvn-gallery"
      data-testid="gallery"
      data-index={index}
      tabIndex={-1}
      {...gestures}
      onPointerCancel={gestures.onPointerUp}
      onWheel={(event: ReactWheelEvent) => dispatch({ type: "zoom", factor: Math.exp(-event.deltaY * 0.002), point: { x: event.clientX, y: event.clientY } })}
      onKeyDown={(event) => {
        if (event.key === "ArrowRight") dispatch({ type: "goTo", index: index + 1 });
        else if (event.key === "ArrowLeft") dispatch({ type: "goTo", index: index - 1 });
      }}
    >
      <div className="cvn-gallery-track" data-dragging={drag !== 0 || undefined} style={{ transform: `translateX(${drag}px)` }}>
        {pages}
      </div>
    </div>
  );
}

function GalleryPage(props: {
  index: number;
  source: string;
  left: number;
  screen: Size;
  usePicture: (source: string) => PictureState;
  zoom: PageZoom | undefined;
  onMeasured: (picture: Size) => void;
}): ReactNode {
  const picture = props.usePicture(props.source);
  const { zoom, screen } = props;
  const view = zoom ? clampView(zoom.view, zoom.picture, screen) : null;
  return (
    <div className="cvn-gallery-page" style={{ left: props.left, width: screen.width }} data-testid={`gallery-page-${props.index}`}>
      {picture.state === "ready" ? (
        <img
          src={picture.src}
          alt=""
          draggable={false}
          className="cvn-gallery-picture"
          // The zoom against the whole-picture fit, for journeys and tests to read.
          data-zoom={view && zoom ? (view.scale / zoom.limits.min).toFixed(2) : undefined}
          style={
            view && zoom
              ? { width: zoom.picture.width, height: zoom.picture.height, transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }
              : { visibility: "hidden" }
          }
          onLoad={(event) => props.onMeasured({ width: event.currentTarget.naturalWidth || 1, height: event.currentTarget.naturalHeight || 1 })}
        />
      ) : null}
      {picture.state === "loading" || (picture.state === "ready" && !zoom) ? <LoadingRing share={picture.state === "loading" ? picture.share : 0} /> : null}
      {picture.state === "failed" ? <div className="cvn-gallery-failed">💔[图片加载失败]</div> : null}
    </div>
  );
}

/** A 20 by 20 ring in the middle of the page, filling with the loaded share. */
function LoadingRing(props: { share: number }): ReactNode {
  const radius = 8;
  const length = 2 * Math.PI * radius;
  return (
    <svg className="cvn-gallery-loading" role="progressbar" aria-label="图片加载中" aria-valuenow={Math.round(props.share * 100)} width={20} height={20} viewBox="0 0 20 20">
      <circle cx={10} cy={10} r={radius} fill="none" stroke="rgba(255, 255, 255, 0.25)" strokeWidth={2.5} />
      <circle cx={10} cy={10} r={radius} fill="none" stroke="#fff" strokeWidth={2.5} strokeDasharray={`${length * props.share} ${length}`} transform="rotate(-90 10 10)" />
    </svg>
  );
}
