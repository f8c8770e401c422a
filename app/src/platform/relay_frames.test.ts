/*
 * Sends relay calls and answers through their encoders and decoders and compares what arrives with
 * what was sent, then hands the decoders hand-written messages that break the format in one place.
 * A call goes out as text or as a binary frame and is first put into the shape the host reads; an
 * answer is a frame put into the shape the page reads. Both carry an id, a list of numbers that
 * ends at a semicolon, and then the texts run together, cut apart by their lengths. The refusals
 * turn on that id: when it can be read, the error or failure names the call it belongs to,
 * otherwise nothing is decoded.
 */
import { describe, expect, it } from "vitest";
import { RelayCallError, decodeRelayAnswer, decodeRelayCall, encodeRelayAnswer, encodeRelayCall, relayAnswerTag, relayCallTag } from "./relay_frames";
import type { HttpReply, HttpRequest, HttpResult } from "./protocol";
import { WireFormatError } from "./wire_codec";
import { encodeBusMessage } from "./wire_frames";

/** As the host gets a call: a text message as the UTF-8 bytes it crossed in, a frame inside a larger read buffer. */
function crossedToHost(encoded: string | Uint8Array): string | Uint8Array {
  // Going through UTF-8 bytes and back would turn a lone surrogate into a replacement character,
  // so a text equal after this step really survives the socket.
  if (typeof encoded === "string") return Buffer.from(encoded, "utf8").toString("utf8");
  // The frame sits at offset 7 with 13 spare bytes behind it. A decoder that read the underlying
  // buffer from 0, or to its end, instead of keeping to the view's own offset and length would
  // pick up zeros that are not part of the message.
  const read = new Uint8Array(encoded.byteLength + 20);
  read.set(encoded, 7);
  return read.subarray(7, 7 + encoded.byteLength);
}

/** As the page gets an answer: the frame's own memory, as a browser hands it over. */
function crossedToPage(frame: Uint8Array): Uint8Array {
  // Slicing first gives a buffer that holds the frame alone, so the view starts at offset 0 and
  // ends with the last byte, unlike the host's case above.
  return new Uint8Array(frame.slice().buffer);
}

/**
 * The given fields are spread last, so they replace the defaults. Time-outs and body have no
 * default: a request that does not name them lacks those keys altogether.
 */
function ask(fields: Partial<HttpRequest>): HttpRequest {
  return { method: "GET", url: "https://a.test/", headers: [], maxRedirects: 0, ...fields };
}

/**
 * Each value holds a comma and a semicolon, such as "v12,;12", the same characters that part the
 * numbers and end them. They may stand in a text because texts are cut by length and not searched
 * for separators.
 */
const manyHeaders = Array.from({ length: 300 }, (_, i): [string, string] => [`X-H${i}`, `v${i},;${i}`]);

