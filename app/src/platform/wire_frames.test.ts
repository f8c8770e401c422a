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
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    const message = { id: 2, result: { body: big, parts: [{ data: new Uint8Array([1, 2]) }, { value: "v" }], empty: new Uint8Array(0) } };
    const encoded = encodeBusMessage(message);
    expect(encoded).toBeInstanceOf(Uint8Array);
    // Raw bytes plus a small header, not a third more as base64 would be.
    expect((encoded as Uint8Array).byteLength).toBeLessThan(big.byteLength + 200);
    expect(decodeBusMessage(encoded)).toEqual(message);
  });

  it("a Node buffer goes as bytes too", () => {
    const decoded = decodeBusMessage(encodeBusMessage({ data: Buffer.from([9, 8, 7]) })) as { data: Uint8Array };
    expect([...decoded.data]).toEqual([9, 8, 7]);
  });

  it("text that looks like a byte reference stays text", () => {
    expect(decodeBusMessage(JSON.stringify({ data: { $bytes: 0 } }))).toEqual({ data: { $bytes: 0 } });
  });

  it.each([
    ["too short", new Uint8Array([0, 0])],
    ["a header past the end", new Uint8Array([0, 0, 0, 99, 123])],
    ["a header that is no JSON", new Uint8Array([0, 0, 0, 1, 0x7b])],
    ["a part past the end", frame({ m: { $bytes: 0 }, l: [10] }, [1, 2])],
    ["bytes left over", frame({ m: 1, l: [] }, [1])],
    ["a reference to no part", frame({ m: { $bytes: 3 }, l: [] }, [])],
  ])("refuses %s", (_name, bytes) => {
    expect(() => decodeBusMessage(bytes)).toThrow(WireFormatError);
  });
});

function frame(header: unknown, tail: number[]): Uint8Array {
  const head = new TextEncoder().encode(JSON.stringify(header));
  const out = new Uint8Array(4 + head.byteLength + tail.length);
  new DataView(out.buffer).setUint32(0, head.byteLength);
  out.set(head, 4);
  out.set(tail, 4 + head.byteLength);
  return out;
}
