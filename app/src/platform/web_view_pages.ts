// Which page a web view's frame really shows, as the host's web-view origin served it. The
// framed page's own word on its address is never taken: its scripts can post what they like.
import { currentPlatform } from "./platform";
import { PrivateChannel } from "./protocol";

/** The real address of the framed document `doc`; null when the host served no such document or cannot say. */
export async function framedDocumentAddress(doc: string): Promise<string | null> {
  if (doc === "") return null;
  try {
    const address = await currentPlatform().bus.invoke(PrivateChannel.webViews, "pageOf", { doc });
    return typeof address === "string" ? address : null;
  } catch {
    return null;
  }
}
