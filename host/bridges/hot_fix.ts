// The hot-fix loader. The host runs no downloaded code: it takes an archive
// from the app's "hotfix" folder, records it and from then on reports the
// archive's library ("117-appcore.zip" gives "117-appcore.so") as usable.

import { basename } from "node:path";
import { PlatformException } from "../../app/src/platform/method_channel";
import { asObject } from "../../app/src/toolkit/json_reader";
import type { Bridge } from "./bridge";
import { confinedFile } from "./app_path";

const archiveSuffix = "-appcore.zip";

export const hotFixBridge: Bridge = {
  name: "hot_fix",
  handlers: {
    hotFix: async (args, context) => {
      const name = basename(await confinedFile(args, context, [{ root: "download", folder: "hotfix" }]));
      if (!name.endsWith(archiveSuffix)) throw new PlatformException("invalid_path", "not a hot-fix archive");
      context.state.hotFixLibraries.add(`${name.slice(0, -archiveSuffix.length)}-appcore.so`);
      return null;
    },
    soFileCanUse: (args, context) => {
      const name = asObject(args).name;
      if (typeof name !== "string") throw new PlatformException("bad_request", "name must be text");
      // No such library yet is no answer (null): false would mean a library that cannot be used.
      return context.state.hotFixLibraries.has(name) ? true : null;
    },
    restartApp: () => null,
  },
};
