// Reads a picture from the host's local address as a stream, so a view can show how many of
// its bytes have come. Only the page's own host is asked: the address is the host's.
import type { PictureProgress } from "./platform";

export async function loadPictureStream(address: string, onProgress: PictureProgress, signal?: AbortSignal): Promise<Blob> {
  const reply = await fetch(address, signal ? { signal } : {});
  if (!reply.ok || !reply.body) throw new Error(`picture not available [${reply.status}]`);
  const length = Number(reply.headers.get("content-length"));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress(loaded, total);
  }
  // A reply cut short is no picture: never show half of one.
  if (total !== null && loaded !== total) throw new Error("picture cut short");
  return new Blob(chunks as BlobPart[], { type: reply.headers.get("content-type") ?? "" });
}
