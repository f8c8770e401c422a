// Method calls both ways over the page's WebSocket:
//   {id, channel, method, args} → {id, result} | {id, error: {code, message, details}}
// A message with byte values travels as a binary frame (app/src/platform/wire_frames.ts); a relayed
// request and its answer travel packed (app/src/platform/relay_frames.ts).
// Each side numbers its own calls. Calls into a page fail when its socket drops.

import type { WebSocket } from "ws";
import { PlatformException } from "../app/src/platform/method_channel";
import { namedChannelPrefix } from "../app/src/platform/protocol";
import type { HttpRequest, HttpResult, WireError } from "../app/src/platform/protocol";
import { RelayCallError, decodeRelayCall, encodeRelayAnswer, relayCallTag } from "../app/src/platform/relay_frames";
import { WireFormatError } from "../app/src/platform/wire_codec";
import { isJsonObject } from "../app/src/toolkit/json_reader";
import { decodeBusMessage, encodeBusMessage } from "../app/src/platform/wire_frames";
import type { Bridge, BridgeContext, BridgeHandler } from "./bridges/bridge";
import type { HostState } from "./host_state";

/** One connected page. */
export class BusConnection {
  /** Work the page started that must stop when it goes (relayed requests by id). */
  readonly inflight = new Map<number, { abort(): void }>();
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextId = 1;
  private open = true;

  constructor(private readonly socket: WebSocket) {}

  send(message: unknown): void {
    this.sendEncoded(encodeBusMessage(message));
  }

  sendEncoded(data: string | Uint8Array): void {
    if (this.open && this.socket.readyState === this.socket.OPEN) this.socket.send(data);
  }

  call(channel: string, method: string, args: unknown): Promise<unknown> {
    if (!this.open) return Promise.reject(disconnected());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ id, channel, method, args: args ?? null });
    });
  }

  answer(id: number, outcome: { result: unknown } | { error: WireError }): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    if ("error" in outcome) {
      waiting.reject(new PlatformException(outcome.error.code, outcome.error.message, outcome.error.details));
    } else {
      waiting.resolve(outcome.result);
    }
  }

  closed(): void {
    this.open = false;
    for (const { reject } of this.pending.values()) reject(disconnected());
    this.pending.clear();
    for (const controller of this.inflight.values()) controller.abort();
    this.inflight.clear();
  }

  close(): void {
    this.socket.close(1001, "host closing");
    this.closed();
  }
}

function disconnected(): PlatformException {
  return new PlatformException("disconnected", "the page is not connected");
}

/** A private channel of the host: gets the method, its arguments and the calling page. */
export type ChannelHandler = (method: string, args: unknown, connection: BusConnection) => unknown;

/** Relays one request of the page and gives its result (every failure is one) to `done`, once. */
export type RelayHandler = (id: number, request: HttpRequest, connection: BusConnection, done: (result: HttpResult) => void) => void;

export interface BusOptions {
  state: HostState;
  /** What bridges may use besides the state and calls into the page. */
  context: Omit<BridgeContext, "state" | "callApp">;
}

function allocateBuffer(size: number): Uint8Array {
  return Buffer.allocUnsafe(size);
}

