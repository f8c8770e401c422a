// The per-page web-view configuration that a phone's host would fetch from a
// configuration service: which script channels each web page may use.

import type { Bridge } from "./bridge";

const webViews = [
  { page: "部门通知", url: "", channels: "share,saveImg" },
  { page: "Brell通知", url: "", channels: "saveImg" },
  { page: "Corvane 新学期", url: "", channels: "share,saveImg" },
  { page: "Brell 论坛开放", url: "", channels: "share,saveImg" },
];

export const cloudConfigBridge: Bridge = {
  name: "cloud_config",
  handlers: {
    getWebViews: () => webViews,
  },
};
