// Object addresses of pictures picked on this device, so the strip and the local gallery can
// show a file that is not uploaded yet without reading it back.
import type { PictureFile } from "../../network/feedback_service";

const addresses = new WeakMap<PictureFile, string>();

export function rememberLocalPicture(file: PictureFile, picture: Blob): string {
  const address = URL.createObjectURL(picture);
  addresses.set(file, address);
  return address;
}

export function localPictureUrl(file: PictureFile): string | undefined {
  return addresses.get(file);
}
