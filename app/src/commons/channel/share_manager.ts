import { MethodChannel } from "../../platform/method_channel";

const _shareChannel = new MethodChannel("com.orvik.service/share");

/** Sharing through the native host; a host failure fails the promise. */
export class ShareManager {
  /** Offers a picture file to the QQ app. */
  static async shareImgToQQ(path: string): Promise<void> {
    await _shareChannel.invokeMethod("shareImgToQQ", { path });
  }

  /** Opens the system share sheet with one file of the app's temporary or pictures directory. */
  static async shareFile(path: string): Promise<void> {
    await _shareChannel.invokeMethod("shareFile", { path });
  }
}
