// The report service's records. Each is checked where it enters: a value of the
// wrong kind in a listed key fails the whole conversion.

import { isJsonObject } from "../../toolkit/json_reader";
import type { JsonObject } from "../../toolkit/json_reader";

export class ReportFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReportFormatError";
  }
}

/** The reporter's current state; the number is what travels as "curStatus". */
export enum LocationState {
  home = 0,
  school = 1,
  travel = 2,
}

export const locationStates: readonly LocationState[] = [LocationState.home, LocationState.school, LocationState.travel];

const stateNames: Readonly<Record<LocationState, string>> = {
  [LocationState.home]: "在家",
  [LocationState.school]: "在校",
  [LocationState.travel]: "在游",
};

export function locationStateName(state: LocationState): string {
  return stateNames[state];
}

/** The state numbered `n`, or null for any other number. */
export function locationStateOf(n: number | null): LocationState | null {
  return locationStates.find((state) => state === n) ?? null;
}

function record(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new ReportFormatError("the reply is not a JSON map");
  return value;
}

function optionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new ReportFormatError(`${key} is not a text`);
  return value;
}

function optionalInt(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new ReportFormatError(`${key} is not an integer`);
  return value;
}

/** The envelope of "status" and of the submission: error code 0 is success. */
export class ReportState {
  constructor(
    readonly errorCode: number | null,
    readonly message: string | null,
    readonly result: number | null,
  ) {}

  static fromJson(value: unknown): ReportState {
    const map = record(value);
    return new ReportState(optionalInt(map, "error_code"), optionalText(map, "message"), optionalInt(map, "result"));
  }
}

/** One earlier report. */
export class ReportItem {
  constructor(
    readonly address: string | null,
    readonly uploadAt: string | null,
    readonly temperature: string | null,
    readonly healthCodeUrl: string | null,
    readonly travelCodeUrl: string | null,
    readonly curStatus: number | null,
  ) {}

  static fromJson(value: unknown): ReportItem {
    const map = record(value);
    // Read for their kind only: a record with a coordinate of the wrong kind is refused too.
    for (const key of ["longitude", "latitude", "provinceName", "cityName", "regionName"]) optionalText(map, key);
    return new ReportItem(
      optionalText(map, "address"),
      optionalText(map, "uploadAt"),
      optionalText(map, "temperature"),
      optionalText(map, "healthCodeUrl"),
      optionalText(map, "travelCodeUrl"),
      optionalInt(map, "curStatus"),
    );
  }
}

/** The history reply; the list keeps the server's order, an absent "result" is an empty list. */
export class ReportList {
  constructor(
    readonly errorCode: number | null,
    readonly message: string | null,
    readonly result: readonly ReportItem[],
  ) {}

  static fromJson(value: unknown): ReportList {
    const map = record(value);
    const list = map.result;
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new ReportFormatError("result is not a list");
    return new ReportList(optionalInt(map, "error_code"), optionalText(map, "message"), (list ?? []).map((item) => ReportItem.fromJson(item)));
  }
}