describe("relayed requests on the socket", () => {
  it.each<[string, "text" | "frame", HttpRequest]>([
    ["no body", "text", ask({ url: "https://a.test/x?q=1", headers: [["A", "1"], ["a", "2"]] })],
    ["nothing at all", "text", ask({ method: "", url: "" })],
    [
      "texts beyond ASCII, separators and empty values",
      "text",
      ask({ url: "https://a.test/中文?q=1,2;3", headers: [["X-名", "中文 ✓ 😀"], ["", ""], ["Cookie", "a=1; b=2"], ["Latin", "\u00e9\u00ff"]], maxRedirects: 5 }),
    ],
    ["three hundred headers", "text", ask({ headers: manyHeaders, maxRedirects: 1 })],
    ["every time-out, one of them zero", "text", ask({ connectTimeoutMs: 0, sendTimeoutMs: 5, receiveTimeoutMs: 10000 })],
    ["a receive time-out alone", "text", ask({ receiveTimeoutMs: 7 })],
    ["text", "text", ask({ method: "PUT", body: { kind: "text", text: "中文" } })],
    ["empty text", "text", ask({ method: "PUT", body: { kind: "text", text: "" } })],
    [
      "text that looks like a head, with its type",
      "text",
      ask({ method: "POST", headers: [["A", "1"]], body: { kind: "text", text: "1,2;Q{}", contentType: "application/json" } }),
    ],
    ["form", "text", ask({ method: "POST", body: { kind: "form", fields: [["b", "1"], ["a", "中"], ["", ""]] } })],
    [
      "bytes with time-outs",
      "frame",
      ask({
        method: "POST",
        maxRedirects: 3,
        body: { kind: "bytes", data: new Uint8Array([0, 255, 128, 0x51, 0x41]), contentType: "image/png" },
        connectTimeoutMs: 10000,
        sendTimeoutMs: 5,
        receiveTimeoutMs: 10000,
      }),
    ],
    ["empty bytes without a type", "frame", ask({ method: "POST", body: { kind: "bytes", data: new Uint8Array(0) } })],
    [
      "multipart",
      "frame",
      ask({
        method: "POST",
        headers: [["Token", "t"]],
        body: {
          kind: "multipart",
          parts: [
            { name: "t", value: "v" },
            { name: "images", fileName: "图 1.jpg", contentType: "image/jpeg", data: new Uint8Array([1, 2, 3]) },
            { name: "empty", fileName: "", contentType: "", data: new Uint8Array(0) },
            { name: "images", fileName: "b.png", contentType: "image/png", data: new Uint8Array(70_000).map((_, i) => i % 256) },
            { name: "", value: "" },
          ],
        },
      }),
    ],
    ["multipart without parts", "frame", ask({ method: "POST", body: { kind: "multipart", parts: [] } })],
  ])("a request with %s crosses as a %s and arrives unchanged", (_what, as, request) => {
    const encoded = encodeRelayCall(41, request);
    // The body's kind decides the form, not its size: bytes and multipart go as a frame even with
    // no data or no parts, while no body, text and form stay text.
    expect(typeof encoded === "string" ? "text" : "frame").toBe(as);
    // toEqual treats a key set to undefined like a missing one, so an absent content type or
    // time-out may come back either way. An empty text or a time-out of 0 must still arrive as
    // itself and not as absent.
    expect(decodeRelayCall(crossedToHost(encoded))).toEqual({ id: 41, request });
  });

  it("gives a fraction of a millisecond as the next whole one", () => {
    // 2.2 tells rounding up from rounding to the nearest, which would give 2. The wire carries
    // whole numbers, and rounding up keeps a time-out from getting shorter than asked.
    const request: HttpRequest = { method: "GET", url: "https://a.test/", headers: [], maxRedirects: 0, connectTimeoutMs: 2.2 };
    expect(decodeRelayCall(encodeRelayCall(1, request)).request.connectTimeoutMs).toBe(3);
  });

  it.each<[string, HttpRequest]>([
    ["a negative redirect limit", { method: "GET", url: "https://a.test/", headers: [], maxRedirects: -1 }],
    ["a redirect limit that is no whole number", { method: "GET", url: "https://a.test/", headers: [], maxRedirects: 1.5 }],
    ["a negative time-out", { method: "GET", url: "https://a.test/", headers: [], maxRedirects: 0, sendTimeoutMs: -1 }],
    ["an endless time-out", { method: "GET", url: "https://a.test/", headers: [], maxRedirects: 0, receiveTimeoutMs: Infinity }],
  ])("a request with %s is not sent", (_what, request) => {
    // The encoder throws before there is a message, so a bad number fails on the sending side and
    // never reaches the decoder.
    expect(() => encodeRelayCall(1, request)).toThrow(WireFormatError);
  });

  describe("a call that does not add up is refused", () => {
    // id 7, no redirects, no time-outs, one header, no body; the lengths of "GET", "u", "A", "1".
    const good = "Q7,0,,,,1,0,3,1,1,1;GETuA1";

    it("the well-formed one is read", () => {
      // The lengths 3, 1, 1 and 1 add up to the six characters of "GETuA1" and cut them into
      // "GET", "u", "A" and "1". The three empty places between the redirect limit and the header
      // count are time-outs not given, which is different from a written 0.
      expect(decodeRelayCall(good)).toEqual({ id: 7, request: { method: "GET", url: "u", headers: [["A", "1"]], maxRedirects: 0 } });
    });

    // Each case alters the good call in one respect. One header needs four lengths: method, URL,
    // name and value. A count of 2 would need six and finds four, and a last length of 9 asks for
    // 14 characters where six exist. Too much is refused like too little, so numbers and texts
    // must both be used up exactly.
    it.each<[string, string]>([
      ["a number with a letter", "Q7,0,,,,1,0,3,1,x,1;GETuA1"],
      ["a negative number", "Q7,-1,,,,1,0,3,1,1,1;GETuA1"],
      ["a number of sixteen digits", "Q7,0,,,,1,0,3,1,1,1000000000000000;GETuA1"],
      ["a missing redirect limit", "Q7,,,,,1,0,3,1,1,1;GETuA1"],
      ["a huge header count", "Q7,0,,,,1000000000,0,3,1,1,1;GETuA1"],
      ["one header more than its lengths", "Q7,0,,,,2,0,3,1,1,1;GETuA1"],
      ["a text longer than the texts", "Q7,0,,,,1,0,3,1,1,9;GETuA1"],
      ["texts left over", "Q7,0,,,,1,0,3,1,1,1;GETuA1x"],
      ["numbers left over", "Q7,0,,,,1,0,3,1,1,1,1;GETuA1"],
      ["an unknown body kind", "Q7,0,,,,1,9,3,1,1,1;GETuA1"],
      ["a flag that is no flag", "Q7,0,,,,1,1,2,3,1,1,1;GETuA1"],
      ["bytes in a text message", "Q7,0,,,,1,2,0,3,1,1,1;GETuA1"],
      ["multipart in a text message", "Q7,0,,,,1,4,0,3,1,1,1;GETuA1"],
    ])("%s, answered as a bad request of its id", (_what, text) => {
      // This assertion also guards the block below: the id is compared inside the catch, which
      // would be skipped without a sound if decoding succeeded.
      expect(() => decodeRelayCall(text)).toThrow(RelayCallError);
      try {
        decodeRelayCall(text);
      } catch (error) {
        // The id stands first and is readable even though the rest is not, so the error can carry
        // it and the call can be answered instead of left waiting.
        expect((error as RelayCallError).id).toBe(7);
      }
    });

    // Here no id can be relied on. The second case does begin with 7, but without the semicolon
    // the list of numbers has no end, so even that id is not used. In the frame cases the head is
    // announced as 9 bytes with one present, or its four length bytes are themselves incomplete.
    it.each<[string, string | Uint8Array]>([
      ["no id", "Q;GET"],
      ["no end of its numbers", "Q7,0,,,,1,0,3,1,1,1GETuA1"],
      ["an id that is text", "Qx,0;"],
      ["another tag", "R7,0,,,,0,0,0,0;"],
      ["a frame shorter than its head", new Uint8Array([relayCallTag, 0, 0, 0, 9, 0x31])],
      ["a frame without its head's length", new Uint8Array([relayCallTag, 0])],
    ])("%s, not read at all", (_what, data) => {
      expect(() => decodeRelayCall(data)).toThrow(WireFormatError);
      // toThrow with a class also accepts its subclasses, so the line above alone would not show
      // that the error comes without an id.
      expect(() => decodeRelayCall(data)).not.toThrow(RelayCallError);
    });

    // Builds a call frame by hand: the tag, the head's length in four bytes with the highest
    // first, the head as UTF-8, then the raw bytes. Three length bytes are fixed at 0, so a head
    // passed in here must stay below 256 bytes.
    const frameOf = (head: string, bytes: number[]) => {
      const text = new TextEncoder().encode(head);
      return new Uint8Array([relayCallTag, 0, 0, 0, text.byteLength, ...text, ...bytes]);
    };

    // File sizes are among the head's numbers and must add up to exactly the bytes behind it. With
    // two bytes there, a file of 5 runs past the end and a file of 1 leaves one over. A text body
    // has no use for bytes, so it is refused in a frame.
    it.each<[string, Uint8Array]>([
      ["text in a frame", frameOf("7,0,,,,0,1,0,3,1;GETu", [1])],
      ["a file longer than the bytes", frameOf("7,0,,,,0,4,1,1,5,3,1,1,1,1;GETunfc", [1, 2])],
      ["bytes beyond the files", frameOf("7,0,,,,0,4,1,1,1,3,1,1,1,1;GETunfc", [1, 2])],
    ])("%s", (_what, frame) => {
      expect(() => decodeRelayCall(frame)).toThrow(RelayCallError);
    });
  });
});

