// The phone's notification permission, as iOS gives it: whether notifications are allowed, and
// the app's page in the system settings, where a student turns them on. The test-control
// interface sets the answer; opening the settings page is only recorded.

import type { Bridge } from "./bridge";

export const notificationPermissionBridge: Bridge = {
  name: "notification_permission",
  handlers: {
    isGranted: (_args, context) => context.state.notificationsAllowed,
    openAppSettings: () => null,
  },
};
