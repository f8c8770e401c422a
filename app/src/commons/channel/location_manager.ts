// The native host's location bridge. Every failure reaches the caller: the
// report form decides what to show.

import { MethodChannel } from "../../platform/method_channel";
import { LocationData } from "./location_data";
import { parseObjectWithNumberKinds } from "../util/json_number_kinds";

const _placeChannel = new MethodChannel("com.orvik.service/place");

export class LocationManager {
  /** The host answers one JSON object as text; anything else fails. */
  static async getLocation(): Promise<LocationData> {
    const answer = await _placeChannel.invokeMethod<unknown>("getLocation");
    if (typeof answer !== "string") throw new TypeError("the location answer is not a text");
    const { map, numberKinds } = parseObjectWithNumberKinds(answer);
    return LocationData.fromJson(map, numberKinds);
  }
}
