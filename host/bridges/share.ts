// Sharing: no QQ app and no share sheet here; the host takes the file from the app's own
// directories (pictures for QQ; temporary or pictures for the sheet) and the bus records the call.

import type { Bridge } from "./bridge";
import { confinedFile } from "./app_path";

export const shareBridge: Bridge = {
  name: "share",
  handlers: {
    shareImgToQQ: async (args, context) => {
      await confinedFile(args, context, [{ root: "pictures" }]);
      return null;
    },
    shareFile: async (args, context) => {
      await confinedFile(args, context, [{ root: "temporary" }, { root: "pictures" }]);
      return null;
    },
  },
};
