// Relayed requests and their answers: the socket's most frequent messages, so they cross packed,
// outside the JSON envelope of other calls. A few numbers and texts read by their lengths cost
// less than JSON passes over the same records, and a body crosses as its raw bytes.
//   call   (page → host): "Q" head [body text]                    a text message, for a body without bytes
//                         0x51, head byte count (u32), head, bytes  a binary frame, for bytes or multipart
//   answer (host → page): 0x41, head byte count (u32), head, body   always a binary frame
//   head:  decimal numbers separated by ",", then ";", then texts one after another. The numbers
//          that say what the record holds come first, then the length of each text in turn.
// No JSON text starts with "Q", and a JSON frame starts with its header's length, which is far
// below either byte's worth: one look at the first byte tells a packed message from the others.
// Each side checks what it reads, so a record of the wrong shape fails plainly.

import type { HttpBody, HttpFailureKind, HttpHop, HttpReply, HttpRequest, HttpResult, MultipartPart } from "./protocol";
import { WireFormatError } from "./wire_codec";

export const relayCallTag = 0x51;
export const relayAnswerTag = 0x41;

/** A relay call whose id could be read but not the rest: the host answers that id with the error. */
export class RelayCallError extends WireFormatError {
  constructor(
    readonly id: number,
    message: string,
  ) {
    super(message);
  }
}

function fail(what: string): never {
  throw new WireFormatError(`malformed ${what}`);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { ignoreBOM: true });

const bodyKinds = ["none", "text", "bytes", "form", "multipart"] as const;
const failureKinds: readonly HttpFailureKind[] = ["connectTimeout", "sendTimeout", "receiveTimeout", "cancelled", "refused", "other"];

/** Writes a head: the numbers as they come, the lengths of the texts after them. The id comes first. */
class HeadWriter {
  private numbers: string;
  private lengths = "";
  private texts = "";

  constructor(id: number) {
    this.numbers = `${id}`;
  }

  number(value: number): void {
    this.numbers += `,${value}`;
  }

  /** A number that may be absent: an empty place. */
  optional(value: number | undefined): void {
    this.numbers += value === undefined ? "," : `,${value}`;
  }

  text(value: string): void {
    this.lengths += `,${value.length}`;
    this.texts += value;
  }

  lines(lines: readonly (readonly [string, string])[]): void {
    for (const [name, value] of lines) {
      this.lengths += `,${name.length},${value.length}`;
      this.texts += name + value;
    }
  }

  get head(): string {
    return `${this.numbers}${this.lengths};${this.texts}`;
  }
}

/** Reads a head in the order it was written; every step is checked against what is left. */
class HeadReader {
  private numberAt: number;
  private readonly numbersEnd: number;
  private textAt: number;

  constructor(
    private readonly source: string,
    start: number,
  ) {
    const end = source.indexOf(";", start);
    if (end < 0) fail("head");
    this.numberAt = start;
    this.numbersEnd = end;
    this.textAt = end + 1;
  }

  /** The next place's number; undefined for an empty place. */
  optional(): number | undefined {
    const source = this.source;
    const end = this.numbersEnd;
    let at = this.numberAt;
    if (at > end) fail("head");
    let value = 0;
    let digits = 0;
    for (; at < end; at++) {
      const code = source.charCodeAt(at);
      if (code === 44) break;
      if (code < 48 || code > 57 || ++digits > 15) fail("head");
      value = value * 10 + code - 48;
    }
    this.numberAt = at + 1;
    return digits === 0 ? undefined : value;
  }

  number(): number {
    const value = this.optional();
    if (value === undefined) fail("head");
    return value;
  }

  /** A count of things that each take at least `per` more numbers: more than are left is no head, and no long loop either. */
  count(per: number): number {
    const value = this.number();
    if (value * per * 2 > this.numbersEnd - this.numberAt + 1) fail("head");
    return value;
  }

  flag(): boolean {
    const value = this.number();
    if (value > 1) fail("head");
    return value === 1;
  }

