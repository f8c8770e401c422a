// The size rule for pictures that go to the forum picture service: while a picture is over
// 2,048,000 bytes it is compressed (JPEG quality 80, 70 % of its sides), at most ten times.
import Compressor from "compressorjs";

/** The user-facing text says 2MB; the bound is 2,048,000 bytes, not 2,097,152. */
export const pictureByteLimit = 2_048_000;
const maxCompressions = 10;

export const pictureTooLargeText = "您的图片实在太大了，请自行压缩到2MB内再试吧";

export type Compress = (picture: Blob) => Promise<Blob>;

/** The picture within the limit (unchanged when it fits), or null when ten compressions did not bring it there. */
export async function compressPictureToLimit(picture: Blob, compress: Compress = compressPicture): Promise<Blob | null> {
  let current = picture;
  for (let round = 0; current.size > pictureByteLimit; round++) {
    if (round === maxCompressions) return null;
    current = await compress(current);
  }
  return current;
}

/** One round of the compressor: JPEG at quality 80, both sides at 70 %. */
export async function compressPicture(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const width = Math.max(1, Math.round(bitmap.width * 0.7));
  bitmap.close();
  return new Promise((resolve, reject) => {
    new Compressor(picture, { quality: 0.8, width, mimeType: "image/jpeg", checkOrientation: false, success: resolve, error: reject });
  });
}

/** Whether a picked file is a picture at all (the file input's filter is only a hint). */
export function isPicture(file: Blob): boolean {
  return file.type.startsWith("image/");
}
