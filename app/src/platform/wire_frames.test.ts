/*
 * Sends messages through encodeBusMessage and back through decodeBusMessage, expecting an equal
 * message each time. Messages without bytes travel as JSON text, those with bytes as one binary
 * frame. The refusal cases skip the encoder: they build frames by hand, in which m is the message
 * with null where bytes belong, p the path to each such slot and l each part's length, with the
 * raw parts after the header.
 */
import { describe, expect, it } from "vitest";
import { decodeBusMessage, encodeBusMessage } from "./wire_frames";
import { WireFormatError } from "./wire_codec";

describe("messages on the host's socket", () => {
  it("a message without bytes is JSON text", () => {
    const message = { id: 1, channel: "c", method: "m", args: { a: [1, "x"] } };
    const encoded = encodeBusMessage(message);
    expect(typeof encoded).toBe("string");
    expect(decodeBusMessage(encoded)).toEqual(message);
  });

  it("a message with bytes is one binary frame that carries them raw, in place", () => {
    // The pattern repeats every 251 bytes, so a part read from a slightly wrong offset would not
    // compare equal.
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    const message = { id: 2, result: { body: big, parts: [{ data: new Uint8Array([1, 2]) }, { value: "v" }], empty: new Uint8Array(0) } };
    const encoded = encodeBusMessage(message);
    expect(encoded).toBeInstanceOf(Uint8Array);
    // Raw bytes plus a small header, not a third more as base64 would be.
    expect((encoded as Uint8Array).byteLength).toBeLessThan(big.byteLength + 200);
    expect(decodeBusMessage(encoded)).toEqual(message);
  });

  it("a Node buffer goes as bytes too", () => {
    // Spreading to plain numbers compares the bytes alone, whichever Uint8Array class comes back.
    const decoded = decodeBusMessage(encodeBusMessage({ data: Buffer.from([9, 8, 7]) })) as { data: Uint8Array };
    expect([...decoded.data]).toEqual([9, 8, 7]);
  });

  it("text that looks like a byte reference stays text", () => {
    expect(decodeBusMessage(JSON.stringify({ data: { $bytes: 0 } }))).toEqual({ data: { $bytes: 0 } });
  });

  it("a frame fills only the slots its header names, and nulls and lookalikes elsewhere stay", () => {
    // Only c[1] and d hold bytes. The nulls at a and c[0] look just like emptied slots, so the
    // paths alone must decide what gets filled.
    const message = { a: null, b: { $bytes: 0 }, c: [null, new Uint8Array([5])], d: new Uint8Array([6, 7]) };
    expect(decodeBusMessage(encodeBusMessage(message))).toEqual(message);
  });

  it("bytes alone, or in arrays of arrays, come back where they were", () => {
    const top = decodeBusMessage(encodeBusMessage(new Uint8Array([1, 2, 3])));
    expect(top).toEqual(new Uint8Array([1, 2, 3]));
    const nested = { rows: [[new Uint8Array([1])], [], [new Uint8Array(0), "x"]] };
    expect(decodeBusMessage(encodeBusMessage(nested))).toEqual(nested);
  });

  it("leaves the sender's own message as it was", () => {
    const body = new Uint8Array([1, 2]);
    const headers: [string, string][] = [["a", "1"]];
    const reply = { status: 200, headers, body };
    const message = { id: 3, result: { ok: true, reply } };
    encodeBusMessage(message);
    // toBe compares identity: putting null in the place of body must happen on a copy, or the
    // caller would lose its bytes.
    expect(message.result.reply).toBe(reply);
    expect(reply.body).toBe(body);
    expect(reply.headers).toBe(headers);
  });

  // The first three rows are raw arrays because frame() always writes a true length and valid
  // JSON. The second claims 99 header bytes where one follows; the third's header is a lone "{".
  it.each([
    ["too short", new Uint8Array([0, 0])],
    ["a header past the end", new Uint8Array([0, 0, 0, 99, 123])],
    ["a header that is no JSON", new Uint8Array([0, 0, 0, 1, 0x7b])],
    ["a header without paths", frame({ m: null, l: [1] }, [1])],
    ["more lengths than paths", frame({ m: { a: null }, p: [["a"]], l: [1, 1] }, [1, 2])],
    ["a part past the end", frame({ m: null, p: [[]], l: [10] }, [1, 2])],
    ["bytes left over", frame({ m: 1, p: [], l: [] }, [1])],
    ["a path to no slot", frame({ m: { a: null }, p: [["b"]], l: [1] }, [1])],
    ["a path to a slot that holds a value", frame({ m: { a: 1 }, p: [["a"]], l: [1] }, [1])],
    ["a path through the prototype", frame({ m: {}, p: [["__proto__", "x"]], l: [1] }, [1])],
    ["a path past an array's end", frame({ m: [null], p: [[1]], l: [1] }, [1])],
    ["a text key into an array", frame({ m: [null], p: [["0"]], l: [1] }, [1])],
    ["a path through a plain value", frame({ m: { a: "x" }, p: [["a", "b"]], l: [1] }, [1])],
    ["a path that is no list", frame({ m: null, p: ["a"], l: [1] }, [1])],
    ["a root slot that holds a value", frame({ m: 1, p: [[]], l: [1] }, [1])],
  ])("refuses %s", (_name, bytes) => {
    expect(() => decodeBusMessage(bytes)).toThrow(WireFormatError);
  });
});

function frame(header: unknown, tail: number[]): Uint8Array {
  const head = new TextEncoder().encode(JSON.stringify(header));
  const out = new Uint8Array(4 + head.byteLength + tail.length);
  // setUint32 writes big-endian by default, matching the raw rows above, where 0, 0, 0, 99 means
  // 99. The length counts encoded bytes, not characters.
  new DataView(out.buffer).setUint32(0, head.byteLength);
  out.set(head, 4);
  out.set(tail, 4 + head.byteLength);
  return out;
}
