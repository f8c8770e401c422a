// The page's binding: everything platform-specific goes over one WebSocket to
// the host that served the page. The socket reconnects by itself; calls that
// were waiting when it dropped fail with code "disconnected", except
// preference writes, which are sent again in order so none is lost.

import { connectCalls, socketUrl, takeEarlySocket, tokenInHash } from "./early_socket";
import { PlatformException } from "./method_channel";
import { loadPictureStream } from "./picture_loader";
import type { MethodCallHandler, PlatformBinding } from "./platform";
import { PrivateChannel, maxSocketMessageBytes } from "./protocol";
import type {
  ConnectivityState,
  HttpRequest,
  HttpResult,
  LifecycleState,
  PreferenceSnapshot,
  PreferenceValue,
  WireError,
} from "./protocol";
import { decodeRelayAnswer, encodeRelayCall, relayAnswerTag } from "./relay_frames";
import { decodePreferenceSnapshot } from "./wire_codec";
import { decodeBusMessage, encodeBusMessage } from "./wire_frames";
import { asObject, isJsonObject } from "../toolkit/json_reader";
import { applyWindowState } from "./window_frame";

/** What the binding needs of a WebSocket; the browser's and the ws package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  /** Bytes go as a binary frame. */
  send(data: string | Uint8Array): void;
  binaryType?: string;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface HostConnectOptions {
  /** Default: the page's own origin. */
  origin?: string;
  /** Default: "token" in the page's location hash. */
  token?: string;
  /** Default: the browser's WebSocket. */
  createSocket?: (url: string) => SocketLike;
  /** First wait before reconnecting; doubles up to 5 s. */
  reconnectDelayMs?: number;
}

const openState = 1;
const maxReconnectDelayMs = 5000;

/** The host would close the socket on a larger message, failing every call with it. */
function tooLarge(encoded: string | Uint8Array): boolean {
  if (typeof encoded !== "string") return encoded.byteLength > maxSocketMessageBytes;
  if (encoded.length * 3 <= maxSocketMessageBytes) return false;
  return new TextEncoder().encode(encoded).byteLength > maxSocketMessageBytes;
}

function disconnected(): PlatformException {
  return new PlatformException("disconnected", "not connected to the host");
}

function messageTooLarge(method: string, channel: string): PlatformException {
  const mb = Math.floor(maxSocketMessageBytes / (1024 * 1024));
  return new PlatformException("message_too_large", `${method} on ${channel} is larger than ${mb} MB`);
}

function tokenFromHash(): string {
  const token = tokenInHash();
  if (token === null) throw new PlatformException("no_token", "the page was opened without its session token");
  return token;
}

interface PendingCall {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface PreferenceWrite {
  args: { key: string; value?: PreferenceValue; secure: boolean };
  method: "set" | "remove";
  resolve: () => void;
  reject: (error: unknown) => void;
  sent: boolean;
}

/** The socket, its calls both ways and the reconnecting. */
class HostConnection {
  private socket: SocketLike | null = null;
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;
  private delay: number;
  private firstOpen: Promise<void>;
  private resolveFirstOpen: () => void = () => undefined;
  readonly handlers = new Map<string, MethodCallHandler>();
  /** Runs after every reconnection (not after the first). */
  onReconnect: () => void = () => undefined;
  private opened = false;

  constructor(
    private readonly url: string,
    private readonly createSocket: (url: string) => SocketLike,
    private readonly baseDelay: number,
  ) {
    this.delay = baseDelay;
    this.firstOpen = new Promise((resolve) => (this.resolveFirstOpen = resolve));
    this.open();
  }

  whenOpen(): Promise<void> {
    return this.firstOpen;
  }

  /**
   * Takes over the calls the early socket asked before this connection had it (their answers,
   * in order, one for each id) and what had arrived on it meanwhile, handled now as if it had
   * come just after the handlers were set.
   */
  adoptEarly(askedIds: readonly number[], received: readonly unknown[]): Promise<unknown>[] {
    const answers = askedIds.map((id) => {
      this.nextId = Math.max(this.nextId, id + 1);
      return new Promise<unknown>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    });
    for (const data of received) this.socket?.onmessage?.({ data });
    return answers;
  }

  get isOpen(): boolean {
    return this.socket?.readyState === openState;
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => this.call(channel, method, args, { resolve, reject }));
  }