  text(): string {
    const length = this.number();
    const start = this.textAt;
    const end = start + length;
    if (end > this.source.length) fail("head");
    this.textAt = end;
    return this.source.slice(start, end);
  }

  lines(count: number): [string, string][] {
    const lines: [string, string][] = [];
    for (let i = 0; i < count; i++) lines.push([this.text(), this.text()]);
    return lines;
  }

  /** What follows the texts, once every number has been read. */
  rest(): string {
    if (this.numberAt !== this.numbersEnd + 1) fail("head");
    return this.source.slice(this.textAt);
  }
}

function timeLimit(ms: number | undefined): number | undefined {
  if (ms === undefined) return undefined;
  if (!Number.isFinite(ms) || ms < 0) fail("time-out");
  // Whole milliseconds: a fraction of one is no limit anybody sets.
  return Math.ceil(ms);
}

/** Memory for a frame; the host gives one from Node's buffer pool, which a small frame costs far less from. */
export type Allocate = (size: number) => Uint8Array;

const allocateArray: Allocate = (size) => new Uint8Array(size);

/** A packed frame: tag, the head's byte count, the head, then the bytes. */
function framed(tag: number, head: string, parts: readonly Uint8Array[], allocate: Allocate): Uint8Array {
  let partsLength = 0;
  for (const part of parts) partsLength += part.byteLength;
  // At most three bytes per UTF-16 unit; the frame is cut to what was written.
  const frame = allocate(5 + head.length * 3 + partsLength);
  frame[0] = tag;
  const { written } = encoder.encodeInto(head, frame.subarray(5));
  frame[1] = written >>> 24;
  frame[2] = (written >>> 16) & 0xff;
  frame[3] = (written >>> 8) & 0xff;
  frame[4] = written & 0xff;
  let at = 5 + written;
  for (const part of parts) {
    frame.set(part, at);
    at += part.byteLength;
  }
  return frame.subarray(0, at);
}

/** The head of a packed frame as text, and where its bytes start. */
function unframed(frame: Uint8Array): { head: string; bytesAt: number } {
  if (frame.byteLength < 5) fail("frame");
  const length = (frame[1] ?? 0) * 0x1000000 + (frame[2] ?? 0) * 0x10000 + (frame[3] ?? 0) * 0x100 + (frame[4] ?? 0);
  if (5 + length > frame.byteLength) fail("frame");
  return { head: decoder.decode(frame.subarray(5, 5 + length)), bytesAt: 5 + length };
}

/**
 * A byte part of a frame: in place when it is most of the memory under it or that memory is
 * small, else copied, so it does not keep a large read buffer alive.
 */
function partOf(frame: Uint8Array, start: number, end: number): Uint8Array {
  const under = frame.buffer.byteLength;
  return under <= 4096 || (end - start) * 2 >= under ? frame.subarray(start, end) : frame.slice(start, end);
}

/**
 * A relayed request as the page sends it: numbers id, redirect limit, the three time-outs (empty
 * when none), header count, body kind, then by kind: text and bytes whether a content type
 * follows, form its field count, multipart its part count and per part whether it is a file and
 * its data's byte count. Texts: method, URL, header names and values, then the body's.
 */
