/*
 * Follows a place from the host's state through the place bridge to the app's LocationManager,
 * which turns the answer's text into a LocationData or rejects it. Test control sets that text
 * directly, so the tests can feed the app malformed answers as well as good ones. Three kinds of
 * failure are kept apart: LocationFormatError for a field of the wrong form, SyntaxError for text
 * that is not a JSON object, and PlatformException for a refusal by the host.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocationManager } from "../../app/src/commons/channel/location_manager";
import { LocationPermission } from "../../app/src/platform/location_permission";
import { LocationData, LocationFormatError } from "../../app/src/commons/channel/location_data";
import { PlatformException } from "../../app/src/platform/method_channel";
import { startBridgeHost } from "./test_support";
import type { BridgeHost } from "./test_support";

let bridgeHost: BridgeHost;

beforeAll(async () => {
  bridgeHost = await startBridgeHost();
});
afterAll(async () => {
  await bridgeHost.host.close();
});
// Tests change the answer, the permission and the service state on one shared host, and a
// permission request can change the state as well.
beforeEach(async () => {
  await bridgeHost.host.testControl.setPlace({ reset: true });
});

/**
 * Joins raw JSON fragments by hand, because JSON.stringify would write 117.0 as 117 and lose the
 * fraction these tests are about. The fragment "117.0" under longitude comes out as
 * {"longitude":117.0}.
 */
const answer = (fields: Record<string, string>) =>
  `{${Object.entries(fields)
    .map(([key, raw]) => `"${key}":${raw}`)
    .join(",")}}`;
/**
 * Each value is JSON source, so texts carry their own inner quotes and numbers have none.
 */
const full = {
  longitude: "117.0",
  latitude: "39.25",
  nation: '"中国"',
  province: '"澜江省"',
  city: '"澜州市"',
  cityCode: '"0999"',
  district: '"青渠区"',
  address: '"望湖路88号"',
  time: "1798848000000",
};

describe("place bridge", () => {
  it("answers the host's invented place as a record with its coordinates", async () => {
    const place = await LocationManager.getLocation();
    expect(place).toBeInstanceOf(LocationData);
    expect(place).toMatchObject({ longitude: 118.742193, latitude: 32.061027, province: "澜江省", city: "澜州市", district: "青渠区" });
    expect(place.address).toContain("望湖路88号");
  });

  it("takes a coordinate written with a fraction, also .0, and leaves an absent district empty", async () => {
    // Takes the district out of the copy, so the key is missing from the answer altogether; the
    // app then gives null for it.
    const { district: _gone, ...withoutDistrict } = full;
    await bridgeHost.host.testControl.setPlace({ answer: answer(withoutDistrict) });
    const place = await LocationManager.getLocation();
    expect(place).toMatchObject({ longitude: 117, latitude: 39.25, province: "澜江省", district: null, address: "望湖路88号" });
  });

  // Coordinates must be written with a fraction and the time without one. 117 and 117.0 are the
  // same number once parsed, so the difference lies in the text alone.
  it.each([
    ["a whole-number longitude", answer({ ...full, longitude: "117" })],
    ["a coordinate as text", answer({ ...full, latitude: '"39.25"' })],
    ["a time with a fraction", answer({ ...full, time: "1798848000000.5" })],
    ["a number as the address", answer({ ...full, address: "88" })],
  ])("fails the request on %s", async (_case, text) => {
    await bridgeHost.host.testControl.setPlace({ answer: text });
    await expect(LocationManager.getLocation()).rejects.toBeInstanceOf(LocationFormatError);
  });

  // The last two are valid JSON but not objects, and they count as syntax errors all the same.
  it.each([
    ["a text that is not JSON", "{longitude: 117.2"],
    ["a JSON list", "[117.2, 39.1]"],
    ["a JSON text value", '"望湖路"'],
  ])("fails the request on %s", async (_case, text) => {
    await bridgeHost.host.testControl.setPlace({ answer: text });
    await expect(LocationManager.getLocation()).rejects.toBeInstanceOf(SyntaxError);
  });

  it("passes the host's refusal on when positioning fails", async () => {
    // A null answer makes the bridge throw location_failed; it is not passed on as an empty place.
    await bridgeHost.host.testControl.setPlace({ answer: null });
    await expect(LocationManager.getLocation()).rejects.toBeInstanceOf(PlatformException);
  });

  it("reads nested values whole: a coordinate-like number inside them changes nothing", async () => {
    // The inner text holds an escaped quote followed by a closing brace. A reader that stopped at
    // either would lose its place, and one that ignored nesting could take the inner longitude 1
    // for the outer 117.0.
    await bridgeHost.host.testControl.setPlace({ answer: answer({ ...full, extra: '{"longitude":1,"s":"a\\"}b"}' }) });
    await expect(LocationManager.getLocation()).resolves.toMatchObject({ longitude: 117 });
  });
});

describe("location permission", () => {
  it("reports the permission, grants it at a request when the host says so, and the service state", async () => {
    const control = bridgeHost.host.testControl;
    // The service is off throughout, which shows that granting the permission does not depend on
    // it.
    await control.setPlace({ permission: "denied", grantOnRequest: true, serviceEnabled: false });
    await expect(LocationPermission.status()).resolves.toBe("denied");
    await expect(LocationPermission.request()).resolves.toBe("granted");
    await expect(LocationPermission.status()).resolves.toBe("granted");
    await expect(LocationPermission.serviceStatus()).resolves.toBe("disabled");
  });

  it("keeps a refused permission refused, and refuses the place then", async () => {
    await bridgeHost.host.testControl.setPlace({ permission: "denied", grantOnRequest: false });
    await expect(LocationPermission.request()).resolves.toBe("denied");
    // The bridge checks the permission before the service and the answer, so this code comes first
    // whatever the other two hold.
    await expect(LocationManager.getLocation()).rejects.toMatchObject({ code: "permission_denied" });
  });

  it("refuses a place setting of the wrong kind", async () => {
    // The cast gets the value past the type checker; the refusal comes from the test-control
    // interface itself, as an HTTP status.
    await expect(bridgeHost.host.testControl.setPlace({ permission: "maybe" as never })).rejects.toThrow(/HTTP 400/);
  });
});

describe("typed addresses", () => {
  it("have no coordinates and empty province, city and district", () => {
    // The district is an empty text here, unlike the null that a host answer without a district
    // gives.
    expect(LocationData.onlyAddress("图书馆东门")).toEqual(new LocationData(0, 0, "", "", "", "图书馆东门"));
  });
});
