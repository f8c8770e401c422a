// The gallery picker's re-encoding: a picked file becomes a JPEG at the asked
// quality, as a phone's picker hands it back. A file that does not decode as a
// picture, or one too large to take, is refused with the reason.

/** The largest file the picker takes; a phone's gallery pictures stay well below it. */
export const pickedFileLimit = 20 * 1024 * 1024;
/** Longer sides are scaled down to this, so a huge photo cannot exhaust the page's memory. */
const longestSide = 4096;

export type PickRefusal = "tooLarge" | "notPicture";

export class PickRefusedError extends Error {
  constructor(readonly reason: PickRefusal) {
    super(reason === "tooLarge" ? "the picked file is too large" : "the picked file is not a picture");
    this.name = "PickRefusedError";
  }
}

/** The picked file re-encoded as "<name>.jpg" at `quality` (0 to 100). */
export async function reencodePicture(file: File, quality: number): Promise<File> {
  if (file.size > pickedFileLimit) throw new PickRefusedError("tooLarge");
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new PickRefusedError("notPicture");
  }
  try {
    const scale = Math.min(1, longestSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new PickRefusedError("notPicture");
    // JPEG has no transparency: a transparent picture goes onto white, as a phone's encoder does.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    const base = file.name.replace(/\.[^.]*$/, "") || "picture";
    return new File([blob], `${base}.jpg`, { type: "image/jpeg" });
  } finally {
    bitmap.close();
  }
}
