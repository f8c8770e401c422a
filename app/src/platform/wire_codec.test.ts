import { describe, expect, it } from "vitest";
import {
  WireFormatError,
  decodeFilePath,
  decodeHttpRequest,
  decodeHttpResult,
  decodePreferenceSnapshot,
  encodeHttpRequest,
  encodeHttpResult,
} from "./wire_codec";
import type { HttpRequest, HttpResult } from "./protocol";
import { decodeBusMessage, encodeBusMessage } from "./wire_frames";

/** As it crosses the socket. */
function viaJson(value: unknown): unknown {
  return decodeBusMessage(encodeBusMessage(value));
}

describe("HTTP records on the wire", () => {
  it.each<[string, HttpRequest]>([
    ["no body", { method: "GET", url: "https://a.test/x?q=1", headers: [["A", "1"], ["a", "2"]], maxRedirects: 0 }],
    [
      "bytes with time-outs",
      {
        method: "POST",
        url: "https://a.test/",
        headers: [],
        maxRedirects: 3,
        body: { kind: "bytes", data: new Uint8Array([0, 255, 128]), contentType: "image/png" },
        connectTimeoutMs: 10000,
        sendTimeoutMs: 5,
        receiveTimeoutMs: 10000,
      },
    ],
    ["text", { method: "PUT", url: "http://b.test/", headers: [], maxRedirects: 0, body: { kind: "text", text: "中文" } }],
    [
      "form",
      { method: "POST", url: "http://b.test/", headers: [], maxRedirects: 0, body: { kind: "form", fields: [["b", "1"], ["a", "2"]] } },
    ],
    [
      "multipart",
      {
        method: "POST",
        url: "http://b.test/",
        headers: [],
        maxRedirects: 0,
        body: {
          kind: "multipart",
          parts: [
            { name: "t", value: "v" },
            { name: "images", fileName: "a.jpg", contentType: "image/jpeg", data: new Uint8Array([1, 2, 3]) },
          ],
        },
      },
    ],
  ])("a request with %s arrives unchanged", (_what, request) => {
    expect(decodeHttpRequest(viaJson(encodeHttpRequest(request)))).toEqual(request);
  });

  it.each<[string, unknown]>([
    ["not an object", "GET /"],
    ["no URL", { method: "GET", headers: [], maxRedirects: 0 }],
    ["a header that is not a pair", { method: "GET", url: "http://a/", headers: [["A"]], maxRedirects: 0 }],
    ["a negative redirect limit", { method: "GET", url: "http://a/", headers: [], maxRedirects: -1 }],
    ["an unknown body kind", { method: "GET", url: "http://a/", headers: [], maxRedirects: 0, body: { kind: "json" } }],
    ["bytes that are not base64", { method: "GET", url: "http://a/", headers: [], maxRedirects: 0, body: { kind: "bytes", data: "@@@" } }],
    ["a time-out that is text", { method: "GET", url: "http://a/", headers: [], maxRedirects: 0, connectTimeoutMs: "10" }],
  ])("a request with %s is refused", (_what, wire) => {
    expect(() => decodeHttpRequest(wire)).toThrow(WireFormatError);
  });

  it("carries a reply with its hops and a failure with its kind", () => {
    const reply: HttpResult = {
      ok: true,
      reply: {
        status: 200,
        statusText: "OK",
        headers: [["Set-Cookie", "a=1"], ["Set-Cookie", "b=2"]],
        body: new Uint8Array([7, 0, 7]),
        url: "https://a.test/end",
        redirects: ["https://a.test/start"],
        hops: [{ url: "https://a.test/start", status: 302, headers: [["Set-Cookie", "c=3"]] }],
      },
    };
    expect(decodeHttpResult(viaJson(encodeHttpResult(reply)))).toEqual(reply);
    const failure: HttpResult = { ok: false, failure: { kind: "connectTimeout", message: "late" } };
    expect(decodeHttpResult(viaJson(encodeHttpResult(failure)))).toEqual(failure);
    expect(decodeHttpResult({ ok: false, failure: { kind: "strange" } })).toEqual({
      ok: false,
      failure: { kind: "other", message: "" },
    });
    expect(() => decodeHttpResult({ ok: true, reply: { status: "200" } })).toThrow(WireFormatError);
  });
});

describe("other records", () => {
  it("checks file paths", () => {
    expect(decodeFilePath({ root: "download", folder: "apk", name: "x" })).toEqual({ root: "download", folder: "apk", name: "x" });
    expect(decodeFilePath({ root: "temporary" })).toEqual({ root: "temporary" });
    expect(() => decodeFilePath({ root: "/" })).toThrow(WireFormatError);
    expect(() => decodeFilePath({ root: "temporary", name: 5 })).toThrow(WireFormatError);
  });

  it("keeps only storable preference values", () => {
    expect(
      decodePreferenceSnapshot({
        plain: { a: 1, b: "x", c: true, d: ["l"], e: { no: 1 }, f: [1], g: null },
        secure: { t: "tok", u: 5 },
      }),
    ).toEqual({ plain: { a: 1, b: "x", c: true, d: ["l"] }, secure: { t: "tok" } });
  });
});
