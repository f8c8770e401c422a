// Sharing to QQ: no such app here; the host takes the picture file from the
// app's pictures directory and the bus records the call.

import type { Bridge } from "./bridge";
import { confinedFile } from "./app_path";

export const shareBridge: Bridge = {
  name: "share",
  handlers: {
    shareImgToQQ: async (args, context) => {
      await confinedFile(args, context, [{ root: "pictures" }]);
      return null;
    },
  },
};
