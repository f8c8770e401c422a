// What the location bridges answer: the host state's part that the test-control interface sets.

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