  /** Sends a call whose answer or failure goes to the given functions, with no promise of its own between. */
  call(channel: string, method: string, args: unknown, settle: PendingCall): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== openState) {
      settle.reject(disconnected());
      return;
    }
    const id = this.nextId++;
    const encoded = encodeBusMessage({ id, channel, method, args: args ?? null });
    if (tooLarge(encoded)) {
      settle.reject(messageTooLarge(method, channel));
      return;
    }
    this.pending.set(id, settle);
    socket.send(encoded);
  }

  /** Sends a relayed request, packed; gives the call's id (for cancelling), or 0 when it was not sent. */
  relay(request: HttpRequest, call: RelayedCall): number {
    const socket = this.socket;
    if (!socket || socket.readyState !== openState) {
      call.reject(disconnected());
      return 0;
    }
    let encoded: string | Uint8Array;
    const id = this.nextId++;
    try {
      encoded = encodeRelayCall(id, request);
    } catch (error) {
      call.reject(error);
      return 0;
    }
    if (tooLarge(encoded)) {
      call.reject(messageTooLarge("send", PrivateChannel.http));
      return 0;
    }
    this.pending.set(id, call);
    socket.send(encoded);
    return id;
  }

  private open(): void {
    const socket = this.createSocket(this.url);
    this.socket = socket;
    const opened = (): void => {
      this.delay = this.baseDelay;
      if (this.opened) this.onReconnect();
      this.opened = true;
      this.resolveFirstOpen();
    };
    socket.onopen = opened;
    // A browser's Blob default becomes bytes; Node's ws gives bytes already, without the copy into an ArrayBuffer.
    if ("binaryType" in socket && socket.binaryType !== "nodebuffer") socket.binaryType = "arraybuffer";
    socket.onmessage = (event) => {
      const data = event.data;
      if (typeof data === "string") this.receive(socket, data);
      else if (data instanceof ArrayBuffer) this.receive(socket, new Uint8Array(data));
      // A plain view: the app's slice() of a body must copy, as it does on a Uint8Array.
      else if (data instanceof Uint8Array) this.receive(socket, new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      for (const call of this.pending.values()) call.reject(disconnected());
      this.pending.clear();
      setTimeout(() => this.open(), this.delay);
      this.delay = Math.min(this.delay * 2, maxReconnectDelayMs);
    };
    // A socket opened before it was handed over has told its opening to nobody.
    if (socket.readyState === openState) opened();
  }

  private receive(socket: SocketLike, data: string | Uint8Array): void {
    if (typeof data !== "string" && data[0] === relayAnswerTag) {
      this.receiveRelayed(data);
      return;
    }
    let message: unknown;
    try {
      message = decodeBusMessage(data);
    } catch {
      return;
    }
    if (!isJsonObject(message) || typeof message.id !== "number") return;
    const id = message.id;
    if (typeof message.channel === "string" && typeof message.method === "string") {
      void this.answerHost(socket, id, message.channel, message.method, message.args ?? null);
      return;
    }
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    if ("error" in message) {
      const error = asObject(message.error);
      call.reject(
        new PlatformException(
          typeof error.code === "string" ? error.code : "error",
          typeof error.message === "string" ? error.message : "",
          error.details ?? null,
        ),
      );
    } else {
      call.resolve(message.result ?? null);
    }
  }

  private receiveRelayed(frame: Uint8Array): void {
    let answer: { id: number; result: HttpResult };
    try {
      answer = decodeRelayAnswer(frame);
    } catch {
      return;
    }
    const call = this.pending.get(answer.id);
    if (!call) return;
    this.pending.delete(answer.id);
    if (call instanceof RelayedCall) call.answer(answer.result);
    else call.reject(new PlatformException("bad_reply", "a relayed answer to another call"));
  }

  private async answerHost(socket: SocketLike, id: number, channel: string, method: string, args: unknown): Promise<void> {
    let answer: { id: number; result: unknown } | { id: number; error: WireError };
    const handler = this.handlers.get(channel);
    try {
      if (!handler) throw new PlatformException("unimplemented", `the app does not answer ${channel}`);
      answer = { id, result: (await handler({ method, arguments: args })) ?? null };
    } catch (error) {
      const e =
        error instanceof PlatformException
          ? error
          : new PlatformException("error", error instanceof Error ? error.message : String(error));
      answer = { id, error: { code: e.code, message: e.message, details: e.details ?? null } };
    }
    if (socket.readyState === openState) socket.send(encodeBusMessage(answer));
  }
}

/** Preference writes in order; the unanswered ones go again after a reconnection. */
class PreferenceWriter {
  private readonly queue: PreferenceWrite[] = [];

  constructor(private readonly connection: HostConnection) {}

