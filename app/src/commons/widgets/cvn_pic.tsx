import { useEffect, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { currentPlatform } from "../../platform/platform";
import { assetUrl } from "../util/asset_util";
import { TextUtil } from "../util/text_util";
import { Loading } from "./loading";

export type PicFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface CvnPicProps {
  path: string;
  width?: number;
  height?: number;
  fit?: PicFit;
  withHolder?: boolean;
  holderSize?: number;
}

type Fetched = { state: "loading" } | { state: "done"; url: string } | { state: "failed" };

// Network pictures come through the host's relay; each address is fetched once per run.
const fetched = new Map<string, Promise<string>>();

function fetchPicture(url: string, svg: boolean): Promise<string> {
  let pending = fetched.get(url);
  if (!pending) {
    pending = currentPlatform()
      .http.send({ method: "GET", url, headers: [], maxRedirects: 5 })
      .then((result) => {
        if (!result.ok) throw new Error(result.failure.message);
        const { status, body, headers } = result.reply;
        if (status < 200 || status > 299) throw new Error(`Http status error [${status}]`);
        const type = svg ? "image/svg+xml" : (headers.find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "image/*");
        return URL.createObjectURL(new Blob([body.slice()], { type }));
      });
    pending.catch(() => fetched.delete(url));
    fetched.set(url, pending);
  }
  return pending;
}

function useNetworkPicture(url: string | null, svg: boolean): Fetched {
  const [result, setResult] = useState<{ url: string; fetched: Fetched } | null>(null);
  useEffect(() => {
    if (url === null) return;
    let live = true;
    fetchPicture(url, svg).then(
      (blobUrl) => live && setResult({ url, fetched: { state: "done", url: blobUrl } }),
      () => live && setResult({ url, fetched: { state: "failed" } }),
    );
    return () => {
      live = false;
    };
  }, [url, svg]);
  return result && result.url === url ? result.fetched : { state: "loading" };
}

function Spinner(props: { size: number }): ReactNode {
  return (
    <span
      className="cvn-spinner"
      role="progressbar"
      style={{
        width: props.size,
        height: props.size,
        boxSizing: "border-box",
        border: `${Math.max(2, props.size / 10)}px solid rgba(255, 255, 255, 0.35)`,
        borderTopColor: "#2c7edf",
        borderRadius: "50%",
        animation: "cvn-spin 0.9s linear infinite",
      }}
    />
  );
}

/** One picture view for assets and network addresses, raster or SVG. */
export function CvnPic(props: CvnPicProps): ReactNode {
  const { path, width, height } = props;
  const isAsset = path.startsWith("assets");
  const isSvg = path.endsWith(".svg");
  const picture = useNetworkPicture(isAsset ? null : path, isSvg);
  const style: CSSProperties = { width, height, objectFit: props.fit ?? "contain", display: "block" };
  if (isAsset) return <img src={assetUrl(path) ?? path} alt="" style={style} draggable={false} />;
  if (picture.state === "done") return <img src={picture.url} alt="" style={style} draggable={false} />;
  if (!props.withHolder) return null;
  if (picture.state === "failed") {
    return <span style={TextUtil.base.grey6C.w400.sp(12).css}>💔[图片加载失败]</span>;
  }
  if (isSvg) return <Loading />;
  const holder = props.holderSize ?? 40;
  return (
    <span
      className="cvn-pic-holder"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: width ?? holder,
        height: height ?? holder,
        background: "rgba(0, 0, 0, 0.2588)",
      }}
    >
      <Spinner size={width !== undefined ? width / 4 : 20} />
    </span>
  );
}
