// The home-screen timetable widget. A phone redraws it from the course cache
// in the preferences; this host has no home screen, so a redraw is only
// answered (the bus records the call for the test-control interface).

import type { Bridge } from "./bridge";

export const widgetBridge: Bridge = {
  name: "widget",
  handlers: {
    refreshScheduleWidget: () => null,
  },
};