  write(method: "set" | "remove", args: PreferenceWrite["args"]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ method, args, resolve, reject, sent: false });
      this.pump();
    });
  }

  resend(): void {
    for (const write of this.queue) write.sent = false;
    this.pump();
  }

  private pump(): void {
    if (!this.connection.isOpen) return;
    for (const write of this.queue) {
      if (write.sent) continue;
      write.sent = true;
      this.connection.invoke(PrivateChannel.preferences, write.method, write.args).then(
        () => this.settle(write, null),
        (error: unknown) => {
          // A dropped socket: resend() sends it again. Any other answer is final.
          if (error instanceof PlatformException && error.code === "disconnected") return;
          this.settle(write, error);
        },
      );
    }
  }

  private settle(write: PreferenceWrite, error: unknown): void {
    const index = this.queue.indexOf(write);
    if (index >= 0) this.queue.splice(index, 1);
    if (error === null) write.resolve();
    else write.reject(error);
  }
}

function cancelledResult(): HttpResult {
  return { ok: false, failure: { kind: "cancelled", message: "request cancelled" } };
}

function failedResult(error: unknown): HttpResult {
  return { ok: false, failure: { kind: "other", message: error instanceof Error ? error.message : String(error) } };
}

/**
 * A relayed request's answer, as it arrives: the seam's most frequent call, so no promise or
 * closure of its own between the socket and the caller.
 */
class RelayedCall implements PendingCall {
  constructor(private readonly done: (result: HttpResult) => void) {}

  answer(result: HttpResult): void {
    this.done(result);
  }

  /** A plain answer to a relayed request is no reply. */
  resolve(): void {
    this.done(failedResult(new Error("malformed reply")));
  }

  reject(error: unknown): void {
    this.done(failedResult(error));
  }
}

