// One place of the reporter: what the host's location bridge reports, or an
// address typed in by hand. The bridge's record is checked strictly: a value
// of the wrong kind fails the whole conversion, as the location request does.

import type { JsonObject } from "../../toolkit/json_reader";
import type { NumberKind } from "../util/json_number_kinds";

export class LocationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LocationFormatError";
  }
}

const textKeys = ["nation", "province", "city", "cityCode", "district", "address"] as const;

function kindOf(value: number, key: string, kinds: ReadonlyMap<string, NumberKind> | undefined): NumberKind {
  // A map made in code has no written form: an integral value counts as a whole number.
  return kinds?.get(key) ?? (Number.isInteger(value) ? "whole" : "fraction");
}

export class LocationData {
  constructor(
    readonly longitude: number | null,
    readonly latitude: number | null,
    readonly province: string | null,
    readonly city: string | null,
    readonly district: string | null,
    readonly address: string | null,
  ) {}

  /**
   * The bridge's map. Coordinates must be numbers written with a fraction (117 is refused,
   * 117.0 taken), "time" a whole number, the rest texts; an absent key leaves its field empty (null, and the
   * submission then leaves its entry out).
   */
  static fromJson(map: JsonObject, numberKinds?: ReadonlyMap<string, NumberKind>): LocationData {
    const coordinate = (key: "longitude" | "latitude"): number | null => {
      const value = map[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== "number" || !Number.isFinite(value) || kindOf(value, key, numberKinds) !== "fraction") {
        throw new LocationFormatError(`${key} is not a decimal number`);
      }
      return value;
    };
    const text = (key: (typeof textKeys)[number]): string | null => {
      const value = map[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== "string") throw new LocationFormatError(`${key} is not a text`);
      return value;
    };
    const time = map.time;
    if (time !== undefined && time !== null && (typeof time !== "number" || kindOf(time, "time", numberKinds) !== "whole")) {
      throw new LocationFormatError("time is not a whole number");
    }
    for (const key of textKeys) text(key);
    return new LocationData(coordinate("longitude"), coordinate("latitude"), text("province"), text("city"), text("district"), text("address"));
  }

  /** An address typed in by hand: no coordinates, no province, city or district. */
  static onlyAddress(address: string): LocationData {
    return new LocationData(0.0, 0.0, "", "", "", address);
  }
}
