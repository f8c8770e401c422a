// Messages on the host's socket. A message that carries bytes (a request or reply body, a file)
// goes as one binary frame: a 4-byte big-endian length, a JSON header in UTF-8 that holds the
// message with each byte value replaced by null, the path to each of them and their lengths,
// then the byte values in order. Any other message goes as JSON text (relayed requests and their
// answers go packed, see relay_frames.ts). Only the slots the header
// names are filled, so no text, in a text message or a frame, can pretend to carry bytes.
// Both sides run this for every call: one walk and one native JSON pass each way.
import { isJsonObject } from "../toolkit/json_reader";
import { WireFormatError } from "./wire_codec";

type PathStep = string | number;

interface ByteValues {
  parts: Uint8Array[];
  paths: PathStep[][];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeBusMessage(message: unknown): string | Uint8Array {
  const found: ByteValues = { parts: [], paths: [] };
  const json = JSON.stringify(withoutBytes(message, [], found));
  if (found.parts.length === 0) return json;
  let partsLength = 0;
  let lengths = "";
  for (const part of found.parts) {
    partsLength += part.byteLength;
    lengths += lengths === "" ? `${part.byteLength}` : `,${part.byteLength}`;
  }
  // The header is written around the message's own text: one pass of the codec, not three.
  const headerText = `{"m":${json},"p":${JSON.stringify(found.paths)},"l":[${lengths}]}`;
  // At most three bytes per UTF-16 unit; the frame is cut to what was written.
  const frame = new Uint8Array(4 + headerText.length * 3 + partsLength);
  const { written } = encoder.encodeInto(headerText, frame.subarray(4));
  new DataView(frame.buffer).setUint32(0, written);
  let at = 4 + written;
  for (const part of found.parts) {
    frame.set(part, at);
    at += part.byteLength;
  }
  return frame.subarray(0, at);
}

/**
 * The value with each byte value (a Node Buffer too) replaced by null and its path noted.
 * Only the objects and arrays on the way to a byte value are copied; a message without
 * bytes comes back as it is.
 */
function withoutBytes(value: unknown, path: PathStep[], found: ByteValues): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (value instanceof Uint8Array) {
    found.parts.push(value);
    found.paths.push(path.slice());
    return null;
  }
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item !== "object" || item === null) continue;
      path.push(i);
      const plain = withoutBytes(item, path, found);
      path.pop();
      if (plain !== item) (copy ??= value.slice())[i] = plain;
    }
    return copy ?? value;
  }
  const record = value as Record<string, unknown>;
  let copy: Record<string, unknown> | null = null;
  for (const key of Object.keys(record)) {
    const item = record[key];
    if (typeof item !== "object" || item === null) continue;
    path.push(key);
    const plain = withoutBytes(item, path, found);
    path.pop();
    if (plain !== item) (copy ??= { ...record })[key] = plain;
  }
  return copy ?? value;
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
  if (!isJsonObject(header) || !Array.isArray(header.l) || !Array.isArray(header.p) || header.p.length !== header.l.length) {
    throw new WireFormatError("malformed frame header");
  }
  const paths: unknown[] = header.p;
  let message = header.m;
  let at = 4 + headerLength;
  for (let i = 0; i < header.l.length; i++) {
    const length: unknown = header.l[i];
    if (typeof length !== "number" || !Number.isInteger(length) || length < 0 || at + length > data.byteLength) {
      throw new WireFormatError("malformed frame part");
    }
    // A part that is most of the memory under the frame is handed on in place; a smaller one is
    // copied, so it does not keep the rest (or the socket's read buffer) alive.
    const part = length * 2 >= data.buffer.byteLength ? data.subarray(at, at + length) : data.slice(at, at + length);
    message = placed(message, paths[i], part);
    at += length;
  }
  if (at !== data.byteLength) throw new WireFormatError("malformed frame");
  return message;
}

/** The message with the part in the slot the path names; the slot must be the message's own and hold null. */
function placed(message: unknown, path: unknown, part: Uint8Array): unknown {
  if (!Array.isArray(path)) throw new WireFormatError("malformed frame path");
  if (path.length === 0) {
    if (message !== null) throw new WireFormatError("malformed frame path");
    return part;
  }
  let holder: unknown = message;
  for (let i = 0; i < path.length; i++) {
    const step: unknown = path[i];
    const last = i === path.length - 1;
    if (Array.isArray(holder)) {
      if (typeof step !== "number" || !Number.isInteger(step) || step < 0 || step >= holder.length) {
        throw new WireFormatError("malformed frame path");
      }
      if (last) {
        if (holder[step] !== null) throw new WireFormatError("malformed frame path");
        holder[step] = part;
      } else holder = holder[step];
    } else if (isJsonObject(holder)) {
      // Own keys only: "__proto__" or "constructor" is no slot of the message.
      if (typeof step !== "string" || !Object.hasOwn(holder, step)) throw new WireFormatError("malformed frame path");
      if (last) {
        if (holder[step] !== null) throw new WireFormatError("malformed frame path");
        holder[step] = part;
      } else holder = holder[step];
    } else {
      throw new WireFormatError("malformed frame path");
    }
  }
  return message;
}
