import { MethodChannel } from "../../platform/method_channel";

const _shareChannel = new MethodChannel("com.orvik.service/share");

/** Offers a picture file to the QQ app through the native host; a host failure fails the promise. */
export class ShareManager {
  static async shareImgToQQ(path: string): Promise<void> {
    await _shareChannel.invokeMethod("shareImgToQQ", { path });
  }
}
