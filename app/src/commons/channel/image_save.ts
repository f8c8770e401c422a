// Picture files in the app's pictures directory, and the hand-over to the
// album. Nothing is caught: every failure fails the returned promise.

import { MethodChannel } from "../../platform/method_channel";
import { currentPlatform } from "../../platform/platform";

const _saveImgChannel = new MethodChannel("com.orvik.service/saveImg");

export class ImageSave {
  /** Writes the bytes as `fileName` (a file of that name is replaced) and returns the file's absolute path. */
  static async saveImageFromBytes(bytes: Uint8Array, fileName: string, album: boolean): Promise<string> {
    const files = currentPlatform().files;
    const dir = await files.directoryPath("pictures");
    await files.write({ root: "pictures", name: fileName }, bytes);
    const path = `${dir}/${fileName}`;
    if (album) await _saveImgChannel.invokeMethod("savePictureToAlbum", { path });
    return path;
  }
}
