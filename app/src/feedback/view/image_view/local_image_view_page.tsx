// The gallery of pictures picked on this device and not uploaded yet; a tap anywhere closes it.
import { useEffect } from "react";
import type { ReactNode } from "react";
import { useNavigator, useRoute } from "../../../toolkit/navigator";
import { setTimeDilation } from "../../../toolkit/time_dilation";
import { readLocalImageViewArgs } from "../page_args";
import type { PictureState } from "./gallery";
import { Gallery } from "./gallery";

/** A picked picture is already here: its object address loads at once. */
function pickedPicture(uri: string): PictureState {
  return { state: "ready", src: uri };
}

export function LocalImageViewPage(): ReactNode {
  useEffect(() => setTimeDilation(0.5));
  const navigator = useNavigator();
  const args = readLocalImageViewArgs(useRoute()?.settings.arguments);
  return (
    <div data-testid="local-image-view-page">
      <Gallery sources={args.uriList.slice(0, args.uriListLength)} initialIndex={args.indexNow} isLongPic={false} usePicture={pickedPicture} onTap={() => navigator.pop()} />
    </div>
  );
}
