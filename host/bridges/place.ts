// Location: the permission, the location service and the place itself. A
// phone asks its user and its positioning; this host answers what its place
// state says, which the test-control interface sets ("/__test/place").

import { PlatformException } from "../../app/src/platform/method_channel";
import type { Bridge } from "./bridge";

export type PlacePermission = "granted" | "denied" | "permanentlyDenied" | "restricted";

export interface PlaceState {
  permission: PlacePermission;
  /** What a request turns a "denied" permission into. */
  grantOnRequest: boolean;
  serviceEnabled: boolean;
  /** The answer of "getLocation", as the host sends it; null: positioning fails. */
  answer: string | null;
}

// An invented place. Coordinates keep their fraction in the text even when it is .0:
// the app refuses a whole number as a coordinate.
export const defaultPlaceAnswer = [
  "{",
  '"longitude":118.742193,"latitude":32.061027,',
  '"nation":"中国","province":"澜江省","city":"澜州市","cityCode":"0999","district":"青渠区",',
  '"address":"澜江省澜州市青渠区望湖路88号Velmar大学Ashgrove路校区",',
  '"time":1798848000000',
  "}",
].join("");

export function defaultPlaceState(): PlaceState {
  return { permission: "granted", grantOnRequest: true, serviceEnabled: true, answer: defaultPlaceAnswer };
}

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
