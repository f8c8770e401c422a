// The two script channels a framed page may use to hand the app a picture as
// a data URL: to save it to the album or to share it. The page chooses neither
// the file's name nor its directory.

import { ImageSave } from "../channel/image_save";
import { ShareManager } from "../channel/share_manager";
import { base64ToBytes } from "../../platform/protocol";
import { Logger, stackOf } from "../util/logger";
import { ToastProvider } from "../util/toast_provider";

/** A picture far larger than a phone screen's is refused before it is decoded. */
export const maxMessageLength = 8 * 1024 * 1024;

export abstract class ScriptChannel {
  abstract readonly name: "CvbImgSaveChannel" | "CvbShareChannel";
  constructor(readonly page: string) {}
  abstract onMessageReceived(message: unknown): Promise<void>;
}

/** The page name may be a server's banner title: it is cut to what a file name can safely hold. */
export function safeFileStem(page: string): string {
  const stem = page.replace(/[\\/:*?"<>|\p{Cc}]/gu, "_").replace(/^\.+/, "_").slice(0, 80);
  return stem === "" ? "picture" : stem;
}

function pictureBytes(message: unknown): Uint8Array {
  if (typeof message !== "string") throw new TypeError("the message is not text");
  if (message.length > maxMessageLength) throw new RangeError("the picture is too large");
  const pieces = message.split(",");
  const data = pieces[1];
  if (pieces.length < 2 || data === undefined) throw new TypeError("the message is no data URL");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0 || data === "") throw new TypeError("the picture is not base64");
  return base64ToBytes(data);
}

function fileName(page: string): string {
  return `${safeFileStem(page)}${Date.now()}.jpg`;
}

export class ImgSaveChannel extends ScriptChannel {
  readonly name = "CvbImgSaveChannel";

  async onMessageReceived(message: unknown): Promise<void> {
    try {
      await ImageSave.saveImageFromBytes(pictureBytes(message), fileName(this.page), true);
      ToastProvider.success("保存成功");
    } catch (error) {
      Logger.reportError(error, stackOf(error));
      ToastProvider.error("图片保存失败");
    }
  }
}

export class ShareChannel extends ScriptChannel {
  readonly name = "CvbShareChannel";

  async onMessageReceived(message: unknown): Promise<void> {
    try {
      const path = await ImageSave.saveImageFromBytes(pictureBytes(message), fileName(this.page), false);
      await ShareManager.shareImgToQQ(path);
    } catch (error) {
      Logger.reportError(error, stackOf(error));
      ToastProvider.error("分享失败");
    }
  }
}
