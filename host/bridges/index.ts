// Every bridge the host answers; add one line per bridge module.

import type { Bridge } from "./bridge";
import { clipboardBridge } from "./clipboard";
import { cloudConfigBridge } from "./cloud_config";
import { downloadBridge } from "./download";
import { hotFixBridge } from "./hot_fix";
import { installBridge } from "./install";
import { localSettingBridge } from "./local_setting";
import { messageBridge } from "./message";
import { notificationPermissionBridge } from "./notification_permission";
import { pushBridge } from "./push";
import { saveImgBridge } from "./save_img";
import { shareBridge } from "./share";
import { umengStatisticsBridge } from "./umeng_statistics";
import { placeBridge, placePermissionBridge } from "./place";
import { widgetBridge } from "./widget";

/**
 * Importing a module above does not yet put its bridge in this list; its entry here does. place.ts
 * gives two entries, because it exports the place and its permission as bridges with separate
 * names. Keep names distinct: recorded calls are told apart by channels such as
 * "com.orvik.service/clipboard", which end in the bridge's name.
 */
export const bridges: Bridge[] = [
  clipboardBridge,
  cloudConfigBridge,
  downloadBridge,
  hotFixBridge,
  installBridge,
  localSettingBridge,
  messageBridge,
  notificationPermissionBridge,
  pushBridge,
  saveImgBridge,
  shareBridge,
  umengStatisticsBridge,
  placeBridge,
  placePermissionBridge,
  widgetBridge,
];