describe("relayed answers on the socket", () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // The last two bodies would change if they were ever decoded as text: a byte order mark is
  // dropped by a default TextDecoder, and the first two of the three bytes of "中" become a
  // replacement character. The body has to stay bytes all the way.
  it.each<[string, HttpReply]>([
    ["nothing but a status", { status: 204, statusText: "", headers: [], body: new Uint8Array(0), url: "http://a.test/", redirects: [], hops: [] }],
    [
      "every Set-Cookie line and its hops",
      {
        status: 200,
        statusText: "OK",
        headers: [["Set-Cookie", "a=1"], ["Set-Cookie", "b=2"]],
        body: new Uint8Array([7, 0, 7]),
        url: "https://a.test/end",
        redirects: ["https://a.test/start"],
        hops: [{ url: "https://a.test/start", status: 302, headers: [["Set-Cookie", "c=3"]] }],
      },
    ],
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
    ["three hundred headers", { status: 200, statusText: "OK", headers: manyHeaders, body: utf8("{}"), url: "http://a.test/", redirects: [], hops: [] }],
    ["a JSON body", { status: 200, statusText: "OK", headers: [], body: utf8('{"code":0,"message":"成功","data":{"q":"\\"x\\""}}'), url: "http://a.test/", redirects: [], hops: [] }],
    ["a byte order mark", { status: 200, statusText: "OK", headers: [], body: new Uint8Array([0xef, 0xbb, 0xbf, 0x61]), url: "http://a.test/", redirects: [], hops: [] }],
    ["a cut-off character", { status: 200, statusText: "OK", headers: [], body: utf8("中").subarray(0, 2), url: "http://a.test/", redirects: [], hops: [] }],
  ])("a reply with %s arrives unchanged, byte for byte", (_what, reply) => {
    const frame = encodeRelayAnswer(9, { ok: true, reply });
    expect(frame[0]).toBe(relayAnswerTag);
    const answer = decodeRelayAnswer(crossedToPage(frame));
    expect(answer).toEqual({ id: 9, result: { ok: true, reply } });
    // Compares the bodies as plain lists of numbers. Had a failure arrived, the expression would
    // be false and could not equal the list.
    expect(answer.result.ok && [...answer.result.reply.body]).toEqual([...reply.body]);
  });

  it("a reply without hops arrives with none", () => {
    const reply: HttpReply = { status: 200, statusText: "OK", headers: [], body: new Uint8Array(0), url: "http://a.test/", redirects: [] };
    // Missing hops and an empty list look the same once they have crossed, so a receiver cannot
    // tell which of the two was sent.
    expect(decodeRelayAnswer(encodeRelayAnswer(1, { ok: true, reply }))).toEqual({ id: 1, result: { ok: true, reply: { ...reply, hops: [] } } });
  });

  it.each(["connectTimeout", "sendTimeout", "receiveTimeout", "cancelled", "refused", "other"] as const)("a failure of kind %s arrives as it was", (kind) => {
    const result: HttpResult = { ok: false, failure: { kind, message: `没有 ${kind}` } };
    expect(decodeRelayAnswer(crossedToPage(encodeRelayAnswer(3, result)))).toEqual({ id: 3, result });
  });

  it("a large body crosses as its raw bytes, kept in place", () => {
    const body = new Uint8Array(200_000).map((_, i) => i % 253);
    const frame = encodeRelayAnswer(1, { ok: true, reply: { status: 200, statusText: "OK", headers: [["A", "1"]], body, url: "http://a.test/", redirects: [] } });
    // Allows fewer than 100 bytes for everything besides the body. Base64 would need 266,668
    // characters for these 200,000 bytes, so the limit holds only for raw bytes.
    expect(frame.byteLength).toBeLessThan(body.byteLength + 100);
    const answer = decodeRelayAnswer(crossedToPage(frame));
    expect(answer.result.ok && answer.result.reply.body).toEqual(body);
  });

  it("a small body inside a large read buffer is copied out, so it keeps no more alive", () => {
    const frame = encodeRelayAnswer(1, { ok: true, reply: { status: 200, statusText: "OK", headers: [], body: utf8("{}"), url: "u", redirects: [] } });
    const read = new Uint8Array(100_000);
    read.set(frame, 50);
    const answer = decodeRelayAnswer(read.subarray(50, 50 + frame.byteLength));
    // A view into the read buffer would report 100,000 here. A length of 2 shows that the body has
    // its own memory and the large buffer can be released.
    expect(answer.result.ok && answer.result.reply.body.buffer.byteLength).toBe(2);
  });

  it("takes memory from the allocator it is given", () => {
    const sizes: number[] = [];
    // The allocator returns a view that starts 10 bytes into a larger buffer, so the encoder must
    // write through the view and not from the start of its buffer. It is asked once, which means
    // the full size is known before anything is written.
    const frame = encodeRelayAnswer(1, { ok: false, failure: { kind: "other", message: "x" } }, (size) => {
      sizes.push(size);
      return new Uint8Array(size + 10).subarray(10);
    });
    expect(sizes).toHaveLength(1);
    expect(decodeRelayAnswer(frame)).toEqual({ id: 1, result: { ok: false, failure: { kind: "other", message: "x" } } });
  });

  describe("an answer that does not add up", () => {
    const frameOf = (head: string, bytes: number[] = []) => {
      const text = new TextEncoder().encode(head);
      return new Uint8Array([relayAnswerTag, 0, 0, 0, text.byteLength, ...text, ...bytes]);
    };
    const malformed = { kind: "other", message: "malformed reply" };

    // The six lengths 2, 1, 1, 1, 1 and 1 cover the seven characters of "OKuA1rh". The body has no
    // number of its own: whatever follows the head is the body, here the single byte 5.
    it("the well-formed one is read", () => {
      // id 4, a reply: status, 1 header, 1 redirect, 1 hop of status 302 and no headers;
      // the lengths of "OK", "u", "A", "1", "r", "h".
      expect(decodeRelayAnswer(frameOf("4,1,200,1,1,1,302,0,2,1,1,1,1,1;OKuA1rh", [5]))).toEqual({
        id: 4,
        result: { ok: true, reply: { status: 200, statusText: "OK", headers: [["A", "1"]], body: new Uint8Array([5]), url: "u", redirects: ["r"], hops: [{ url: "h", status: 302, headers: [] }] } },
      });
    });

    // Unlike a bad call, a bad answer with a readable id does not throw: it is decoded as a failed
    // result for id 4, so the request that waits for it ends with a failure.
    it.each<[string, string]>([
      ["a header count beyond its lengths", "4,1,200,1000000,1,1,302,0,2,1,1,1,1,1;OKuA1rh"],
      ["a redirect count beyond its lengths", "4,1,200,1,1000000,1,302,0,2,1,1,1,1,1;OKuA1rh"],
      ["a hop count beyond the numbers", "4,1,200,1,1,1000000,302,0,2,1,1,1,1,1;OKuA1rh"],
      ["a text longer than the texts", "4,1,200,1,1,1,302,0,2,1,1,1,1,9;OKuA1rh"],
      ["texts left over", "4,1,200,1,1,1,302,0,2,1,1,1,1,1;OKuA1rhx"],
      ["numbers left over", "4,1,200,1,1,1,302,0,2,1,1,1,1,1,1;OKuA1rh"],
      ["a flag that is no flag", "4,2,200,0,0,0,0,0;"],
      ["a failure with bytes", "4,0,5,1;x"],
    ])("%s is that request's failure", (_what, head) => {
      // Only the failure case gets a byte behind its head, because that byte is what makes it
      // malformed. The other heads have to be rejected for their numbers and texts alone.
      const bytes = head.startsWith("4,0") ? [1] : [];
      expect(decodeRelayAnswer(frameOf(head, bytes))).toEqual({ id: 4, result: { ok: false, failure: malformed } });
    });

    it("a failure of a kind it does not know is of kind other", () => {
      // An unknown kind number is not malformed: the message "late" is kept and just the kind
      // falls back to "other", in contrast to the cases above, which lose their content.
      expect(decodeRelayAnswer(frameOf("4,0,77,4;late"))).toEqual({ id: 4, result: { ok: false, failure: { kind: "other", message: "late" } } });
    });

    // In the first case the length bytes 0, 0, 1, 0 announce a head of 256 bytes and one follows.
    it.each<[string, Uint8Array]>([
      ["a frame shorter than its head", new Uint8Array([relayAnswerTag, 0, 0, 1, 0, 0x31])],
      ["a frame of two bytes", new Uint8Array([relayAnswerTag, 0])],
      ["no id", frameOf(";")],
      ["another tag", new Uint8Array([0x42, 0, 0, 0, 1, 0x31])],
    ])("%s is not read at all", (_what, frame) => {
      expect(() => decodeRelayAnswer(frame)).toThrow(WireFormatError);
    });
  });
});

describe("the tags", () => {
  // Relay messages and bus messages share the socket, so the first character or byte has to be
  // enough to tell them apart. The bus call carries "Q" and "A" as values to show that they do not
  // end up in front.
  it("no other message on the socket starts with one", () => {
    const text = encodeBusMessage({ id: 1, channel: "Q", method: "A", args: "Q" });
    // The 40 MiB payload is larger than maxSocketMessageBytes, 32 MiB, so the first byte is
    // checked for a frame beyond the size the socket takes.
    const frame = encodeBusMessage({ id: 1, result: { data: new Uint8Array(40 * 1024 * 1024) } });
    expect(typeof text === "string" && text.charCodeAt(0)).toBe("{".charCodeAt(0));
    expect(typeof frame !== "string" && [relayCallTag, relayAnswerTag].includes(frame[0] ?? 0)).toBe(false);
  });
});
