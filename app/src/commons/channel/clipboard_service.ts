import { MethodChannel } from "../../platform/method_channel";

const _clipboardChannel = new MethodChannel("com.orvik.service/clipboard");

/**
 * The phone's clipboard through the native host. Reading never fails: a host that cannot answer
 * reads as an empty clipboard, as a refused permission does.
 */
export class ClipboardService {
  /** The text on the clipboard, or null when there is none or the host did not answer. */
  static async getText(): Promise<string | null> {
    try {
      const text = await _clipboardChannel.invokeMethod("getText");
      return typeof text === "string" ? text : null;
    } catch {
      return null;
    }
  }
}
