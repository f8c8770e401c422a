// Location: the permission, the location service and the place itself. A
// phone asks its user and its positioning; this host answers what its place
// state says, which the test-control interface sets ("/__test/place").

import { PlatformException } from "../../app/src/platform/method_channel";
import type { Bridge } from "./bridge";

export const placeBridge: Bridge = {
  name: "place",
  handlers: {
    getLocation: (_args, context) => {
      const { permission, serviceEnabled, answer } = context.state.place;
      if (permission !== "granted") throw new PlatformException("permission_denied", "location permission not granted");
      if (!serviceEnabled) throw new PlatformException("service_disabled", "location service is off");
      if (answer === null) throw new PlatformException("location_failed", "no position fix");
      return answer;
    },
  },
};

export const placePermissionBridge: Bridge = {
  name: "place_permission",
  handlers: {
    status: (_args, context) => context.state.place.permission,
    request: (_args, context) => {
      const place = context.state.place;
      if (place.permission === "denied" && place.grantOnRequest) place.permission = "granted";
      return place.permission;
    },
    serviceStatus: (_args, context) => (context.state.place.serviceEnabled ? "enabled" : "disabled"),
  },
};