function answerRelayed(connection: BusConnection, id: number, result: HttpResult): void {
  try {
    connection.sendEncoded(encodeRelayAnswer(id, result, allocateBuffer));
  } catch (error) {
    connection.send({ id, error: toWireError(error) });
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}

function toWireError(error: unknown): WireError {
  if (error instanceof PlatformException) return { code: error.code, message: error.message, details: error.details ?? null };
  if (error instanceof WireFormatError) return { code: "bad_request", message: error.message, details: null };
  return { code: "error", message: error instanceof Error ? error.message : String(error), details: null };
}

export class HostBus {
  private readonly channels = new Map<string, ChannelHandler>();
  private readonly bridges = new Map<string, Readonly<Record<string, BridgeHandler>>>();
  private readonly connections: BusConnection[] = [];
  private readonly context: BridgeContext;
  private relay: RelayHandler | null = null;

  constructor(private readonly options: BusOptions) {
    this.context = {
      ...options.context,
      state: options.state,
      callApp: (channel, method, args) => this.callApp(channel, method, args),
    };
  }

  registerChannel(channel: string, handler: ChannelHandler): void {
    this.channels.set(channel, handler);
  }

  /** Answers the page's relayed requests. */
  setRelay(handler: RelayHandler): void {
    this.relay = handler;
  }

  /** Answers "com.orvik.service/<name>"; a method without a handler answers "unimplemented". */
  registerBridge(name: string, handlers: Bridge["handlers"]): void {
    this.bridges.set(name, handlers);
  }

  get pageConnected(): boolean {
    return this.connections.length > 0;
  }

  /** Calls into the page that connected last. */
  callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const page = this.connections[this.connections.length - 1];
    if (!page) return Promise.reject(disconnected());
    return page.call(channel, method, args);
  }

  /** Tells every connected page; nobody waits for the answer. */
  notifyPages(channel: string, method: string, args: unknown): void {
    for (const page of this.connections) void page.call(channel, method, args).catch(() => undefined);
  }

  attach(socket: WebSocket): BusConnection {
    const connection = new BusConnection(socket);
    this.connections.push(connection);
    socket.on("message", (data, isBinary) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
      if (bytes[0] === relayCallTag) {
        this.relayCall(connection, isBinary ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : bytes.toString("utf8"));
        return;
      }
      let message: unknown;
      try {
        message = decodeBusMessage(isBinary ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : bytes.toString("utf8"));
      } catch {
        return;
      }
      this.receive(connection, message);
    });
    socket.on("close", () => {
      const index = this.connections.indexOf(connection);
      if (index >= 0) this.connections.splice(index, 1);
      connection.closed();
    });
    socket.on("error", () => socket.terminate());
    return connection;
  }

  closeAll(): void {
    for (const connection of [...this.connections]) connection.close();
    this.connections.length = 0;
  }

  private relayCall(connection: BusConnection, data: string | Uint8Array): void {
    let id: number;
    let request: HttpRequest;
    try {
      ({ id, request } = decodeRelayCall(data));
    } catch (error) {
      // Without its id a call cannot be answered, as any message that is not read.
      if (error instanceof RelayCallError) connection.send({ id: error.id, error: toWireError(error) });
      return;
    }
    const relay = this.relay;
    if (relay === null) {
      connection.send({ id, error: toWireError(new PlatformException("unimplemented", "no relay on this host")) });
      return;
    }
    try {
      // Answered from within the event that ended the exchange, before anything else it set off.
      relay(id, request, connection, (result) => answerRelayed(connection, id, result));
    } catch (error) {
      connection.send({ id, error: toWireError(error) });
    }
  }

  private receive(connection: BusConnection, message: unknown): void {
    if (!isJsonObject(message) || typeof message.id !== "number") return;
    const id = message.id;
    if (typeof message.channel === "string" && typeof message.method === "string") {
      this.dispatch(connection, id, message.channel, message.method, message.args ?? null);
      return;
    }
    if ("error" in message) {
      const error = isJsonObject(message.error) ? message.error : {};
      connection.answer(id, {
        error: {
          code: typeof error.code === "string" ? error.code : "error",
          message: typeof error.message === "string" ? error.message : "",
          details: error.details ?? null,
        },
      });
    } else if ("result" in message) {
      connection.answer(id, { result: message.result });
    }
  }

  /** Answers one call of the page: at once when its handler answers at once, else when its promise settles. */
  private dispatch(connection: BusConnection, id: number, channel: string, method: string, args: unknown): void {
    let value: unknown;
    try {
      value = this.handle(connection, channel, method, args);
    } catch (error) {
      connection.send({ id, error: toWireError(error) });
      return;
    }
    if (isThenable(value)) {
      Promise.resolve(value).then(
        (result: unknown) => connection.send({ id, result: result ?? null }),
        (error: unknown) => connection.send({ id, error: toWireError(error) }),
      );
    } else {
      connection.send({ id, result: value ?? null });
    }
  }

  private handle(connection: BusConnection, channel: string, method: string, args: unknown): unknown {
    const own = this.channels.get(channel);
    if (own) return own(method, args, connection);
    if (channel.startsWith(namedChannelPrefix)) {
      this.options.state.record({ channel, method, args });
      const handlers = this.bridges.get(channel.slice(namedChannelPrefix.length));
      // Own names only: "constructor" or "toString" is no method of a bridge.
      const handler = handlers && Object.hasOwn(handlers, method) ? handlers[method] : undefined;
      if (handler) return handler(args, this.context);
    }
    throw new PlatformException("unimplemented", `no handler for ${method} on ${channel}`);
  }
}
