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
import type { HttpReply, HttpRequest, HttpResult } from "./protocol";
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

  it.each<[string, HttpReply]>([
    ["nothing but a status", { status: 204, statusText: "", headers: [], body: new Uint8Array(0), url: "http://a.test/", redirects: [], hops: [] }],
    [
      "texts beyond ASCII, empty values and repeated names",
      {
        status: 200,
        statusText: "Très bien",
        headers: [["X-Name", "中文 ✓ 😀"], ["Set-Cookie", "a=1"], ["Set-Cookie", ""], ["", "v"], ["Latin", "\u00e9\u00ff"]],
        body: new Uint8Array([0, 255, 10, 13]),
        url: "https://a.test/%E4%B8%AD?q=1",
        redirects: ["https://a.test/1", "https://b.test/2"],
        hops: [
          { url: "https://a.test/1", status: 302, headers: [["Location", "/2"]] },
          { url: "https://b.test/2", status: 307, headers: [] },
        ],
      },
    ],
  ])("a reply with %s crosses packed and arrives unchanged", (_what, reply) => {
    const wire = encodeHttpResult({ ok: true, reply });
    // Few values for the JSON passes: the numbers, one text and the body.
    expect(Object.keys(wire as object)).toHaveLength(3);
    expect(decodeHttpResult(viaJson(wire))).toEqual({ ok: true, reply });
  });

  const utf8 = (text: string) => new TextEncoder().encode(text);
  it.each<[string, Uint8Array, "text" | "bytes"]>([
    ["a JSON reply", utf8('{"code":0,"message":"成功","data":{"q":"\\"x\\""}}'), "text"],
    ["text that starts with a byte order mark", new Uint8Array([0xef, 0xbb, 0xbf, 0x61]), "text"],
    ["an empty body", new Uint8Array(0), "text"],
    ["bytes that are no UTF-8", new Uint8Array([0x7b, 0xff, 0x00, 0x7d]), "bytes"],
    ["a cut-off character", utf8("中").subarray(0, 2), "bytes"],
    ["text over 16 KB", utf8("a".repeat(16 * 1024 + 1)), "bytes"],
  ])("%s crosses as %s and arrives byte for byte", (_what, body, as) => {
    const reply: HttpReply = { status: 200, statusText: "OK", headers: [], body, url: "http://a.test/", redirects: [], hops: [] };
    const message = encodeBusMessage({ id: 1, result: encodeHttpResult({ ok: true, reply }) });
    // Text travels in a text message, anything else in a binary frame.
    expect(typeof message === "string" ? "text" : "bytes").toBe(as);
    const decoded = decodeHttpResult((decodeBusMessage(message) as { result: unknown }).result);
    expect(decoded.ok && [...decoded.reply.body]).toEqual([...body]);
  });

  it("a large body crosses as its raw bytes in a binary frame", () => {
    const body = new Uint8Array(200_000).map((_, i) => i % 253);
    const reply: HttpReply = { status: 200, statusText: "OK", headers: [["A", "1"]], body, url: "http://a.test/", redirects: [], hops: [] };
    const frame = encodeBusMessage({ id: 1, result: encodeHttpResult({ ok: true, reply }) });
    expect(frame).toBeInstanceOf(Uint8Array);
    expect((frame as Uint8Array).byteLength).toBeLessThan(body.byteLength + 200);
    const decoded = decodeHttpResult((decodeBusMessage(frame) as { result: unknown }).result);
    expect(decoded.ok && decoded.reply.body).toEqual(body);
  });

  describe("a packed reply that does not add up is refused", () => {
    // status, 1 header, 1 redirect, 1 hop, hop status, 0 hop headers, then the lengths of
    // "OK", "http://a.test/", "A", "1", "http://a.test/0", "http://a.test/0".
    const numbers = [200, 1, 1, 1, 302, 0, 2, 14, 1, 1, 15, 15];
    const joined = "OKhttp://a.test/A1http://a.test/0http://a.test/0";
    const body = new Uint8Array([1]);
    const withNumber = (index: number, value: unknown) => ({ n: numbers.map((n, i) => (i === index ? value : n)), t: joined, b: body });

    it("the well-formed one is read", () => {
      expect(decodeHttpResult({ n: numbers, t: joined, b: body })).toMatchObject({
        ok: true,
        reply: { status: 200, headers: [["A", "1"]], redirects: ["http://a.test/0"], hops: [{ status: 302, headers: [] }] },
      });
    });

    it.each<[string, unknown]>([
      ["a reply as a plain record", { ok: true, reply: { status: 200 } }],
      ["no numbers", { t: joined, b: body }],
      ["a body that is not bytes", { n: numbers, t: joined, b: "AQ==" }],
      ["a body text that is no text", { n: numbers, t: joined, s: 5 }],
      ["a number that is text", withNumber(0, "200")],
      ["a negative length", withNumber(6, -1)],
      ["too few numbers", { n: [200, 0], t: "", b: body }],
      ["a header count beyond its lengths", withNumber(1, 1_000_000)],
      ["a redirect count beyond its lengths", withNumber(2, 1_000_000)],
      ["a hop count beyond the numbers", withNumber(3, 1_000_000)],
      ["a text longer than the joined texts", withNumber(6, 1_000)],
      ["a text shorter than its share", withNumber(6, 0)],
      ["one line more than its texts", withNumber(1, 2)],
      ["texts left over", { n: numbers, t: `${joined}x`, b: body }],
    ])("%s", (_what, wire) => {
      expect(() => decodeHttpResult(wire)).toThrow(WireFormatError);
    });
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
