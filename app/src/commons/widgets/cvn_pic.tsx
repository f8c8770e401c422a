// One picture view for app assets and network addresses, raster or SVG. Network pictures come
// from the host's picture cache at its local address. With the placeholder flag the view loads
// the bytes itself to show their progress, through the picture memory every view shares.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { CSSProperties, ReactNode } from "react";
import { currentPlatform } from "../../platform/platform";
import { afterNextFrame } from "../../toolkit/after_next_frame";
import { assetUrl } from "../util/asset_util";
import { TextUtil } from "../util/text_util";
import { Loading } from "./loading";
import { pictureMemoryOf } from "./picture_memory";
import type { LoadedPicture } from "./picture_memory";

export type PicFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface CvnPicProps {
  path: string;
  width?: number;
  height?: number;
  fit?: PicFit;
  withHolder?: boolean;
  holderSize?: number;
  /** A class that sizes and fits the picture in place of the inline size and fit. */
  className?: string;
  /**
   * The network address is set once the frame that adds the view is painted: a picture held in
   * the browser's memory is set up at once, in the step that sets its address, and a list's
   * first screen would wait for each of its pictures.
   */
  afterPaint?: boolean;
}

export const picFailureText = "💔[图片加载失败]";

/** A network picture's load, shared with every other view of the same address. */
function useLoadedPicture(path: string): LoadedPicture {
  const memory = pictureMemoryOf(currentPlatform().pictures);
  const subscribe = useCallback((onChange: () => void) => memory.watch(path, onChange), [memory, path]);
  return useSyncExternalStore(subscribe, () => memory.picture(path));
}

/** A ring that fills with the loaded share of the bytes, or spins while the total is unknown. */
function Progress(props: { size: number; share: number | null }): ReactNode {
  const { size, share } = props;
  const stroke = Math.max(2, size / 10);
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  return (
    <svg
      role="progressbar"
      aria-label="图片加载中"
      aria-valuenow={share === null ? undefined : Math.round(share * 100)}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={share === null ? { animation: "cvn-spin 0.9s linear infinite" } : undefined}
    >
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="rgba(255, 255, 255, 0.35)" strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="#2c7edf"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${length * (share ?? 0.25)} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

function FailureText(): ReactNode {
  return <span style={TextUtil.base.grey6C.w400.sp(12).css}>{picFailureText}</span>;
}

/**
 * A network picture's element, its address set once the element is in the page. React sets an
 * `img` address twice as it adds one, a picture load each, in the step that draws its row. Keyed
 * by its address where it is used: an element given a new address would show the old picture
 * until the new one is in.
 */
function NetworkImg(props: { src: string; style: CSSProperties | undefined; className: string | undefined; onError: () => void; afterPaint: boolean | undefined }): ReactNode {
  const element = useRef<HTMLImageElement>(null);
  const { src, afterPaint } = props;
  useEffect(() => {
    const set = () => {
      const img = element.current;
      if (img && img.getAttribute("src") !== src) img.src = src;
    };
    if (!afterPaint) {
      set();
      return;
    }
    return afterNextFrame(set);
  }, [src, afterPaint]);
  return <img ref={element} alt="" className={props.className} style={props.style} draggable={false} decoding="async" onError={props.onError} />;
}

/** A network picture straight from the host's address; a failure shows nothing. */
function PlainNetworkPic(props: { src: string; style: CSSProperties | undefined; className: string | undefined; afterPaint: boolean | undefined }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === props.src) return null;
  return <NetworkImg key={props.src} src={props.src} style={props.style} className={props.className} afterPaint={props.afterPaint} onError={() => setFailed(props.src)} />;
}

function HeldNetworkPic(props: CvnPicProps & { style: CSSProperties | undefined }): ReactNode {
  const picture = useLoadedPicture(props.path);
  const [broken, setBroken] = useState<string | null>(null);
  if (picture.state === "failed" || (picture.state === "done" && broken === picture.src)) return <FailureText />;
  if (picture.state === "done") {
    const src = picture.src;
    return <NetworkImg key={src} src={src} style={props.style} className={props.className} afterPaint={props.afterPaint} onError={() => setBroken(src)} />;
  }
  if (props.path.endsWith(".svg")) return <Loading />;
  const holder = props.holderSize ?? 40;
  const width = props.width ?? holder;
  return (
    <span
      className="cvn-pic-holder"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width,
        height: props.height ?? holder,
        background: "rgba(0, 0, 0, 0.2588)",
      }}
    >
      <Progress size={width / 4} share={picture.total === null ? null : picture.loaded / picture.total} />
    </span>
  );
}

export function CvnPic(props: CvnPicProps): ReactNode {
  const { path, width, height } = props;
  const style: CSSProperties | undefined = props.className ? undefined : { width, height, objectFit: props.fit ?? "contain", display: "block" };
  if (path.startsWith("assets")) return <img src={assetUrl(path) ?? path} alt="" className={props.className} style={style} draggable={false} />;
  if (props.withHolder) return <HeldNetworkPic {...props} style={style} />;
  return <PlainNetworkPic src={currentPlatform().pictures.address(path)} style={style} className={props.className} afterPaint={props.afterPaint} />;
}
