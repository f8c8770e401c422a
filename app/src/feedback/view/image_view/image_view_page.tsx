// The gallery of the forum's own pictures (a post's, a comment's, an avatar): loaded from the
// picture service at full size, with a back button and the save and share buttons over it.
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { ShareManager } from "../../../commons/channel/share_manager";
import { ImageSave } from "../../../commons/channel/image_save";
import { StorageUtil, baseName } from "../../../commons/environment/storage_util";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { currentPlatform } from "../../../platform/platform";
import { useNavigator, useRoute } from "../../../toolkit/navigator";
import { h, r, w } from "../../../toolkit/screen_util";
import { setTimeDilation } from "../../../toolkit/time_dilation";
import { reportUncaught } from "../../../toolkit/zone";
import { originUrl } from "../../network/picture_address";
import { readImageViewArgs } from "../page_args";
import type { PictureState } from "./gallery";
import { Gallery } from "./gallery";

/** A network picture at full size, loaded through the host's picture cache with its progress. */
function useNetworkPicture(name: string): PictureState {
  const [loaded, setLoaded] = useState<{ name: string; state: PictureState } | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const report = (state: PictureState): void => {
      if (!abort.signal.aborted) setLoaded({ name, state });
    };
    currentPlatform()
      .pictures.load(originUrl(name), (received, total) => report({ state: "loading", share: total ? Math.min(1, received / total) : 0 }), abort.signal)
      .then(
        (blob) => {
          if (abort.signal.aborted) return;
          objectUrl = URL.createObjectURL(blob);
          report({ state: "ready", src: objectUrl });
        },
        () => report({ state: "failed" }),
      );
    return () => {
      abort.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [name]);
  return loaded?.name === name ? loaded.state : { state: "loading", share: 0 };
}

/** The picture's name as a file name of the app's own folder (names come from the server). */
function fileNameOf(name: string): string {
  return baseName(name) || `${Date.now()}.jpg`;
}

/** Saves into the album; "保存成功" only once the save went through. */
export async function saveImage(name: string): Promise<void> {
  ToastProvider.running("保存中");
  const blob = await currentPlatform().pictures.load(originUrl(name), () => undefined);
  await ImageSave.saveImageFromBytes(new Uint8Array(await blob.arrayBuffer()), fileNameOf(name), true);
  ToastProvider.success("保存成功");
}

/** Downloads into the temporary folder under the picture's base name and offers the file to the share sheet. */
export async function showSaveImageBottomSheet(name: string): Promise<void> {
  ToastProvider.running("请稍后");
  const path = await StorageUtil.saveTempFileFromNetwork(originUrl(name), name);
  await ShareManager.shareFile(path);
}

function BackIcon(): ReactNode {
  return (
    <svg width={h(30)} height={h(30)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5 8 12l7 7" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function SaveIcon(): ReactNode {
  return (
    <svg width={h(30)} height={h(30)} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3.5" y="3.5" width="17" height="17" rx="3" fill="none" stroke="#fff" strokeWidth="1.8" />
      <path d="M12 7.5v8M8.5 12.5 12 16l3.5-3.5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ShareIcon(): ReactNode {
  return (
    <svg width={h(30)} height={h(30)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="18" cy="5.5" r="2.5" fill="none" stroke="#fff" strokeWidth="1.8" />
      <circle cx="6" cy="12" r="2.5" fill="none" stroke="#fff" strokeWidth="1.8" />
      <circle cx="18" cy="18.5" r="2.5" fill="none" stroke="#fff" strokeWidth="1.8" />
      <path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" stroke="#fff" strokeWidth="1.8" />
    </svg>
  );
}

/** A failed save or share shows no success; the failure goes to the app's error hook. */
function run(action: Promise<void>): void {
  action.catch((error: unknown) => reportUncaught(error));
}

export function ImageViewPage(): ReactNode {
  useEffect(() => setTimeDilation(0.5));
  const navigator = useNavigator();
  const args = readImageViewArgs(useRoute()?.settings.arguments);
  const [index, setIndex] = useState(args.indexNow);
  const current = args.urlList[index];
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <div data-testid="image-view-page">
      <Gallery
        sources={args.urlList.slice(0, args.urlListLength)}
        initialIndex={args.indexNow}
        isLongPic={args.isLongPic}
        usePicture={useNetworkPicture}
        onIndexChange={setIndex}
      />
      <div
        className="cvn-gallery-controls"
        style={{ top: `calc(env(safe-area-inset-top, 0px) + ${h(15)}px)`, left: `calc(env(safe-area-inset-left, 0px) + ${h(15)}px)`, borderRadius: r(14), padding: 4 }}
        onPointerDown={stop}
      >
        <button type="button" aria-label="返回" onClick={() => navigator.pop()}>
          <BackIcon />
        </button>
      </div>
      <div className="cvn-gallery-controls" style={{ right: w(10), bottom: w(10), borderRadius: r(14), padding: "6px 12px", gap: w(30) }} onPointerDown={stop}>
        <button type="button" aria-label="保存图片" onClick={() => current !== undefined && run(saveImage(current))}>
          <SaveIcon />
        </button>
        <button type="button" aria-label="分享图片" onClick={() => current !== undefined && run(showSaveImageBottomSheet(current))}>
          <ShareIcon />
        </button>
      </div>
    </div>
  );
}
