// The push SDK's side of the push channel. Its answers follow the host's push
// permission, which the test-control interface sets; the same interface makes
// the host call the app ("refreshPushPermission" and the other two).

import { randomBytes } from "node:crypto";
import { PlatformException } from "../../app/src/platform/method_channel";
import { isJsonObject } from "../../app/src/toolkit/json_reader";
import type { Bridge } from "./bridge";

const opened = "open push service success";
const refused = "refuse open push";

/** Per host: a push client id, as the SDK gives one per installation. */
const clientIds = new WeakMap<object, string>();

export const pushBridge: Bridge = {
  name: "push",
  handlers: {
    initGeTuiSdk: (_args, context) => {
      const permission = context.state.pushPermission;
      return permission === "granted" ? opened : permission === "refused" ? refused : "showRequestNotificationDialog";
    },
    turnOnPushService: (_args, context) => (context.state.pushPermission === "granted" ? opened : refused),
    turnOffPushService: () => null,
    getCid: (_args, context) => {
      let cid = clientIds.get(context.state);
      if (cid === undefined) {
        cid = randomBytes(16).toString("hex");
        clientIds.set(context.state, cid);
      }
      return cid;
    },
    getIntentUri: (args) => {
      if (!isJsonObject(args) || (args.type !== "feedback" && args.type !== "mailbox")) {
        throw new PlatformException("bad_request", "unknown intent type");
      }
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(args)) {
        if (key === "type") continue;
        if (typeof value !== "string" && typeof value !== "number") throw new PlatformException("bad_request", `${key} must be text or a number`);
        query.set(key, String(value));
      }
      return `corvane://push/${args.type}?${query.toString()}`;
    },
  },
};
