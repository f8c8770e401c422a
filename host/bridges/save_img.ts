// The album: the app writes its picture into its pictures directory, and the
// album call takes the file from there (recorded by the bus).

import type { Bridge } from "./bridge";
import { confinedFile } from "./app_path";

export const saveImgBridge: Bridge = {
  name: "saveImg",
  handlers: {
    savePictureToAlbum: async (args, context) => {
      await confinedFile(args, context, [{ root: "pictures" }]);
      return null;
    },
  },
};
