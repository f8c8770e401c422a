// Every bridge the host answers; add one line per bridge module.

import type { Bridge } from "./bridge";
import { messageBridge } from "./message";
import { widgetBridge } from "./widget";

export const bridges: Bridge[] = [
  messageBridge,
  widgetBridge,
];
