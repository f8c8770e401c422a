// Messages on the host's socket. A message that carries bytes (a request or reply body, a file)
// goes as one binary frame: a 4-byte big-endian length, a JSON header in UTF-8 that holds the
// message with each byte value replaced by {"$bytes": n} and the lengths of the byte values,
// then the byte values in order. Any other message goes as JSON text. Text is never revived, so
// a text message cannot pretend to carry bytes.
import { isJsonObject } from "../toolkit/json_reader";
import { WireFormatError } from "./wire_codec";

const marker = "$bytes";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeBusMessage(message: unknown): string | Uint8Array {
  const parts: Uint8Array[] = [];
  const json = JSON.stringify(message, function (this: Record<string, unknown>, key, value: unknown) {
    // The holder's own value: a Node Buffer would already have become its toJSON form.
    const raw = this[key];
    if (raw instanceof Uint8Array) {
      parts.push(raw);
      return { [marker]: parts.length - 1 };
    }
    return value;
  });
  if (parts.length === 0) return json;
  // The header is written around the message's own text: one pass of the codec, not three.
  let partsLength = 0;
  for (const part of parts) partsLength += part.byteLength;
  const headerText = `{"m":${json},"l":[${parts.map((p) => p.byteLength).join(",")}]}`;
  // At most three bytes per UTF-16 unit; the frame is cut to what was written.
  const frame = new Uint8Array(4 + headerText.length * 3 + partsLength);
  const { written } = encoder.encodeInto(headerText, frame.subarray(4));
  new DataView(frame.buffer).setUint32(0, written);
  let at = 4 + written;
  for (const part of parts) {
    frame.set(part, at);
    at += part.byteLength;
  }
  return frame.subarray(0, at);
}

/** The size an encoded message takes on the socket. */
export function encodedSize(encoded: string | Uint8Array): number {
  if (typeof encoded !== "string") return encoded.byteLength;
  return encoded.length * 3 <= 0x7fffffff ? encoder.encode(encoded).byteLength : encoded.length * 3;
}

export function decodeBusMessage(data: string | Uint8Array): unknown {
  if (typeof data === "string") {
    try {
      return JSON.parse(data) as unknown;
    } catch {
      throw new WireFormatError("malformed message");
    }
  }
  if (data.byteLength < 4) throw new WireFormatError("malformed frame");
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const headerLength = view.getUint32(0);
  if (4 + headerLength > data.byteLength) throw new WireFormatError("malformed frame");
  let header: unknown;
  try {
    header = JSON.parse(decoder.decode(data.subarray(4, 4 + headerLength)));
  } catch {
    throw new WireFormatError("malformed frame header");
  }
  if (!isJsonObject(header) || !Array.isArray(header.l)) throw new WireFormatError("malformed frame header");
  const parts: Uint8Array[] = [];
  let at = 4 + headerLength;
  for (const length of header.l) {
    if (typeof length !== "number" || !Number.isInteger(length) || length < 0 || at + length > data.byteLength) {
      throw new WireFormatError("malformed frame part");
    }
    // A copy, so a part does not keep the whole frame alive.
    parts.push(data.slice(at, at + length));
    at += length;
  }
  if (at !== data.byteLength) throw new WireFormatError("malformed frame");
  return revive(header.m, parts);
}

/** Puts the byte values in place of their references, in the freshly parsed header itself. */
function revive(value: unknown, parts: Uint8Array[]): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const revived = revive(item, parts);
      if (revived !== item) value[i] = revived;
    }
    return value;
  }
  if (!isJsonObject(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === marker) {
    const index = value[marker];
    const part = typeof index === "number" ? parts[index] : undefined;
    if (!part) throw new WireFormatError("malformed frame reference");
    return part;
  }
  for (const key of keys) {
    const item = value[key];
    const revived = revive(item, parts);
    if (revived !== item) value[key] = revived;
  }
  return value;
}
