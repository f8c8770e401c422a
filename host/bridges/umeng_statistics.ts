// The statistics SDK: a desktop has none, so calls are checked and answered;
// the bus records each one for the test-control interface.

import { PlatformException } from "../../app/src/platform/method_channel";
import { asObject } from "../../app/src/toolkit/json_reader";
import type { Bridge, BridgeHandler } from "./bridge";

function needsText(key: string): BridgeHandler {
  return (args) => {
    if (typeof asObject(args)[key] !== "string") throw new PlatformException("bad_request", `${key} must be text`);
    return null;
  };
}

export const umengStatisticsBridge: Bridge = {
  name: "umeng_statistics",
  handlers: {
    initCommon: () => null,
    onProfileSignIn: needsText("userID"),
    onProfileSignOff: () => null,
    onPageStart: needsText("page"),
    onPageEnd: needsText("page"),
  },
};