/** Connects to the host, loads the settings and every preference, then gives the binding. */
export async function connectHostPlatform(options: HostConnectOptions = {}): Promise<PlatformBinding> {
  const origin = options.origin ?? location.origin;
  const token = options.token ?? tokenFromHash();
  const url = socketUrl(origin, token);
  // The socket the page's early script opened is this connection's first, with what it asked.
  const early = options.createSocket === undefined ? takeEarlySocket(url) : null;
  let first: WebSocket | null = early?.socket ?? null;
  const createSocket =
    options.createSocket ??
    ((address: string) => {
      const socket = first ?? new WebSocket(address);
      first = null;
      return socket as unknown as SocketLike;
    });
  const connection = new HostConnection(url, createSocket, options.reconnectDelayMs ?? 250);
  const writer = new PreferenceWriter(connection);

  const connectivityListeners = new Set<(state: ConnectivityState) => void>();
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  let connectivity: ConnectivityState | null = null;
  // The state read with the connection answers the first ask, unless the host reported a change since.
  let connectedState: ConnectivityState | null = null;
  const connectivityChanged = (state: ConnectivityState) => {
    connectivity = state;
    connectedState = null;
    for (const listener of [...connectivityListeners]) listener(state);
  };
  const lifecycleChanged = (state: LifecycleState) => {
    for (const listener of [...lifecycleListeners]) listener(state);
  };

  // The host's own pushes: never handed to the app's handlers.
  connection.handlers.set(PrivateChannel.connectivity, (call) => {
    if (call.arguments === "wifi" || call.arguments === "mobile" || call.arguments === "none") {
      connectivityChanged(call.arguments);
    }
    return Promise.resolve(null);
  });
  connection.handlers.set(PrivateChannel.lifecycle, (call) => {
    if (call.arguments === "resumed" || call.arguments === "paused") lifecycleChanged(call.arguments);
    return Promise.resolve(null);
  });

  connection.handlers.set(PrivateChannel.window, (call) => {
    applyWindowState(call.arguments);
    return Promise.resolve(null);
  });

  const connectivityOf = (state: unknown): ConnectivityState => (state === "mobile" || state === "none" ? state : "wifi");
  const readConnectivity = async (): Promise<ConnectivityState> => connectivityOf(await connection.invoke(PrivateChannel.connectivity, "current", null));
  connection.onReconnect = () => {
    connectedState = null;
    writer.resend();
    // What changed while the socket was down.
    readConnectivity().then((state) => state !== connectivity && connectivityChanged(state), () => undefined);
  };

  const askedEarly = early === null ? [] : connection.adoptEarly(early.askedIds, early.received);
  await connection.whenOpen();
  // Asked together (or already, by the early socket): none of the four answers depends on another.
  const ask = (index: 0 | 1 | 2 | 3): Promise<unknown> => {
    const { channel, method } = connectCalls[index];
    return askedEarly[index] ?? connection.invoke(channel, method, null);
  };
  const [rawSettings, pictureBase, loaded, state] = await Promise.all([
    ask(0),
    ask(1),
    // A store that cannot be loaded now is loaded again, and its failure shown, when the app opens it.
    ask(2).then(decodePreferenceSnapshot, () => null),
    ask(3).then(connectivityOf),
  ]);
  const settings = asObject(rawSettings);
  if (typeof pictureBase !== "string") throw new PlatformException("bad_reply", "the host gave no picture address");
  let preloaded: PreferenceSnapshot | null = loaded;
  connectivity = state;
  connectedState = state;

  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      const state: LifecycleState = document.visibilityState === "visible" ? "resumed" : "paused";
      lifecycleChanged(state);
      connection.invoke(PrivateChannel.lifecycle, "report", { state }).catch(() => undefined);
    });
  }

  const fileCall = (method: string, args: unknown) => connection.invoke(PrivateChannel.files, method, args);

  return {
    // The launch setting "platform" starts the host as an iOS phone; Android otherwise.
    os: settings.platform === "ios" ? "ios" : "android",
    settings: Object.freeze(
      Object.fromEntries(Object.entries(settings).filter((e): e is [string, string] => typeof e[1] === "string")),
    ),
    bus: {
      invoke: (channel, method, args) => connection.invoke(channel, method, args),
      setHandler(channel, handler) {
        if (channel.startsWith("corvane.host/")) return;
        if (handler) connection.handlers.set(channel, handler);
        else connection.handlers.delete(channel);
      },
    },
    http: {
      send(request, signal): Promise<HttpResult> {
        if (signal?.aborted) return Promise.resolve(cancelledResult());
        let id = 0;
        const sent = new Promise<HttpResult>((resolve) => (id = connection.relay(request, new RelayedCall(resolve))));
        if (!signal) return sent;
        return new Promise<HttpResult>((resolve) => {
          const onAbort = () => {
            connection.invoke(PrivateChannel.http, "cancel", { id }).catch(() => undefined);
            resolve(cancelledResult());
          };
          signal.addEventListener("abort", onAbort, { once: true });
          void sent.then((result) => {
            signal.removeEventListener("abort", onAbort);
            resolve(result);
          });
        });
      },
    },
    preferences: {
      async loadAll() {
        // The load made before the first render, unless something was written since.
        if (preloaded) {
          const snapshot = preloaded;
          preloaded = null;
          return snapshot;
        }
        return decodePreferenceSnapshot(await connection.invoke(PrivateChannel.preferences, "loadAll", null));
      },
      set(key, value, secure) {
        preloaded = null;
        return writer.write("set", { key, value, secure });
      },
      remove(key, secure) {
        preloaded = null;
        return writer.write("remove", { key, secure });
      },
    },
    files: {
      directoryPath: async (root) => String(await fileCall("directoryPath", { root })),
      async read(path) {
        const data = await fileCall("read", { path });
        return data instanceof Uint8Array ? data : null;
      },
      async write(path, data) {
        await fileCall("write", { path, data });
      },
      exists: async (path) => (await fileCall("exists", { path })) === true,
      async list(path) {
        const names = await fileCall("list", { path });
        return Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
      },
      async delete(path) {
        await fileCall("delete", { path });
      },
    },
    connectivity: {
      current: async () => {
        const kept = connectedState;
        connectedState = null;
        if (kept !== null) return kept;
        const state = await readConnectivity();
        connectivity = state;
        return state;
      },
      onChange(listener) {
        connectivityListeners.add(listener);
        return () => connectivityListeners.delete(listener);
      },
    },
    lifecycle: {
      onChange(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    signatures: {
      verify: async (path, signature) => (await connection.invoke(PrivateChannel.signature, "verify", { path, signature })) === true,
    },
    pictures: {
      address: (url) => `${origin}${pictureBase}?u=${encodeURIComponent(url)}`,
      load: (url, onProgress, signal) => loadPictureStream(`${origin}${pictureBase}?u=${encodeURIComponent(url)}`, onProgress, signal),
    },
    urlLauncher: {
      canLaunch: async (url) => (await connection.invoke(PrivateChannel.urlLauncher, "canLaunch", { url })) === true,
      async launch(url) {
        const accepted = (await connection.invoke(PrivateChannel.urlLauncher, "launch", { url })) === true;
        if (accepted && typeof window !== "undefined") window.open(url, "_blank", "noopener,noreferrer");
        return accepted;
      },
    },
  };
}
