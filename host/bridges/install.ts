// The system installer and the app market. The host installs nothing: it
// takes a downloaded package from the app's "apk" folder and records the call.

import type { Bridge } from "./bridge";
import { confinedFile } from "./app_path";
import { PlatformException } from "../../app/src/platform/method_channel";

export const installBridge: Bridge = {
  name: "install",
  handlers: {
    install: async (args, context) => {
      const file = await confinedFile(args, context, [{ root: "download", folder: "apk" }]);
      if (!file.endsWith(".apk")) throw new PlatformException("invalid_path", "not an installation package");
      return null;
    },
    canGoToMarket: (_args, context) => context.state.canGoToMarket,
    goToMarket: (_args, context) => context.state.canGoToMarket,
  },
};
