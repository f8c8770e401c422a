/*
 * Checks that warming up the cookie library makes a single throwaway lookup and leaves a jar
 * already in use with its cookie.
 */
import { CookieJar } from "tough-cookie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryCookieJar, warmUpCookieLibrary } from "./cookie_jar";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("warming up the cookie library", () => {
  it("runs one lookup in a jar of its own and leaves the app's jars as they are", async () => {
    const jar = new MemoryCookieJar();
    await jar.saveFromResponse("https://account.example/", ["session=1; Path=/"]);
    const lookups: string[] = [];
    // Taken before the spy goes in; fetched inside the mock, it would be the mock itself and
    // recurse.
    const lookup = CookieJar.prototype.getCookiesSync;
    vi.spyOn(CookieJar.prototype, "getCookiesSync").mockImplementation(function (this: CookieJar, url, options) {
      lookups.push(String(url));
      return lookup.call(this, url, options);
    });
    warmUpCookieLibrary();
    // The warm-up returns nothing to await, so the test polls for its lookup.
    await vi.waitFor(() => expect(lookups).toEqual(["https://warm-up.invalid/"]));
    expect((await jar.loadForRequest("https://account.example/")).map((cookie) => cookie.cookieString())).toEqual(["session=1"]);
  });
});