export function encodeRelayCall(id: number, request: HttpRequest): string | Uint8Array {
  const { maxRedirects, body } = request;
  if (!Number.isInteger(maxRedirects) || maxRedirects < 0) fail("redirect limit");
  const head = new HeadWriter(id);
  head.number(maxRedirects);
  head.optional(timeLimit(request.connectTimeoutMs));
  head.optional(timeLimit(request.sendTimeoutMs));
  head.optional(timeLimit(request.receiveTimeoutMs));
  head.number(request.headers.length);
  head.text(request.method);
  head.text(request.url);
  head.lines(request.headers);
  if (body === undefined) {
    head.number(0);
    return `Q${head.head}`;
  }
  head.number(bodyKinds.indexOf(body.kind));
  switch (body.kind) {
    case "text":
      head.number(body.contentType === undefined ? 0 : 1);
      if (body.contentType !== undefined) head.text(body.contentType);
      return `Q${head.head}${body.text}`;
    case "form":
      head.number(body.fields.length);
      head.lines(body.fields);
      return `Q${head.head}`;
    case "bytes":
      head.number(body.contentType === undefined ? 0 : 1);
      if (body.contentType !== undefined) head.text(body.contentType);
      return framed(relayCallTag, head.head, [body.data], allocateArray);
    case "multipart": {
      head.number(body.parts.length);
      const data: Uint8Array[] = [];
      for (const part of body.parts) {
        const file = "fileName" in part;
        head.number(file ? 1 : 0);
        head.number(file ? part.data.byteLength : 0);
        head.text(part.name);
        if (file) {
          head.text(part.fileName);
          head.text(part.contentType);
          data.push(part.data);
        } else {
          head.text(part.value);
        }
      }
      return framed(relayCallTag, head.head, data, allocateArray);
    }
  }
}

export interface RelayCall {
  id: number;
  request: HttpRequest;
}

/** A relay call as the host receives it: the text of a text message, or a binary frame. */
export function decodeRelayCall(data: string | Uint8Array): RelayCall {
  let reader: HeadReader;
  let bytes: Uint8Array | null = null;
  let bytesAt = 0;
  if (typeof data === "string") {
    if (data.charCodeAt(0) !== relayCallTag) fail("relay call");
    reader = new HeadReader(data, 1);
  } else {
    if (data[0] !== relayCallTag) fail("relay call");
    const { head, bytesAt: at } = unframed(data);
    reader = new HeadReader(head, 0);
    bytes = data;
    bytesAt = at;
  }
  const id = reader.number();
  try {
    return { id, request: readRequest(reader, bytes, bytesAt) };
  } catch (error) {
    if (error instanceof WireFormatError) throw new RelayCallError(id, error.message);
    throw error;
  }
}

function readRequest(reader: HeadReader, bytes: Uint8Array | null, bytesAt: number): HttpRequest {
  const maxRedirects = reader.number();
  const connect = reader.optional();
  const send = reader.optional();
  const receive = reader.optional();
  const headerCount = reader.count(2);
  // The body's numbers come before the texts' lengths.
  const kind = bodyKinds[reader.number()];
  let bodyCount = 0;
  const files: number[] = [];
  if (kind === "text" || kind === "bytes") bodyCount = reader.flag() ? 1 : 0;
  else if (kind === "form") bodyCount = reader.count(2);
  else if (kind === "multipart") {
    bodyCount = reader.count(3);
    for (let i = 0; i < bodyCount; i++) {
      const file = reader.flag();
      const size = reader.number();
      files.push(file ? size : -1);
    }
  } else if (kind !== "none") fail("body kind");
  const request: HttpRequest = { method: reader.text(), url: reader.text(), headers: reader.lines(headerCount), maxRedirects };
  if (connect !== undefined) request.connectTimeoutMs = connect;
  if (send !== undefined) request.sendTimeoutMs = send;
  if (receive !== undefined) request.receiveTimeoutMs = receive;
  const body = readBody(reader, kind, bodyCount, files, bytes, bytesAt);
  if (body !== undefined) request.body = body;
  return request;
}

function readBody(
  reader: HeadReader,
  kind: (typeof bodyKinds)[number],
  count: number,
  files: readonly number[],
  bytes: Uint8Array | null,
  bytesAt: number,
): HttpBody | undefined {
  const contentType = (kind === "text" || kind === "bytes") && count === 1 ? { contentType: reader.text() } : {};
  const fields = kind === "form" ? reader.lines(count) : [];
  const parts: MultipartPart[] = [];
  let at = bytesAt;
  for (const size of files) {
    const name = reader.text();
    if (size < 0) {
      parts.push({ name, value: reader.text() });
      continue;
    }
    const fileName = reader.text();
    const type = reader.text();
    if (bytes === null || at + size > bytes.byteLength) fail("multipart");
    parts.push({ name, fileName, contentType: type, data: partOf(bytes, at, at + size) });
    at += size;
  }
  const rest = reader.rest();
  // Bytes come in a frame, and only for the kinds that have them; text only in a text message.
  if (kind === "bytes" || kind === "multipart") {
    if (bytes === null || rest !== "") fail("body");
    if (kind === "bytes") return { kind, data: partOf(bytes, bytesAt, bytes.byteLength), ...contentType };
    if (at !== bytes.byteLength) fail("multipart");
    return { kind, parts };
  }
  if (bytes !== null || (kind !== "text" && rest !== "")) fail("body");
  if (kind === "text") return { kind, text: rest, ...contentType };
  return kind === "form" ? { kind, fields } : undefined;
}

