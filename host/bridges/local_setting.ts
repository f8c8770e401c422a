// The app window's secure flag and brightness. A phone sets them on its
// window; here they are host state that the page shows (its frame dims or
// brightens) and the test-control interface reads.

import { PlatformException } from "../../app/src/platform/method_channel";
import { PrivateChannel } from "../../app/src/platform/protocol";
import { asObject } from "../../app/src/toolkit/json_reader";
import type { Bridge, BridgeContext } from "./bridge";

function tellPage(context: BridgeContext): void {
  // The page may be gone; its next connection starts from the system's defaults anyway.
  context.callApp(PrivateChannel.window, "changed", { ...context.state.window }).catch(() => undefined);
}

export const localSettingBridge: Bridge = {
  name: "local_setting",
  handlers: {
    changeWindowSecure: (args, context) => {
      const isSecure = asObject(args).isSecure;
      if (typeof isSecure !== "boolean") throw new PlatformException("bad_request", "isSecure must be a boolean");
      context.state.window = { ...context.state.window, secure: isSecure };
      tellPage(context);
      return null;
    },
    changeWindowBrightness: (args, context) => {
      const brightness = asObject(args).brightness;
      if (typeof brightness !== "number" || !Number.isFinite(brightness)) {
        throw new PlatformException("bad_request", "brightness must be a number");
      }
      // As a phone's window does: anything below 0 is the system's brightness, above 1 is full.
      context.state.window = { ...context.state.window, brightness: brightness < 0 ? -1 : Math.min(brightness, 1) };
      tellPage(context);
      return null;
    },
    bundleVersion: (_args, context) => context.settings.bundleVersion ?? null,
  },
};
