// Pictures a page shows at once, fetched and decoded before the page is built: its first frame
// then finds them ready instead of loading and decoding them in front of it.
import { assetUrl } from "./asset_util";

/** Held until loaded, so a pending load is not dropped. */
const pending = new Set<HTMLImageElement>();

/** Starts loading and decoding the bundled pictures of these paths; a failure is the page's to show. */
export function preloadPictures(paths: readonly string[]): void {
  if (typeof Image === "undefined") return;
  for (const path of paths) {
    const url = assetUrl(path);
    if (url === null) continue;
    const picture = new Image();
    pending.add(picture);
    picture.src = url;
    picture
      .decode()
      .catch(() => undefined)
      .finally(() => pending.delete(picture));
  }
}
