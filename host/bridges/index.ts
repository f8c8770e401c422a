// Every bridge the host answers; add one line per bridge module.

import type { Bridge } from "./bridge";
import { localSettingBridge } from "./local_setting";
import { messageBridge } from "./message";
import { widgetBridge } from "./widget";

export const bridges: Bridge[] = [
  localSettingBridge,
  messageBridge,
  widgetBridge,
];
