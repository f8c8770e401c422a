// The album road's size rule and the picture compressor it uses: while the picture is over
// 2,048,000 bytes it is compressed (quality 80, 70 % of its sides), at most ten times.
import Compressor from "compressorjs";

export const avatarByteLimit = 2_048_000;
const maxRounds = 10;

export type Compress = (picture: Blob) => Promise<Blob>;

/** The picture within the limit, or null when ten compressions did not bring it there. */
export async function fitAvatarSize(picture: Blob, compress: Compress = compressPicture): Promise<Blob | null> {
  let current = picture;
  for (let round = 0; current.size > avatarByteLimit; round++) {
    if (round === maxRounds) return null;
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