/**
 * A relay's answer as the host sends it. Numbers: id, then 1 for a reply: status, header count,
 * redirect count, hop count, each hop's status and header count; texts: status text, URL, header
 * names and values, the redirects, then each hop's URL and its header names and values; the body
 * follows the head. Or 0 for a failure: its kind's number; text: its message.
 */
export function encodeRelayAnswer(id: number, result: HttpResult, allocate: Allocate = allocateArray): Uint8Array {
  const head = new HeadWriter(id);
  if (!result.ok) {
    head.number(0);
    head.number(failureKinds.indexOf(result.failure.kind));
    head.text(result.failure.message);
    return framed(relayAnswerTag, head.head, [], allocate);
  }
  const { reply } = result;
  const hops = reply.hops ?? [];
  head.number(1);
  head.number(reply.status);
  head.number(reply.headers.length);
  head.number(reply.redirects.length);
  head.number(hops.length);
  for (const hop of hops) {
    head.number(hop.status);
    head.number(hop.headers.length);
  }
  head.text(reply.statusText);
  head.text(reply.url);
  head.lines(reply.headers);
  for (const url of reply.redirects) head.text(url);
  for (const hop of hops) {
    head.text(hop.url);
    head.lines(hop.headers);
  }
  return framed(relayAnswerTag, head.head, [reply.body], allocate);
}

export interface RelayAnswer {
  id: number;
  result: HttpResult;
}

/** An answer as the page receives it. Once its id is read, an answer that does not add up is that request's failure. */
export function decodeRelayAnswer(frame: Uint8Array): RelayAnswer {
  if (frame[0] !== relayAnswerTag) fail("relay answer");
  const { head, bytesAt } = unframed(frame);
  const reader = new HeadReader(head, 0);
  const id = reader.number();
  try {
    return { id, result: readResult(reader, frame, bytesAt) };
  } catch (error) {
    if (!(error instanceof WireFormatError)) throw error;
    return { id, result: { ok: false, failure: { kind: "other", message: "malformed reply" } } };
  }
}

function readResult(reader: HeadReader, frame: Uint8Array, bytesAt: number): HttpResult {
  if (!reader.flag()) {
    const kind = failureKinds[reader.number()] ?? "other";
    const message = reader.text();
    if (reader.rest() !== "" || bytesAt !== frame.byteLength) fail("reply");
    return { ok: false, failure: { kind, message } };
  }
  const status = reader.number();
  const headerCount = reader.count(2);
  const redirectCount = reader.count(1);
  const hopCount = reader.count(3);
  const hopNumbers: [number, number][] = [];
  for (let i = 0; i < hopCount; i++) hopNumbers.push([reader.number(), reader.count(2)]);
  const statusText = reader.text();
  const url = reader.text();
  const headers = reader.lines(headerCount);
  const redirects: string[] = [];
  for (let i = 0; i < redirectCount; i++) redirects.push(reader.text());
  const hops: HttpHop[] = hopNumbers.map(([hopStatus, lines]) => ({ url: reader.text(), status: hopStatus, headers: reader.lines(lines) }));
  if (reader.rest() !== "") fail("reply");
  const reply: HttpReply = { status, statusText, headers, body: partOf(frame, bytesAt, frame.byteLength), url, redirects, hops };
  return { ok: true, reply };
}
